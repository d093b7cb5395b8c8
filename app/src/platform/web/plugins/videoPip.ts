import type { VideoPipOptions, VideoPipProvider, VideoPipResult } from '../../plugins';

/** A seek shorter than this would only make the playing video stutter. */
const SEEK_TOLERANCE_S = 1;

function absolute(url: string, base: string): string {
  try {
    return new URL(url, base).href;
  } catch {
    return url;
  }
}

/**
 * The floating player through the browser's Picture-in-Picture API. The video already on screen with
 * the same source is moved into the window (no second download, no double sound); otherwise a
 * detached element plays the source and the page's videos pause. Null where the browser has no such API.
 */
export function createWebVideoPip(doc: Document): VideoPipProvider | null {
  const supported =
    doc.pictureInPictureEnabled === true &&
    typeof HTMLVideoElement !== 'undefined' &&
    typeof HTMLVideoElement.prototype.requestPictureInPicture === 'function';
  if (!supported) return null;
  let own: HTMLVideoElement | null = null;

  function pick(options: VideoPipOptions): HTMLVideoElement {
    const wanted = absolute(options.url, doc.baseURI);
    const videos = Array.from(doc.querySelectorAll('video'));
    const same = videos.find((video) => absolute(video.currentSrc || video.src, doc.baseURI) === wanted);
    if (same) return same;
    for (const video of videos) video.pause();
    own?.remove();
    own = doc.createElement('video');
    own.playsInline = true;
    own.style.cssText = 'position:fixed;width:1px;height:1px;opacity:0;pointer-events:none;';
    own.addEventListener('leavepictureinpicture', (event) => (event.target as HTMLVideoElement).remove(), { once: true });
    own.src = options.url;
    doc.body.append(own);
    return own;
  }

  function whenReady(video: HTMLVideoElement): Promise<void> {
    if (video.readyState >= 1) return Promise.resolve();
    return new Promise((resolve, reject) => {
      video.addEventListener('loadedmetadata', () => resolve(), { once: true });
      video.addEventListener('error', () => reject(new Error('cannot load the video')), { once: true });
    });
  }

  return {
    startPip(options, reporter) {
      const report = (result: VideoPipResult) => reporter?.(result);
      const video = pick(options);
      const start = Number.isFinite(options.currentTime) && options.currentTime > 0 ? options.currentTime : 0;
      // Asked at once when the video is ready, so the tap that asked for it still counts as the user's gesture.
      void whenReady(video)
        .then(() => {
          if (Math.abs(video.currentTime - start) > SEEK_TOLERANCE_S) video.currentTime = start;
          const entering = doc.pictureInPictureElement === video ? Promise.resolve() : video.requestPictureInPicture();
          return entering.then(() => video.play());
        })
        .then(
          () => report({ code: 0 }),
          (error: unknown) => report({ code: -1, msg: error instanceof Error ? error.message : String(error) }),
        );
    },
  };
}
