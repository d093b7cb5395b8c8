/*
 * Checks when the control bar hides by itself, using fake timers and a small reactive page that
 * records each `controlstoggles` call. The recorded list shows both the final state and whether a
 * change was reported twice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive, ref } from 'vue';
import { CONTROLS_HIDE_MS, useHidingControls } from './hidingControls';

function setup(paused: boolean) {
  const page = reactive({
    state: { showControls: false },
    toggles: [] as boolean[],
    controlstoggles(shown: boolean) {
      this.toggles.push(shown);
      this.state.showControls = shown;
    },
  });
  const pausedRef = ref(paused);
  return { page, paused: pausedRef, controls: useHidingControls(page, pausedRef) };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the hiding control bar', () => {
  it('hides a while after it was shown during playback, and a new show starts the wait again', () => {
    vi.useFakeTimers();
    const { page, controls } = setup(false);
    controls.showControls(true);
    vi.advanceTimersByTime(CONTROLS_HIDE_MS - 1);
    // At 2999 ms the first wait is cancelled and a new one starts, so the bar is still up at 5998
    // ms and hides at 5999 ms. The second show adds no entry, as the bar was already shown.
    controls.showControls(true);
    vi.advanceTimersByTime(CONTROLS_HIDE_MS - 1);
    expect(page.state.showControls).toBe(true);
    vi.advanceTimersByTime(1);
    expect(page.toggles).toEqual([true, false]);
  });

  it.each([
    { what: 'stays while paused', pauseLater: false, startPaused: true },
    { what: 'stays when playback pauses before the wait is over', pauseLater: true, startPaused: false },
  ])('$what', ({ pauseLater, startPaused }) => {
    vi.useFakeTimers();
    const { page, paused, controls } = setup(startPaused);
    controls.showControls(true);
    // Here the timer is already running, so the pause must be noticed when it fires.
    if (pauseLater) paused.value = true;
    vi.advanceTimersByTime(CONTROLS_HIDE_MS * 2);
    expect(page.state.showControls).toBe(true);
  });

  it('stopping calls off the pending hide; an unchanged state is not reported again', () => {
    vi.useFakeTimers();
    const { page, controls } = setup(false);
    controls.showControls(true);
    controls.stop();
    vi.advanceTimersByTime(CONTROLS_HIDE_MS * 2);
    // The bar is still shown, so this only starts a new wait, which the second `stop` cancels.
    controls.showControls(true);
    controls.stop();
    expect(page.toggles).toEqual([true]);
  });
});
