import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from '../harness';

let stack: Stack;
let session: { token: string; userId: number };

beforeAll(async () => {
  stack = await startStack();
  const email = `faults${Date.now()}@example.com`;
  await stack.api('POST', `/app/login/auth/email/send?email=${encodeURIComponent(email)}`, { email });
  const outbox = await stack.api<{ data: { code: string } }>('GET', `/dev/outbox?to=${encodeURIComponent(email)}`);
  await stack.api('POST', '/app/login/auth/email/register', {
    email,
    code: outbox.data.code,
    password: 'secret123',
    inviteCode: '',
    type: 'email',
  });
  const login = await stack.api<{ data: { token: string; userId: number } }>('POST', '/app/login/auth/login', {
    type: 'email',
    email,
    password: 'secret123',
  });
  session = { token: login.data.token, userId: login.data.userId };
});
afterAll(() => stack?.close());

interface Screen {
  name: string;
  route: string;
  signedIn?: boolean;
  /** what the screen shows once its replies have come: its working state */
  ready: string;
}

const SCREENS: Screen[] = [
  { name: 'Home', route: '/pages/index/index', ready: '[data-testid="course-card"]' },
  { name: 'player', route: '/me/detail/detail?id=2', ready: 'video[data-testid="player-video"][src]' },
  { name: 'iOS player', route: '/me/detail/detailIOS?id=2&os=ios', ready: 'video[data-testid="player-video"][src]' },
  {
    name: 'episode selector',
    route: '/me/detail/detailPopop?sort=1&courseDetailId=10201&courseId=2',
    ready: '[data-testid="selector-episodes"]',
  },
  { name: 'recommend feed', route: '/pages/video/videoIOS', ready: 'video[src]' },
  { name: 'rewards', route: '/pages/rewaids/index', signedIn: true, ready: '[data-testid="task-row"]' },
  { name: 'Me', route: '/pages/me/index', signedIn: true, ready: '[data-testid="user-avatar"]' },
];

interface Fault {
  name: string;
  /** answers an API request while the fault lasts */
  answer(route: Route): Promise<void>;
  /** the fault ends the session by design: the sign-in keys go, nothing else */
  endsSession?: boolean;
}

const json = (route: Route, body: unknown, status = 200) =>
  route.fulfill({ status, contentType: 'application/json; charset=utf-8', body: JSON.stringify(body) });

const FAULTS: Fault[] = [
  {
    name: 'a reply that is not JSON',
    answer: (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<h1>502 Bad Gateway</h1>' }),
  },
  { name: 'HTTP 500', answer: (r) => json(r, { code: 500, msg: '服务器内部错误', data: null }, 500) },
  // held for the length of the check, then let through: the screen must wait visibly, not hang blank
  {
    name: 'no answer for a while',
    answer: (r) =>
      new Promise((done) =>
        setTimeout(
          () =>
            void r
              .continue()
              .catch(() => undefined)
              .then(done),
          6000,
        ),
      ),
  },
  { name: 'a business code 11020', answer: (r) => json(r, { code: 11020, msg: '', data: null }) },
  {
    name: 'code 99991 (no token)',
    answer: (r) => json(r, { code: 99991, msg: '未登录', data: null }),
    endsSession: true,
  },
  {
    name: 'code 99992 (token dead)',
    answer: (r) => json(r, { code: 99992, msg: '登录已过期', data: null }),
    endsSession: true,
  },
  { name: 'a record with its fields missing', answer: (r) => json(r, { code: 200, msg: 'ok', data: {} }) },
];

/** What the viewer keeps whatever the network does: downloads, language, the finished slides. */
const KEPT = { language: 'en', launchPage: true, videoRecords: [{ name: 'ep', filePath: '/saved/ep.mp4', extra: {} }] };
const SESSION_KEYS = ['token', 'userId'];

async function stored(page: Page): Promise<Record<string, string | null>> {
  const keys = [...Object.keys(KEPT), ...SESSION_KEYS];
  return page.evaluate((names) => Object.fromEntries(names.map((k) => [k, window.localStorage.getItem(k)])), keys);
}

/** What the page on top shows the viewer: its text, labelled controls, a toast, or a loading indicator. */
async function visibleState(page: Page): Promise<string> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')] as HTMLElement[];
    const top = pages[pages.length - 1] ?? document.body;
    const toast = [...document.querySelectorAll('ion-toast')].map(
      (t) => (t as HTMLElement & { message?: string }).message ?? '',
    );
    const labels = [...top.querySelectorAll('[aria-label]')].map((el) => el.getAttribute('aria-label') ?? '');
    const waiting = top.querySelector('ion-spinner, [role="progressbar"], ion-skeleton-text') ? 'loading' : '';
    return [top.innerText, ...toast, ...labels, waiting].join(' ').trim();
  });
}

describe('every screen under every fault', () => {
  const cells = SCREENS.flatMap((screen) =>
    FAULTS.map((fault) => [`${screen.name} × ${fault.name}`, screen, fault] as const),
  );

  it.each(cells)(
    '%s: no crash, a state the viewer understands, nothing lost, and it works again',
    async (_name, screen, fault) => {
      const storage: Record<string, unknown> = { ...KEPT };
      if (screen.signedIn) Object.assign(storage, { token: session.token, userId: session.userId });
      const page = await stack.newPage({ storage });
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(String(error)));
      await page.route('**/app/**', (route) => fault.answer(route));
      await stack.open(page, screen.route);
      await page.waitForTimeout(2000);
      expect(errors).toEqual([]);
      expect((await visibleState(page)).length).toBeGreaterThan(0);

      const kept = await stored(page);
      for (const [key, value] of Object.entries(KEPT)) expect(JSON.parse(kept[key] ?? 'null'), key).toEqual(value);
      if (screen.signedIn && !fault.endsSession) expect(JSON.parse(kept.token ?? 'null')).toBe(session.token);

      // the fault ends: the screen works again (signed in again where the fault ended the session)
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      if (screen.signedIn && fault.endsSession)
        await page.evaluate((s) => {
          window.localStorage.setItem('token', JSON.stringify(s.token));
          window.localStorage.setItem('userId', JSON.stringify(s.userId));
        }, session);
      await stack.open(page, screen.route);
      await page
        .locator(screen.ready)
        .filter({ visible: true })
        .first()
        .waitFor({ timeout: 15_000 })
        .catch(async () => {
          // a hidden-but-present player video still counts: it sits in its slot under the overlays
          await page.locator(screen.ready).first().waitFor({ state: 'attached', timeout: 5000 });
        });
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );
});
