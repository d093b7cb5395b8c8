import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWheelAnimator } from './wheelView';

afterEach(() => vi.unstubAllGlobals());

describe('the wheel animator', () => {
  it('writes every frame while a spin runs, then stops asking for frames', () => {
    const frames: FrameRequestCallback[] = [];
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
    spinning = false;
    angle = 180;
    frames.shift()!(32);
    expect(written).toEqual([0, 90, 180]);
    expect(frames).toHaveLength(0);
    angle = 45;
    animator.kick();
    expect([written.at(-1), frames.length]).toEqual([45, 0]);
  });
});
