/*
 * These tests drive the web toast and loading service against fake Ionic overlays that run on a
 * fake clock. Each fake registers itself in a shared list when made, and the helpers read that
 * list to tell what is on screen. Fake timers must be installed before a message is shown, because
 * the entrance delay counts on them. The cases interleave messages, waits and closes, then check
 * that just the newest message remains.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Overlays as Ionic treats them: present takes a while, and a dismiss asked for while an overlay is
 * still presenting is ignored.
 */
class FakeOverlay {
  /**
   * Shared by both helpers and filled by the constructor, so it must be emptied before each case
   * or overlays from an earlier one would be counted.
   */
  static all: FakeOverlay[] = [];
  state: 'made' | 'presenting' | 'up' | 'gone' = 'made';
  private dismissed: (() => void)[] = [];
  shadowRoot = null;
  style = { visibility: '' };
  constructor(
    readonly kind: string,
    readonly text: string,
  ) {
    FakeOverlay.all.push(this);
  }
  async present() {
    this.state = 'presenting';
    await new Promise((r) => setTimeout(r, 100));
    if (this.state === 'presenting') this.state = 'up';
  }
  /**
   * Acts only on an overlay that is fully up. Asked at 50 ms into the 100 ms entrance it returns
   * false and changes nothing, so the service has to ask again after `present` resolves.
   */
  async dismiss() {
    if (this.state !== 'up') return false;
    this.state = 'gone';
    this.dismissed.forEach((run) => run());
    return true;
  }
  onDidDismiss() {
    return new Promise<void>((resolve) => this.dismissed.push(resolve));
  }
}

vi.mock('@ionic/vue', () => ({
  toastController: { create: async (o: { message: string }) => new FakeOverlay('toast', o.message) },
  loadingController: { create: async (o: { message?: string }) => new FakeOverlay('loading', o.message ?? '') },
  alertController: {},
  actionSheetController: {},
}));

const { createWebUi } = await import('./ui');

beforeEach(() => {
  vi.useFakeTimers();
  FakeOverlay.all = [];
});
afterEach(() => vi.useRealTimers());

/**
 * Counts hidden overlays too, so one that was merely made invisible and never dismissed still
 * shows up here.
 */
const onScreen = () => FakeOverlay.all.filter((o) => o.state === 'up' || o.state === 'presenting').map((o) => `${o.kind}:${o.text}`);

/** What is drawn: overlays coming in or up, and not hidden. */
const drawn = () =>
  FakeOverlay.all
    .filter((o) => (o.state === 'up' || o.state === 'presenting') && o.style.visibility !== 'hidden')
    .map((o) => `${o.kind}:${o.text}`);

describe('one message at a time', () => {
  it.each([
    { name: 'still coming in', wait: 50 },
    { name: 'fully up', wait: 150 },
  ])('a newer toast replaces an older one $name at once, never drawn over it', async ({ wait }) => {
    const ui = createWebUi();
    ui.toast('开始下载...');
    await vi.advanceTimersByTimeAsync(wait);
    ui.toast('下载成功');
    // Samples every 10 ms rather than only at the end, since an overlap would last just for part
    // of an entrance.
    for (let ms = 0; ms < 400; ms += 10) {
      await vi.advanceTimersByTimeAsync(10);
      expect(drawn().length).toBeLessThanOrEqual(1);
    }
    expect(drawn()).toEqual(['toast:下载成功']);
  });

  // Steps without a wait between them run before any `create` resolves, so a replaced overlay
  // stays in 'made' and is never presented. With 'wait:50' the older one is already presenting and
  // goes only once its entrance ends at 100 ms.
  it.each([
    { name: 'a toast right after another', steps: ['toast:开始下载...', 'toast:下载成功'], left: ['toast:下载成功'] },
    { name: 'a toast while the first is still coming in', steps: ['toast:开始下载...', 'wait:50', 'toast:下载成功'], left: ['toast:下载成功'] },
    { name: 'a toast after a loading indicator', steps: ['loading:', 'wait:50', 'toast:注册成功'], left: ['toast:注册成功'] },
    { name: 'an indicator closed after its toast', steps: ['loading:', 'toast:注册成功', 'hide', 'wait:150', 'hide'], left: ['toast:注册成功'] },
    { name: 'an indicator closed while coming in', steps: ['loading:', 'wait:50', 'hide'], left: [] },
    { name: 'a loading indicator after a toast', steps: ['toast:a', 'wait:150', 'loading:'], left: ['loading:'] },
  ])('after $name only the newest shows', async ({ steps, left }) => {
    const ui = createWebUi();
    for (const step of steps) {
      // 'loading:' splits into an empty text, while 'hide' has no argument at all.
      const [what, arg] = step.split(':');
      if (what === 'toast') ui.toast(arg);
      else if (what === 'loading') ui.showLoading(arg);
      else if (what === 'hide') ui.hideLoading();
      else await vi.advanceTimersByTimeAsync(Number(arg));
    }
    await vi.advanceTimersByTimeAsync(400);
    expect(onScreen()).toEqual(left);
  });
});
