import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { startStack, type Stack } from '../harness';
import { DEMO, SCREENS, readySelector } from '../screens';

/**
 * Every screen against every way the server can let it down. For each pair the screen must raise no
 * uncaught error, show something the viewer understands (its content, an empty or failure state, a
 * toast or the login page), keep what is stored, and work again once the server behaves.
 */

type FaultKind = 'notJson' | 'http500' | 'hang' | 'code11xxx' | 'code99991' | 'code99992' | 'fieldsMissing';

interface Fault {
  kind: FaultKind;
  /** A session code: the app may clear the sign-in and open the login page. */
  session?: boolean;
}

const FAULTS: Fault[] = [
  { kind: 'notJson' },
  { kind: 'http500' },
  { kind: 'hang' },
  { kind: 'code11xxx' },
  { kind: 'code99991', session: true },
  { kind: 'code99992', session: true },
  { kind: 'fieldsMissing' },
];

/** The text the client shows for business code 11011 in Chinese. */
const NO_USER_TOAST = '用户不存在';

/** Keys that no fault may change: preferences and downloads outlive everything, even a lost session. */
const LASTING = {
  language: 'zh-CN',
  launchPage: true,
  definition: 480,
  captionsType: true,
  videoRecords: [
    {
      userId: 1,
      videoPath: '_doc/videos/1-2-1.mp4',
      thumbnail: '',
      name: '甜蜜契约 第1集',
      date: '2026-12-01T10:00:00.000Z',
      extra: { courseId: 2, courseDetailsId: 1 },
    },
  ],
} as const;

/** Keys of the session: kept through every fault except the session codes, which may clear them. */
const SESSION_KEYS = ['token', 'userId'] as const;

/** Replies from the API; the page, its scripts and media are never faulted. */
const isApi = (url: URL): boolean => url.pathname.startsWith('/app/');

/** Keeps only what a record is known by (ids) and the lists and records it holds. */
function stripFields(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(stripFields);
  if (value === null || typeof value !== 'object') return value;
  const kept: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) {
    if (/id$/i.test(key) || (inner !== null && typeof inner === 'object')) kept[key] = stripFields(inner);
  }
  return kept;
}

const envelope = (code: number, msg: string): string => JSON.stringify({ code, msg, data: null });

let stack: Stack;
let session: { token: string; userId: number };

beforeAll(async () => {
  stack = await startStack();
  const login = await stack.api<{ code: number; data: { token: string; userId: number } }>(
    'POST',
    '/app/login/auth/login',
    {
      type: 'email',
      ...DEMO,
    },
  );
  expect(login.code).toBe(0);
  session = { token: login.data.token, userId: login.data.userId };
});
afterAll(async () => {
  await stack?.close();
});

/** Injects one fault into every API reply until `release` is called. */
async function inject(page: Page, fault: Fault): Promise<{ release(): Promise<void>; hits(): number }> {
  let hits = 0;
  let releaseHeld: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (releaseHeld = resolve));
  // A request still being answered when the cell lets go (its route unrouted, its page closed) is no
  // fault of the screen: Playwright then refuses the late answer, and that refusal is dropped here.
  const handler = (route: Route): Promise<void> =>
    answer(route).catch((error: unknown) => {
      if (!/already handled|closed|Target page/i.test(String(error))) throw error;
    });
  const answer = async (route: Route): Promise<void> => {
    hits += 1;
    switch (fault.kind) {
      case 'notJson':
        return route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>Bad gateway</body></html>' });
      case 'http500':
        return route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' });
      case 'hang':
        // The server does not answer for 20 s; the check ends sooner and lets the request through.
        await Promise.race([held, new Promise((r) => setTimeout(r, 20_000))]);
        return route.continue().catch(() => undefined);
      case 'code11xxx':
        return route.fulfill({ status: 200, contentType: 'application/json', body: envelope(11011, 'user not found') });
      case 'code99991':
        return route.fulfill({ status: 200, contentType: 'application/json', body: envelope(99991, '请登录') });
      case 'code99992':
        return route.fulfill({ status: 200, contentType: 'application/json', body: envelope(99992, '用户信息失效') });
      case 'fieldsMissing': {
        const real = await route.fetch();
        let body = await real.text();
        try {
          const parsed = JSON.parse(body) as { data?: unknown };
          body = JSON.stringify({ ...parsed, data: stripFields(parsed.data) });
        } catch {
          /* not JSON: pass it on as it came */
        }
        return route.fulfill({ status: real.status(), contentType: 'application/json', body });
      }
    }
  };
  const matcher = (url: URL): boolean => isApi(url);
  await page.route(matcher, handler);
  return {
    hits: () => hits,
    async release() {
      await page.unroute(matcher, handler);
      releaseHeld();
    },
  };
}

interface Seen {
  ready: boolean;
  failure: boolean;
  empty: boolean;
  busy: boolean;
  login: boolean;
  toasts: string[];
  text: string;
}

/** What the viewer sees now on the page on top. */
function look(page: Page, ready: string): Promise<Seen> {
  return page.evaluate((readyAt) => {
    const visible = (el: Element): boolean => {
      const box = (el as HTMLElement).getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      if (box.bottom <= 0 || box.right <= 0 || box.top >= window.innerHeight || box.left >= window.innerWidth)
        return false;
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0;
    };
    const any = (selector: string): boolean => Array.from(document.querySelectorAll(selector)).some(visible);
    const toasts = (window as Window & { __toasts?: string[] }).__toasts ?? [];
    return {
      ready: any(readyAt),
      failure: any('[data-testid="failure-state"], [data-testid$="-failed"], [role="alert"]'),
      empty: any('[data-testid="empty-state"]'),
      busy: any(
        'ion-spinner, ion-loading, ion-skeleton-text, [aria-busy="true"], [role="progressbar"], [data-status="loading"], [data-testid$="-loading"], [data-testid$="-waiting"]',
      ),
      login: location.pathname === '/pages/login/login',
      toasts: [...toasts],
      text: (document.querySelector('.ion-page:not(.ion-page-hidden)') as HTMLElement | null)?.innerText.trim() ?? '',
    };
  }, readySelector(ready));
}

/** Every toast the app presents, however briefly, kept for the checks. */
async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as Window & { __toasts?: string[] };
    w.__toasts = [];
    const seen = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const toast of Array.from(document.querySelectorAll('ion-toast'))) {
        if (seen.has(toast)) continue;
        const message = (toast as HTMLElement & { message?: string }).message;
        if (message === undefined) continue;
        seen.add(toast);
        w.__toasts!.push(String(message));
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

async function until(page: Page, ready: string, test: (seen: Seen) => boolean, timeoutMs: number): Promise<Seen> {
  const deadline = Date.now() + timeoutMs;
  let seen = await look(page, ready);
  while (!test(seen) && Date.now() < deadline) {
    await page.waitForTimeout(100);
    seen = await look(page, ready);
  }
  return seen;
}

function stored(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const out: Record<string, unknown> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      try {
        out[key] = JSON.parse(localStorage.getItem(key)!);
      } catch {
        out[key] = localStorage.getItem(key);
      }
    }
    return out;
  });
}

function expectLasting(after: Record<string, unknown>, withSession: boolean): void {
  for (const [key, value] of Object.entries(LASTING)) expect(after[key], key).toEqual(value);
  if (withSession) for (const key of SESSION_KEYS) expect(after[key], key).toEqual(session[key]);
}

/**
 * Whether what the viewer sees answers the fault. The request client answers the 11xxx codes with its
 * own toast and never resumes the caller, so a screen may stay as it was before the call: the toast is
 * the state then (calls outside its error table must still settle). A record with fields missing
 * cannot be explained to the viewer: the screen must draw it with what it has.
 */
function judge(fault: Fault, seen: Seen): { ok: boolean; why: string } {
  if (fault.kind === 'code11xxx' && seen.toasts.includes(NO_USER_TOAST)) return { ok: true, why: '' };
  if (fault.kind === 'fieldsMissing') {
    return {
      ok: settled(seen) && seen.text !== '',
      why: 'a record with fields missing is drawn, not a spinner or a blank page',
    };
  }
  if (!settled(seen)) return { ok: false, why: 'no endless spinner or blank page' };
  return { ok: understood(seen), why: 'content, a failure or empty state, a message or the login page' };
}

/** A screen the viewer can read: its content, a failure or empty state, a message, or the login page. */
const understood = (seen: Seen): boolean =>
  seen.ready || seen.failure || seen.empty || seen.login || seen.toasts.length > 0;
/** Still working on it, and showing it: only a hang may leave the screen here. */
const settled = (seen: Seen): boolean =>
  seen.ready || seen.failure || seen.empty || seen.login || (!seen.busy && seen.text !== '');

describe.concurrent('fault matrix', () => {
  describe.each(SCREENS)('$name', (screen) => {
    it.each(FAULTS)('$kind', async (fault) => {
      const signedIn = !screen.guest;
      const page = await stack.newPage({
        os: screen.os,
        storage: { ...LASTING, ...(signedIn ? { ...session, userName: 'demo' } : {}) },
      });
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(String(error)));
      await recordToasts(page);
      const injected = await inject(page, fault);
      await stack.open(page, screen.route);

      if (fault.kind === 'hang') {
        const waiting = await until(page, screen.ready, (s) => injected.hits() > 0 && (s.busy || s.ready), 8000);
        expect(injected.hits(), 'a request was held').toBeGreaterThan(0);
        expect(waiting.busy || waiting.ready, 'a loading state while the server is silent').toBe(true);
        await injected.release();
        const back = await until(page, screen.ready, (s) => s.ready, 10_000);
        expect(back.ready, 'the screen fills in once the reply arrives').toBe(true);
      } else {
        const seen = await until(page, screen.ready, (s) => judge(fault, s).ok, 6000);
        expect(judge(fault, seen).ok, `${judge(fault, seen).why}, saw ${JSON.stringify(seen)}`).toBe(true);
        expectLasting(await stored(page), signedIn && !fault.session);

        await injected.release();
        if (seen.login || (fault.session && !(await stored(page)).token)) {
          // The session codes signed the viewer out: signing in again brings the screen back.
          await page.evaluate((s) => {
            localStorage.setItem('token', JSON.stringify(s.token));
            localStorage.setItem('userId', JSON.stringify(s.userId));
          }, session);
          await stack.open(page, screen.route);
        } else {
          const retry = page.getByTestId('failure-retry').filter({ visible: true });
          if ((await retry.count()) > 0) await retry.first().click();
          else await stack.open(page, screen.route);
        }
        const back = await until(page, screen.ready, (s) => s.ready, 10_000);
        expect(back.ready, `works again once the fault ends, saw ${JSON.stringify(back)}`).toBe(true);
      }
      expectLasting(await stored(page), signedIn && !fault.session);
      expect(errors, 'uncaught page errors').toEqual([]);
      await page.context().close();
    });
  });
});
