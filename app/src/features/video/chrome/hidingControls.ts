import type { Ref } from 'vue';

/**
 * The video's own control bar hides this long after playback starts. The page's overlays (the way
 * back, the side buttons, the information block) stay: hiding them with it made every control take
 * two taps, one to bring it back and one to use it.
 */
export const CONTROLS_HIDE_MS = 3000;

/** Shown controls hide again after a while of playing, as the system's video controls do. */
export function useHidingControls(
  page: { readonly state: { showControls: boolean }; controlstoggles(shown: boolean): void },
  paused: Ref<boolean>,
) {
  let hideTimer: ReturnType<typeof setTimeout> | null = null;

  function stop() {
    if (hideTimer !== null) clearTimeout(hideTimer);
    hideTimer = null;
  }

  function showControls(shown: boolean) {
    stop();
    if (page.state.showControls !== shown) page.controlstoggles(shown);
    if (shown && !paused.value) {
      hideTimer = setTimeout(() => {
        hideTimer = null;
        if (!paused.value) page.controlstoggles(false);
      }, CONTROLS_HIDE_MS);
    }
  }

  return { showControls, stop };
}
