/*
 * Drives PageTracker with probe controllers that record the life-cycle calls they get, then
 * compares the whole recorded order. The tests stand in for the router: `navigated` names the
 * route on top, `register` adds a built page, and `update` delivers what changed. Comparing full
 * lists also catches a repeated show or hide, which a check of the last call would miss.
 */
import { describe, expect, it } from 'vitest';
import { PageController } from './pageController';
import { PageTracker } from './pageTracker';
import { testApp } from '@/test/context';

class Probe extends PageController {
  events: string[] = [];
  override onShow() {
    this.events.push('show');
  }
  override onHide() {
    this.events.push('hide');
  }
  override onUnload() {
    this.events.push('unload');
  }
}

describe('page tracker', () => {
  it('hides a tab page covered by a pushed page and shows it again on return', () => {
    const { ctx } = testApp();
    const tracker = new PageTracker();
    const feed = new Probe(ctx);
    const player = new Probe(ctx);
    // The route is reported before its page exists, so nothing is shown until `register` and
    // `update` have run.
    tracker.navigated('/pages/video/videoIOS');
    const feedId = tracker.register('/pages/video/videoIOS', feed);
    tracker.update();
    tracker.navigated('/me/detail/detail?id=1');
    const playerId = tracker.register('/me/detail/detail', player);
    tracker.update();
    tracker.navigated('/pages/video/videoIOS');
    // The navigation above already hid the player and showed the feed. `unregister` runs one more
    // update, and the `shown` flag keeps it from adding a second show.
    tracker.unregister(playerId);
    expect(feed.events).toEqual(['show', 'hide', 'show']);
    expect(player.events).toEqual(['show', 'hide', 'unload']);
    expect(feedId).not.toBe(playerId);
  });

  it('hides the top page in the background and shows it in the foreground', () => {
    const { ctx } = testApp();
    const tracker = new PageTracker();
    const page = new Probe(ctx);
    tracker.navigated('/pages/me/index');
    tracker.register('/pages/me/index', page);
    tracker.update();
    tracker.setForeground(false);
    tracker.setForeground(true);
    expect(page.events).toEqual(['show', 'hide', 'show']);
  });

  it('treats the newest of two pages on the same route as the top one', () => {
    const { ctx } = testApp();
    const tracker = new PageTracker();
    const first = new Probe(ctx);
    const second = new Probe(ctx);
    tracker.navigated('/me/detail/detail?id=1');
    tracker.register('/me/detail/detail', first);
    tracker.update();
    // Same bare path as `first`; the tracker searches its list from the end, so this one is found
    // first.
    tracker.register('/me/detail/detail', second);
    tracker.update();
    expect(first.events).toEqual(['show', 'hide']);
    expect(second.events).toEqual(['show']);
  });
});
