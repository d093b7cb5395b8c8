import { onBeforeUnmount, watch, type Ref } from 'vue';

type FrameVideo = HTMLVideoElement & {
  requestVideoFrameCallback?(callback: () => void): number;
  cancelVideoFrameCallback?(handle: number): void;
};

/**
 * Reports when the first frame of each new item is on screen: the element's next presented frame
 * after its source changed (or its first decoded data, where frame callbacks are missing).
 */
export function useFirstFrame(
  videoEl: Ref<HTMLVideoElement | null>,
  item: () => unknown,
  report: (item: unknown) => void,
) {
  let cancel: (() => void) | null = null;
  watch(
    item,
    (id) => {
      cancel?.();
      cancel = null;
      const video = videoEl.value as FrameVideo | null;
      if (!video || id === '' || id === undefined || id === null) return;
      if (typeof video.requestVideoFrameCallback === 'function') {
        const handle = video.requestVideoFrameCallback(() => report(id));
        cancel = () => video.cancelVideoFrameCallback?.(handle);
      } else {
        const listener = () => report(id);
        video.addEventListener('loadeddata', listener, { once: true });
        cancel = () => video.removeEventListener('loadeddata', listener);
      }
    },
    { flush: 'post' },
  );
  onBeforeUnmount(() => cancel?.());
}
