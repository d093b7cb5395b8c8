// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick, reactive } from 'vue';
import type { KsEpisode } from '@tarvelo/contract';
import { usePlayletPager, type PlayletPagerProps } from './playletPager';

/** The observer the pager watches its cells with; the test says which cell came into view. */
class FakeObserver {
  /**
   * Holds the observer built last. The pager creates its own on mount, so this is how a test gets
   * hold of the one belonging to the pager it has just mounted.
   */
  static last: FakeObserver | null = null;
  /**
   * Elements in the order they were observed. The pager observes its cells in the order they were
   * rendered, so position 1 here is the cell of list index 1, which `show` and `slot` depend on.
   */
  readonly watched: Element[] = [];
  constructor(private readonly report: (entries: { target: Element; isIntersecting: boolean }[]) => void) {
    FakeObserver.last = this;
  }
  observe(el: Element) {
    this.watched.push(el);
  }
  disconnect() {}
  /**
   * Hands the pager one intersecting entry, synchronously. jsdom does no layout, so without this
   * call no cell would come into view.
   */
  show(index: number) {
    this.report([{ target: this.watched[index], isIntersecting: true }]);
  }
}

/**
 * Builds episode `n` with ids that differ from its number: `episode(2)` has details id 302 and
 * player id `ks-2`. A locked one has an empty `videoUrl`, which is the only thing the pager looks
 * at to decide whether it may play.
 */
const episode = (n: number, locked = false): KsEpisode => ({
  courseId: 3,
  courseDetailsId: 300 + n,
  ksEpisodeId: `ks-${n}`,
  courseDetailsName: `第${n}集`,
  titleImg: `/c${n}.svg`,
  videoUrl: locked ? '' : `/media/${n}.mp4`,
  price: 10,
  isGood: 0,
  goodNum: 0,
  advertising: 0,
});

/**
 * Counters and the scroll log are shared by the tests of this file and start afresh before each
 * one, so a test compares them with a value it noted itself or with zero.
 */
let plays: number;
let pauses: number;
let scrolls: { top: number; behavior: string }[];

beforeEach(() => {
  plays = 0;
  pauses = 0;
  scrolls = [];
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  // The callback is dropped, so work put off to an animation frame does not run; the scrolls a
  // test sees were made without waiting for one.
  vi.stubGlobal('requestAnimationFrame', () => 0);
  // jsdom has no media playback, so `play`, `pause` and `load` are replaced. `play` returns a
  // resolved promise as a browser does when playback is allowed.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    plays += 1;
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {
    pauses += 1;
  });
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  // the scroller has a size, so scrolling to a cell happens at once
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 600 });
  // cells stacked 600 px apart
  Object.defineProperty(HTMLElement.prototype, 'offsetTop', {
    configurable: true,
    // The offset comes from the position among the siblings: the second cell is at 1 * 600 = 600,
    // the figure the scroll assertions expect.
    get(this: HTMLElement) {
      return this.parentElement ? Array.from(this.parentElement.children).indexOf(this) * 600 : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'scrollTo', {
    configurable: true,
    value: (options: ScrollToOptions) => scrolls.push({ top: Number(options.top), behavior: String(options.behavior) }),
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // `restoreAllMocks` does not undo properties set with `defineProperty`, so they are deleted by
  // hand. That works only because they were defined as configurable.
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
  delete (HTMLElement.prototype as { scrollTo?: unknown }).scrollTo;
  delete (HTMLElement.prototype as { offsetTop?: number }).offsetTop;
});

/** The pager in a bare host: cells with their slots, the parking place and the one video element. */
async function mounted(list: KsEpisode[], start = 1) {
  // Reactive, so that a test can assign `props.list` later and have both the host's rendering and
  // the pager's watcher respond.
  const props = reactive<PlayletPagerProps>({ list, start, collected: false });
  const events: { name: string; value: unknown }[] = [];
  let api!: ReturnType<typeof usePlayletPager>;
  const Host = defineComponent({
    setup() {
      // The composable has to run inside `setup` for its mount and unmount hooks to register;
      // `api` is therefore filled in by the time `mount` returns.
      api = usePlayletPager(props, {
        change: (value) => events.push({ name: 'change', value }),
        nopermissionplay: (value) => events.push({ name: 'nopermissionplay', value }),
      });
      return () =>
        h('div', [
          h(
            'div',
            { ref: api.scroller },
            props.list.map((_item, index) =>
              h('div', { key: index, ref: (el) => api.cellRef(el, index) }, [h('div', { ref: (el) => api.slotRef(el, index) })]),
            ),
          ),
          h('div', { ref: api.parking }, [h('video', { ref: api.videoEl })]),
        ]);
    },
  });
  const doc = (globalThis as unknown as { document: Document }).document;
  const root = doc.createElement('div');
  const app = createApp(Host);
  app.mount(root);
  await nextTick();
  const observer = FakeObserver.last!;
  const video = () => root.querySelector('video')!;
  const slot = (index: number) => observer.watched[index].firstElementChild;
  // Arrival binds the video on the next tick, and the watcher on the episode's URL can queue
  // another bind after that, hence two ticks before anything is asserted.
  const show = async (index: number) => {
    observer.show(index);
    await nextTick();
    await nextTick();
  };
  return { api, props, events, observer, video, slot, show, unmount: () => app.unmount() };
}

describe('the fallback playlet pager', () => {
  it('watches every cell and starts at the episode asked for, without animation', async () => {
    const p = await mounted([episode(1), episode(2), episode(3)], 2);
    expect(p.observer.watched).toHaveLength(3);
    // `start` counts from 1: episode 2 is cell index 1, at 600 px.
    expect(scrolls).toEqual([{ top: 600, behavior: 'instant' }]);
    p.unmount();
  });

  it('reports the episode that comes into view and plays it in its cell', async () => {
    const p = await mounted([episode(1), episode(2)]);
    await p.show(1);
    expect(p.events).toEqual([{ name: 'change', value: { playEpisodeNumber: 2, episodeId: 'ks-2' } }]);
    expect(p.video().parentElement).toBe(p.slot(1));
    expect(plays).toBeGreaterThan(0);
    // the same cell reported again is no new arrival
    const played = plays;
    await p.show(1);
    expect(p.events).toHaveLength(1);
    expect(plays).toBe(played);
    p.unmount();
  });

  it('a locked episode is reported as such, and its cell gets no video', async () => {
    const p = await mounted([episode(1), episode(2, true)]);
    await p.show(0);
    await p.show(1);
    // The first event, the arrival at the playable episode, is cut off. For the locked one the
    // order matters: `change` comes first, then the refusal.
    expect(p.events.slice(1)).toEqual([
      { name: 'change', value: { playEpisodeNumber: 2, episodeId: 'ks-2' } },
      { name: 'nopermissionplay', value: { episodeNumber: 2 } },
    ]);
    expect(p.video().parentElement).toBe(p.api.parking.value);
    expect(p.api.playable.value).toBe(false);
    // The playable episode shown first left a running handle behind, and arriving at the locked
    // one stops it.
    expect(pauses).toBeGreaterThan(0);
    // a tap on it asks again
    const asked = p.events.length;
    p.api.togglePlay();
    expect(p.events.slice(asked)).toEqual([{ name: 'nopermissionplay', value: { episodeNumber: 2 } }]);
    p.unmount();
  });

  it('plays the episode shown as soon as a refreshed list unlocks it', async () => {
    const p = await mounted([episode(1), episode(2, true)]);
    await p.show(1);
    expect(plays).toBe(0);
    // The index shown stays the same here; only its URL goes from empty to `/media/2.mp4`. That
    // change alone has to bring the video into the cell, since no new arrival is reported.
    p.props.list = [episode(1), episode(2)];
    await nextTick();
    await nextTick();
    expect(p.video().parentElement).toBe(p.slot(1));
    expect(plays).toBeGreaterThan(0);
    p.unmount();
  });

  it('a tap on a playable episode pauses and plays it', async () => {
    const p = await mounted([episode(1)]);
    await p.show(0);
    const [played, paused] = [plays, pauses];
    // The replaced `play` and `pause` leave the element's own `paused` flag untouched, so the test
    // sets it by hand before each tap to choose which way the toggle goes.
    Object.defineProperty(p.video(), 'paused', { configurable: true, value: false });
    p.api.togglePlay();
    expect([plays, pauses]).toEqual([played, paused + 1]);
    Object.defineProperty(p.video(), 'paused', { configurable: true, value: true });
    p.api.togglePlay();
    expect([plays, pauses]).toEqual([played + 1, paused + 1]);
    expect(p.events.filter((e) => e.name === 'nopermissionplay')).toEqual([]);
    p.unmount();
  });

  it('moves on to the next episode when one ends, and stays on the last', async () => {
    const p = await mounted([episode(1), episode(2)]);
    await p.show(0);
    // Drops the scroll made on mount, so that what follows is due to the `ended` event alone.
    scrolls = [];
    p.video().dispatchEvent(new Event('ended'));
    expect(scrolls).toEqual([{ top: 600, behavior: 'smooth' }]);
    // The end of an episode only scrolls; the pager moves to index 1 when the observer reports
    // that cell, which the test has to do itself.
    await p.show(1);
    scrolls = [];
    p.video().dispatchEvent(new Event('ended'));
    expect(scrolls).toEqual([]);
    p.unmount();
  });
});
