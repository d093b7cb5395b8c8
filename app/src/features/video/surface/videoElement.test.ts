/*
 * Runs the driver against a fake media element whose time and events move only when a test moves
 * them. A test acts through a bound handle or on the element itself, then reads the element's
 * fields or the log of the driver's callbacks, kept as strings in call order.
 */
import { describe, expect, it } from 'vitest';
import { VideoElementDriver } from './videoElement';

/** Just enough of a media element: events, time, play and pause. */
class FakeVideo extends EventTarget {
  currentTime = 0;
  duration = 5;
  loop = true;
  paused = true;
  ended = false;
  muted = false;
  readyState = 4;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  refuseSound = false;
  brokenSource = false;
  plays = 0;
  play(): Promise<void> {
    // Counted before either refusal, so a failed attempt shows in the count too.
    this.plays += 1;
    if (this.brokenSource) return Promise.reject(new DOMException('no supported source', 'NotSupportedError'));
    // Looks at `muted` on each call, so a second try succeeds once the sound is off.
    if (this.refuseSound && !this.muted) return Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
    this.paused = false;
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }
  removeAttribute() {}
  load() {
    // No event is sent here, so a rate outlives a load only if it was also put in
    // `defaultPlaybackRate`.
    this.playbackRate = this.defaultPlaybackRate;
  }
  at(seconds: number, event = 'timeupdate') {
    this.currentTime = seconds;
    this.dispatchEvent(new Event(event));
  }
}

function drive() {
  const video = new FakeVideo();
  const seen: string[] = [];
  const driver = new VideoElementDriver(video as unknown as HTMLVideoElement, {
    pause: () => seen.push('pause'),
    timeUpdate: (t) => seen.push(`time:${t}`),
    ended: () => seen.push('ended'),
  });
  return { video, seen, driver };
}

describe('the video element driver', () => {
  it('an old handle cannot touch the episode bound after it', () => {
    const { video, driver } = drive();
    const first = driver.bind();
    first.play();
    const second = driver.bind();
    first.pause();
    first.seek(3);
    first.playbackRate(2);
    expect(video.paused).toBe(false);
    expect(video.currentTime).toBe(0);
    expect(video.playbackRate).toBe(1);
    second.seek(4);
    expect(video.currentTime).toBe(4);
    second.stop();
    expect(video.paused).toBe(true);
    second.play();
    expect(video.paused).toBe(false);
  });

  it('reports the end of a looping pass, but not a seek of its own to the start', () => {
    const { video, seen, driver } = drive();
    const handle = driver.bind();
    handle.play();
    video.at(4.8);
    // A looping element jumps back without an `ended` event: going from 4.8 of 5 seconds to 0 is
    // the only sign that the pass finished.
    video.at(0, 'seeking');
    expect(seen.filter((s) => s === 'ended')).toHaveLength(1);
    video.at(4.9);
    // Nearly the same jump, 4.9 to 0, but asked for through the handle, so the count stays at 1.
    // The fake's seek sends no event, hence the dispatch by hand.
    handle.seek(0);
    video.dispatchEvent(new Event('seeking'));
    expect(seen.filter((s) => s === 'ended')).toHaveLength(1);
  });

  it('the pause at the end of the last episode is its end, not a pause', () => {
    const { video, seen } = drive();
    // Set before the pause, so the driver hears the pause event with `ended` already true.
    video.ended = true;
    video.pause();
    video.dispatchEvent(new Event('ended'));
    expect(seen).toEqual(['ended']);
  });

  it('starts muted where sound needs a gesture, and unmutes on the first touch', async () => {
    const { video, driver } = drive();
    video.refuseSound = true;
    driver.bind().play();
    // The refusal comes as a rejected promise, so the muted second try runs in a later microtask,
    // not inside `play()`.
    await Promise.resolve();
    await Promise.resolve();
    expect(video.muted).toBe(true);
    expect(video.paused).toBe(false);
    driver.gesture();
    expect(video.muted).toBe(false);
  });

  it('a source that cannot load (a 404) is left alone, without an unhandled failure', async () => {
    const { video, driver } = drive();
    video.brokenSource = true;
    driver.bind().play();
    // A timer fires after the pending microtasks, so a second try made in them would already be
    // counted in `plays`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(video.plays).toBe(1);
    expect(video.muted).toBe(false);
  });

  it('pauses an unseen page, but not a video playing on in the floating window', () => {
    const { video, driver } = drive();
    const handle = driver.bind();
    const doc = { pictureInPictureElement: video as unknown };
    Object.defineProperty(video, 'ownerDocument', { value: doc });
    handle.play();
    handle.pauseUnseen();
    expect(video.paused).toBe(false);
    doc.pictureInPictureElement = null;
    handle.pauseUnseen();
    expect(video.paused).toBe(true);
  });

  it('a chosen rate outlives a new source; a new binding starts at the normal rate', () => {
    const { video, driver } = drive();
    driver.bind().playbackRate(1.5);
    expect(video.playbackRate).toBe(1.5);
    // What loading another source does to a media element.
    video.load();
    expect(video.playbackRate).toBe(1.5);
    driver.bind();
    expect(video.playbackRate).toBe(1);
    // Loading again shows that the default rate was reset too; a leftover 1.5 would come back
    // here.
    video.load();
    expect(video.playbackRate).toBe(1);
  });
});
