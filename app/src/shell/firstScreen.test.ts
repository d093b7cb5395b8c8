/*
 * These tests check which requests the start-up sends ahead for the first screen, with what
 * language and body, and when it sends none. A helper scripts the server's answers, triggers the
 * early requests and returns the app, whose fake platform has recorded what was sent. The requests
 * go out in the background, so each case settles before reading the record.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from '@/test/context';
import { settle } from '@/test/async';
import { askFirstScreenAhead } from './firstScreen';
import { HOME_ROUTE, PLAYER_ROUTE, SEARCH_ROUTE } from './routes';

/**
 * The ids 3 here and 1 in the types below differ, so a body that swapped the two fields would not
 * match.
 */
const CATALOGUE = { code: 200, data: [{ classificationId: 3, classificationName: 'x' }] };
const TYPES = { code: 200, data: [{ id: 1, name: 'y' }] };

function started(store: Record<string, unknown>, path: string) {
  const app = testApp({ store });
  app.platform.respond('GET /app/index/courseClassification/list', CATALOGUE);
  app.platform.respond('GET /app/index/courseType/list', TYPES);
  app.platform.respond('POST /app/index/searchCourse', { code: 200, data: { totalPage: 1, list: [] } });
  askFirstScreenAhead(app.ctx, { path, query: {} });
  return app;
}

/**
 * Keeps the method, path and language header, leaving the host out of the comparison.
 */
const sent = (app: ReturnType<typeof started>) =>
  app.platform.requests.map((r) => ({ to: `${r.method} ${new URL(r.url).pathname}`, language: r.headers.language }));

describe('the first screen asked for ahead', () => {
  it.each([
    ['no stored language', {}, 'zh-CN'],
    ['English stored', { language: 'en' }, 'en'],
    ['an unknown stored language', { language: 'xx' }, 'zh-CN'],
  ])('Home, with %s: the catalogue frame, then page 1 of its first choice, in the language the first show applies', async (_case, store, language) => {
    const app = started({ launchPage: true, ...store }, HOME_ROUTE);
    await settle();
    expect(sent(app)).toEqual([
      { to: 'GET /app/index/courseClassification/list', language },
      { to: 'GET /app/index/courseType/list', language },
      { to: 'POST /app/index/searchCourse', language },
    ]);
    // Page 1 is built from the frame's first entries: type 1 and classification 3.
    expect(JSON.parse(app.platform.requests[2].body!)).toEqual({ pageSize: 16, pageNo: 1, courseType: 1, courseClassification: 3 });
    // With nothing or 'xx' stored, the default has to be written before the first request, since
    // the header is read from the store.
    expect(app.ctx.store.get('language')).toBe(language);
  });

  // The first row differs from the Home case above only in the missing `launchPage`, which alone
  // is enough to send nothing.
  it.each([
    ['a first start (the slides come first)', {}, HOME_ROUTE],
    ['another screen', { launchPage: true }, SEARCH_ROUTE],
    ['the player', { launchPage: true }, PLAYER_ROUTE],
  ])('asks nothing for %s', async (_case, store, path) => {
    const app = started(store, path);
    await settle();
    expect(app.platform.requests).toEqual([]);
  });

  // An empty classification list is enough to stop the search, even though a type is available.
  // The two frame requests may still go out, so only the search is checked.
  it('asks for no page 1 when the frame gives no choice', async () => {
    const app = testApp({ store: { launchPage: true } });
    app.platform.respond('GET /app/index/courseClassification/list', { code: 200, data: [] });
    app.platform.respond('GET /app/index/courseType/list', TYPES);
    askFirstScreenAhead(app.ctx, { path: HOME_ROUTE, query: {} });
    await settle();
    expect(app.platform.requestsTo('POST /app/index/searchCourse')).toEqual([]);
  });
});
