import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from '../harness';

let stack: Stack;
let session: { token: string; userId: number };

beforeAll(async () => {
  stack = await startStack();
  const email = `a11y${Date.now()}@example.com`;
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
  route: string;
  signedIn?: boolean;
  os?: string;
  onboarded?: boolean;
  /**
   * Rules this screen still breaks, to be mended; any other rule fails the audit, and so does a
   * listed rule once it holds (take it off the list then).
   */
  open?: string[];
}

/** Every screen the journeys visit, as a viewer first sees it. */
const SCREENS: Screen[] = [
  { route: '/pages/index/launchPage', onboarded: false },
  { route: '/pages/index/index', open: ['color-contrast', 'nested-interactive', 'scrollable-region-focusable'] },
  {
    route: '/pages/index/index',
    signedIn: true,
    open: ['color-contrast', 'nested-interactive', 'scrollable-region-focusable'],
  },
  { route: '/pages/login/login', open: ['link-in-text-block'] },
  { route: '/pages/login/register' },
  { route: '/pages/index/preference', signedIn: true, open: ['color-contrast'] },
  { route: '/me/detail/detail?id=2' },
  { route: '/me/detail/detailIOS?id=2', os: 'ios' },
  { route: '/me/detail/detailPopop?sort=1&courseDetailId=10201&courseId=2', open: ['color-contrast'] },
  { route: '/pages/video/videoIOS' },
  { route: '/pages/video/video' },
  { route: '/pages/chasingDrama/chasingDrama', signedIn: true, open: ['color-contrast'] },
  { route: '/pages/rewaids/index', signedIn: true, open: ['color-contrast'] },
  { route: '/pages/me/index', signedIn: true, open: ['color-contrast'] },
  { route: '/me/setting/index', signedIn: true, open: ['color-contrast'] },
  { route: '/pages/index/search/index' },
  { route: '/pages/rewaids/payGoldCoin', signedIn: true, open: ['color-contrast'] },
  { route: '/pages/rewaids/transactionRecord', signedIn: true, open: ['color-contrast'] },
  { route: '/pages/me/vip/index', signedIn: true, open: ['color-contrast'] },
];

/** For a contrast failure, the colours that fail, so the theme variable to change is plain. */
function contrastOf(node: { any: { data?: unknown }[] }): string {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
  return data?.fgColor ? ` [${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}]` : '';
}

/** What screen readers and a finger need, at the levels that stop a viewer: serious and critical. */
async function audit(page: Page) {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    // Ionic keeps covered pages in the document, hidden: only the page on top is seen
    .exclude('.ion-page-hidden')
    .analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      id: v.id,
      text: `${v.id} (${v.impact}): ${v.nodes.map((n) => `${n.target.join(' ')}${contrastOf(n)}`).join(' | ')}`,
    }));
}

describe('accessibility of every screen', () => {
  it.each(SCREENS.map((s) => [`${s.route}${s.signedIn ? ' signed in' : ''}${s.os ? ` on ${s.os}` : ''}`, s] as const))(
    '%s has no serious or critical violation',
    async (_name, screen) => {
      const storage = screen.signedIn ? { token: session.token, userId: session.userId } : {};
      const page = await stack.newPage({ os: screen.os, onboarded: screen.onboarded, storage });
      await stack.open(page, screen.route);
      await page.waitForLoadState('networkidle');
      // transitions and the first replies' rendering
      await page.waitForTimeout(800);
      const found = await audit(page);
      const open = screen.open ?? [];
      expect(found.filter((v) => !open.includes(v.id)).map((v) => v.text)).toEqual([]);
      expect(open.filter((id) => !found.some((v) => v.id === id))).toEqual([]);
      await page.context().close();
    },
  );
});
