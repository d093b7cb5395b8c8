/*
 * Compares the paths the client calls, as collected by clientPaths, with the routes the server
 * has. Each path must have a route under its method, and must answer with the {code, msg, data}
 * envelope even when the call carries no fields. The requests share one server and one demo login,
 * so those that end the session are sent last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, loginDemo, makeServer } from './helpers';
import { clientPaths, sampleUrl, type ClientPath } from './clientPaths';

const PATHS = clientPaths();

/** The request to ask for a path: its method, and its URL with the placeholders filled. */
function requestsOf(p: ClientPath): { method: 'GET' | 'POST'; url: string }[] {
  // Returned as a list so that the tests can use it with some() and flatMap().
  return [{ method: p.method, url: sampleUrl(p.literal) }];
}

describe('every path the client calls', () => {
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => {
    app = await makeServer();
    token = await loginDemo(app);
  });
  afterAll(() => app.close());

  it('is read from the calls modules, under the method of each route', () => {
    // Looks up three known calls in the collected list. If the collecting broke and returned
    // nothing, the two tests below would pass without checking a single path.
    const byName = new Map(PATHS.map((p) => [p.where, p]));
    expect(byName.get('calls.benefit.coinList')).toMatchObject({ literal: '/app/benefit/coinList/{page}/{limit}', method: 'GET' });
    expect(byName.get('calls.course.search')).toMatchObject({ literal: '/app/index/searchCourse', method: 'POST' });
    expect(byName.get('calls.login.login')).toMatchObject({ literal: '/app/login/auth/login', method: 'POST' });
  });

  it('has a route, under the method its calls use', () => {
    const unserved = PATHS.filter((p) => !requestsOf(p).some((r) => app.findRoute(r))).map(
      (p) => `${p.method} ${p.literal} (${p.where})`,
    );
    expect(unserved).toEqual([]);
    // Shows that findRoute does return null for a path without a route, which the filter above
    // relies on.
    expect(app.findRoute({ method: 'GET', url: '/app/nope/nothing' })).toBeNull();
  });

  it('answers the envelope {code, msg, data} to a call without its fields', async () => {
    const faults: string[] = [];
    // Paths without a route are left out here, as the test before this one already reports them.
    const requests = PATHS.flatMap(requestsOf).filter((r) => app.findRoute(r));
    // logout and account removal end the session: they run last
    const ends = (r: { url: string }) => /logout|cancel/.test(r.url);
    // Sent one at a time: in parallel, a logout could overtake the others and they would run
    // without a valid session.
    for (const { method, url } of [...requests.filter((r) => !ends(r)), ...requests.filter(ends)]) {
      const r = await call(app, method, url, { body: method === 'POST' ? {} : undefined, token });
      const envelope = typeof r.code === 'number' && typeof r.msg === 'string' && 'data' in r.body;
      // Any code is accepted, a refusal included. Only a missing envelope or the message of an
      // internal server error counts as a fault.
      if (!envelope || r.msg === '服务器内部错误')
        faults.push(`${method} ${url}: ${r.status} ${JSON.stringify(r.body)}`);
    }
    // Faults are gathered and compared at the end, so one run shows all the failing paths and not
    // just the first.
    expect(faults).toEqual([]);
  });
  it('answers an unknown API path with a 404 envelope', async () => {
    const r = await call(app, 'GET', '/app/nope/nothing');
    expect(r.status).toBe(404);
    expect(r.body).toEqual({ code: 404, msg: '接口不存在', data: null });
  });
});
