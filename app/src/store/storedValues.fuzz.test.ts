/*
 * Puts random stored values in front of the code that reads the store and checks that each reader
 * still ends in a usable state. The first property works on raw text through the web store; the
 * others seed an app on the memory platform and go through the session, captions, language, reward
 * tasks, downloads and player. Most assertions are about types and ranges rather than exact
 * results, since the input is arbitrary.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { isCaptionsOn } from '@/common/subtitles';
import { videoDownloader } from '@/common/videoDownloader';
import { DetailPage } from '@/features/player/DetailPage';
import { FakeView, makeContext } from '@/test/player';
import { LOCALES } from '@/i18n';
import { createWebStore } from '@/platform/web/store';
import { applyLanguage } from '@/shell/appLifecycle';
import { testApp } from '@/test/context';
import { LocalStore } from './localStore';

const RUNS = { numRuns: 200 };

/** What another writer (an older version, a hand edit, a cut-off write) may leave under a key. */
const anyStored = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  fc.constantFrom('', '是', '否', 'true', '0', '1', '720', 'zh-CN', 'en', 'ms_MY', -1, 1e308, null),
  fc.array(fc.anything({ maxDepth: 2, withNullPrototype: false }), { maxLength: 3 }),
);

/** A storage holding one raw text under a key, as the browser's would. */
function rawStorage(key: string, text: string): Storage {
  // Holds `text` as it is, without turning it into JSON, so the web store has to cope with
  // whatever the generator made.
  const items = new Map([[key, text]]);
  return {
    get length() {
      return items.size;
    },
    key: (i: number) => [...items.keys()][i] ?? null,
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
    clear: () => items.clear(),
  };
}

// Restores the real clock even when a run fails before it reaches its own clean-up.
afterEach(() => vi.useRealTimers());

describe('reading stored values', () => {
  it('reads any raw text under a key as its JSON value, or as missing when it is not JSON', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary' }), fc.json()), (text) => {
        const backend = createWebStore(rawStorage('k', text));
        let parsed: unknown;
        try {
          parsed = JSON.parse(text);
        } catch {
          // No JSON text parses to undefined, so it can mark a missing value without being mixed
          // up with a stored `null`.
          parsed = undefined;
        }
        expect(backend.read('k')).toEqual(parsed);
        // the store above it never hands out undefined or null: missing is ''
        const value = new LocalStore(backend).get('k');
        expect(value === undefined || value === null).toBe(false);
      }),
      RUNS,
    );
  });

  it('derives the session, the captions switch and the language from any stored value', () => {
    fc.assert(
      fc.property(anyStored, anyStored, anyStored, (token, captions, language) => {
        const { ctx } = testApp({ store: { token, captionsType: captions, language } });
        const sent = ctx.store.token();
        expect(typeof sent).toBe('string');
        expect(ctx.store.isSignedIn()).toBe(sent !== '');
        expect(typeof isCaptionsOn(ctx.store.get('captionsType'))).toBe('boolean');
        applyLanguage(ctx);
        expect(LOCALES).toContain(ctx.i18n.locale);
        // The stored value must be a listed locale too: `applyLanguage` has to replace an unusable
        // one, not just fall back in memory.
        expect(LOCALES).toContain(ctx.store.get('language'));
        expect(ctx.i18n.tabBar()).toHaveLength(5);
      }),
      RUNS,
    );
  });

  it('keeps the reward tasks readable whatever their stored list and counters hold', () => {
    const keys = [
      'rewardList',
      'rewardType2000',
      'rewardType3000',
      'rewardType4000',
      'rewardType5000',
      'rewardType6000',
    ];
    fc.assert(
      fc.property(fc.tuple(...keys.map(() => anyStored)), (values) => {
        // Timers the engine sets must not run on real time; those still waiting at the end of a
        // run are cleared before the next set of values.
        vi.useFakeTimers();
        // Each generated value goes under the key at the same index: `rewardList` gets the first,
        // `rewardType2000` the second.
        const { ctx } = testApp({ store: Object.fromEntries(keys.map((k, i) => [k, values[i]])) });
        const engine = ctx.rewardUtil;
        engine.refreshRewardTranslations();
        // Type 5000 is executed and paused on the stored state alone first, then executed again
        // once task 77 has been started.
        engine.executeReward(5000);
        engine.rewardPauseFun();
        engine.startReward(77, 5000);
        engine.executeReward(5000);
        const list = ctx.store.get('rewardList');
        expect(Array.isArray(list)).toBe(true);
        for (const entry of list as Record<string, unknown>[]) {
          expect(['number', 'string']).toContain(typeof entry.taskId);
          expect(Number.isInteger(entry.taskLable)).toBe(true);
          expect(Number.isFinite(entry.time)).toBe(true);
        }
        // Starting a task must leave it in the list even where the stored value was no list at
        // all.
        expect((list as { taskId: unknown }[]).some((e) => e.taskId === 77)).toBe(true);
        vi.clearAllTimers();
      }),
      { numRuns: 100 },
    );
  });

  it('lists downloads from any stored record list without failing', async () => {
    await fc.assert(
      fc.asyncProperty(anyStored, async (records) => {
        const { ctx } = testApp({ store: { videoRecords: records } });
        const videos = await videoDownloader(ctx).getLocalVideos();
        expect(Array.isArray(videos)).toBe(true);
        for (const video of videos) expect(typeof video.name).toBe('string');
      }),
      { numRuns: 100 },
    );
  });

  it('starts the player from any stored quality, captions switch and handed-over episode', async () => {
    await fc.assert(
      fc.asyncProperty(anyStored, anyStored, anyStored, async (definition, captionsType, episodes) => {
        const { ctx } = makeContext({ store: { definition, captionsType } });
        const page = new DetailPage(ctx);
        page.attachView(new FakeView());
        page.onLoad({ id: '7' });
        // The episode is handed over between load and show, so the value is not there yet while
        // `onLoad` itself is called.
        ctx.store.set('episodes', episodes);
        await Promise.resolve();
        page.onShow();
        expect(Number.isFinite(page.state.definition)).toBe(true);
        // `nowQua` must be a valid index into `quality`, which also rules out an empty list: with
        // length 0 no index passes.
        expect(page.state.nowQua >= 0 && page.state.nowQua < page.state.quality.length).toBe(true);
        expect(typeof page.state.captionsType).toBe('boolean');
        // a handed-over index is taken once, whatever it held
        expect(ctx.store.has('episodes')).toBe(false);
        page.onUnload();
      }),
      { numRuns: 100 },
    );
  });
});
