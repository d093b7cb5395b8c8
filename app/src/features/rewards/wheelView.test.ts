/*
 * Checks the animator's frame loop, the rotation written to an element, and the overlap test for
 * the floating button. The animation frame functions are replaced by stubs that only store
 * callbacks, so each test decides when a frame runs and can see whether another was requested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWheelAnimator, restsOver, rotateElement } from './wheelView';

// Takes the stubbed frame functions away again, so they do not leak into the next test.
afterEach(() => vi.unstubAllGlobals());

describe('the wheel animator', () => {
  it('writes every frame while a spin runs, then stops asking for frames', () => {
    const frames: FrameRequestCallback[] = [];
    // push returns the new length, which is at least 1 and so works as a frame id; the animator
    // keeps 0 for "no frame pending".
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    let angle = 0;
    let spinning = true;
    const written: number[] = [];
    const animator = createWheelAnimator(() => angle, () => spinning, (deg) => written.push(deg));
    animator.kick();
    // A second kick while the loop runs does not start a second loop.
    animator.kick();
    expect(frames).toHaveLength(1);
    angle = 90;
    frames.shift()!(16);
    // The spin ends before the second frame runs. A step writes first and asks spinning
    // afterwards, so the final 180 is still written and no further frame is requested.
    spinning = false;
    angle = 180;
    frames.shift()!(32);
    expect(written).toEqual([0, 90, 180]);
    expect(frames).toHaveLength(0);
    angle = 45;
    // At rest a kick writes the angle once, within the call itself, and leaves no frame pending.
    animator.kick();
    expect([written.at(-1), frames.length]).toEqual([45, 0]);
  });

  it('stop ends a running spin at once: the pending frame is cancelled and writes nothing', () => {
    const frames = new Map<number, FrameRequestCallback>();
    let next = 0;
    // Ids count up from 1 and key the map, so cancelling a frame really removes its callback.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => (frames.set(++next, cb), next));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
    const written: number[] = [];
    let angle = 10;
    const animator = createWheelAnimator(() => angle, () => true, (deg) => written.push(deg));
    animator.kick();
    // stop must also reset the stored id to 0; otherwise the next kick would take the loop as
    // still running and write nothing.
    animator.stop();
    expect(frames.size).toBe(0);
    // a later spin starts a loop of its own
    angle = 20;
    animator.kick();
    expect(written).toEqual([10, 20]);
    expect(frames.size).toBe(1);
  });
});

describe('turning the wheel element', () => {
  it('writes the angle as a clockwise rotation, and does nothing without an element', () => {
    // Only style.transform is touched, so a plain object can stand in for a DOM element.
    const element = { style: { transform: '' } } as unknown as HTMLElement;
    rotateElement(element, 405);
    expect(element.style.transform).toBe('rotate(405deg)');
    expect(() => rotateElement(null, 10)).not.toThrow();
  });
});

describe('whether the wheel button at rest lies over a task button', () => {
  // The button's resting box on a 390 px screen, and task buttons around it.
  const rest = { left: 304, top: 683, right: 376, bottom: 767 };
  const box = (left: number, top: number, right: number, bottom: number) => ({ left, top, right, bottom });
  // The comparisons are strict: a target whose bottom is 684 reaches past the resting top of 683
  // and counts, while one ending at 683 only touches it. The row without size lies inside the
  // resting box, so only the size check rules it out.
  it.each([
    { what: 'a button under its left part', targets: [box(288, 700, 360, 744)], over: true },
    { what: 'a button reaching just into its top', targets: [box(288, 640, 360, 684)], over: true },
    { what: 'a button ending where it starts', targets: [box(288, 639, 360, 683)], over: false },
    { what: 'a button left of it', targets: [box(200, 700, 304, 744)], over: false },
    { what: 'a row not drawn (no size) at its place', targets: [box(320, 700, 320, 700)], over: false },
    { what: 'one of several buttons', targets: [box(288, 500, 360, 544), box(288, 760, 360, 804)], over: true },
    { what: 'no buttons', targets: [], over: false },
  ])('$what: $over', ({ targets, over }) => {
    expect(restsOver(rest, targets)).toBe(over);
  });
});
