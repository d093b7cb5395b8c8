import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '@/platform/memory';
import { settleTimers } from '@/test/async';
import type { AppContext } from '@/shell/context';
import { FakeView, makeContext, serveEpisodes } from '@/test/player';
import { feedApp, openFeedPage, FEED } from '@/test/feed';
import { DetailPage } from '@/features/player/DetailPage';
import { TabFeedPage } from '@/features/feed/TabFeedPage';
import type { SettingsSheetController } from './settingsSheet';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const DETAILS = 'POST /app/index/course/details';

/** One page that holds the sheet, opened and playing its first episode. */
interface Opened {
  settings: SettingsSheetController;
  platform: MemoryPlatform;
  ctx: AppContext;
  view: FakeView;
  timeUpdate(seconds: number): void;
  /** Requests that start an episode again: the player's record call, the feed's own call. */
  restarts(): number;
  /** The caption file the playing episode would load in English. */
  captionFile: string;
}

type Caller = 'player' | 'feed';

/** `lockedFirst`: the player's first episode is locked (the feed has no locked items). */
async function open(caller: Caller, store: Record<string, unknown> = {}, lockedFirst = false): Promise<Opened> {
  if (caller === 'player') {
    const setup = makeContext({ store });
    if (lockedFirst) serveEpisodes(setup.platform, { 101: { isUnLock: '0', isPrice: 1 } });
    const page = new DetailPage(setup.ctx);
    const view = new FakeView();
    page.attachView(view);
    page.onLoad({ id: '7' });
    page.onShow();
    await settleTimers(300);
    return {
      settings: page.settings,
      platform: setup.platform,
      ctx: setup.ctx,
      view,
      timeUpdate: (s) => page.videoTimeUpdate(s),
      restarts: () => setup.platform.requestsTo(DETAILS).length,
      captionFile: 'GET /c/101.en.srt',
    };
  }
  const setup = feedApp({ store });
  const page = await openFeedPage((ctx) => new TabFeedPage(ctx), setup);
  return {
    settings: page.settings,
    platform: setup.platform,
    ctx: setup.ctx,
    view: setup.view,
    timeUpdate: (s) => page.videoTimeUpdate(s),
    restarts: () => setup.platform.requestsTo(FEED).length,
    captionFile: 'GET /c/1001.en.srt',
  };
}

describe('the settings sheet where its two pages differ', () => {
  it.each<{ caller: Caller; stored: unknown; definition: number; nowQua: number }>([
    // A row's line count: both take it.
    { caller: 'player', stored: '480', definition: 480, nowQua: 1 },
    { caller: 'feed', stored: '480', definition: 480, nowQua: 1 },
    // Another count: the player plays it as its line count, the feed keeps its own first quality.
    { caller: 'player', stored: 999, definition: 999, nowQua: 3 },
    { caller: 'feed', stored: 999, definition: 360, nowQua: 3 },
    // Not a number: the player falls back to 720.
    { caller: 'player', stored: true, definition: 720, nowQua: 3 },
    { caller: 'feed', stored: true, definition: 360, nowQua: 3 },
  ])(
    '$caller reads a stored quality $stored as $definition lines, row $nowQua',
    async ({ caller, stored, definition, nowQua }) => {
      const { settings } = await open(caller, { definition: stored });
      expect(settings.state.definition).toBe(definition);
      expect(settings.state.nowQua).toBe(nowQua);
    },
  );

  it.each<{ caller: Caller; opens: boolean; download: boolean }>([
    // A locked episode has nothing to set; the feed has no locked items.
    { caller: 'player', opens: false, download: false },
    { caller: 'feed', opens: true, download: false },
  ])(
    '$caller over a locked first episode: opens $opens, offers download $download',
    async ({ caller, opens, download }) => {
      const { settings } = await open(caller, {}, true);
      settings.openBs();
      expect(settings.state.showBs).toBe(opens);
      expect(settings.canDownload).toBe(download);
    },
  );

  it.each<{ caller: Caller; download: boolean }>([
    { caller: 'player', download: true },
    { caller: 'feed', download: false },
  ])('$caller over a playable episode offers download $download', async ({ caller, download }) => {
    const { settings } = await open(caller);
    settings.openBs();
    expect(settings.state.showBs).toBe(true);
    expect(settings.canDownload).toBe(download);
  });

  it.each<{ caller: Caller; restarts: number; resumed: string[] }>([
    // The player starts the episode again (its record is asked for anew and a new handle bound).
    { caller: 'player', restarts: 1, resumed: [] },
    // The feed keeps its handle and puts the viewer back where they were in the new source.
    { caller: 'feed', restarts: 0, resumed: ['seek:4.5', 'play'] },
  ])(
    '$caller on a quality change: $restarts restart, the old handle $resumed',
    async ({ caller, restarts, resumed }) => {
      const opened = await open(caller);
      const before = opened.restarts();
      const handle = opened.view.last!;
      const calls = handle.calls.length;
      opened.timeUpdate(4.5);
      opened.settings.openBs();
      opened.settings.changeQuality(0);
      expect(opened.platform.storeWrites.at(-1)).toEqual({ key: 'definition', value: 360 });
      expect(opened.settings.state.showBs).toBe(false);
      await settleTimers(300);
      expect(opened.restarts() - before).toBe(restarts);
      expect(handle.calls.slice(calls).filter((c) => c !== 'stop')).toEqual(resumed);
    },
  );

  it.each<{ caller: Caller; loads: boolean }>([
    // The player goes by the stored switch, which another page may have turned since.
    { caller: 'player', loads: true },
    // The feed goes by its own switch, read when it is shown.
    { caller: 'feed', loads: false },
  ])('$caller with the stored switch turned on elsewhere loads captions: $loads', async ({ caller, loads }) => {
    const opened = await open(caller, { language: 'en' });
    opened.platform.respond(opened.captionFile, '1\n00:00:01,000 --> 00:00:02,000\nHello\n');
    opened.ctx.store.set('captionsType', true);
    await opened.settings.getCaptions();
    expect(opened.platform.requestsTo(opened.captionFile)).toHaveLength(loads ? 1 : 0);
    expect(opened.settings.state.subtitles).toHaveLength(loads ? 1 : 0);
  });
});
