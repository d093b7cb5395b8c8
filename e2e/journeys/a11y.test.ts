import { AxeBuilder } from '@axe-core/playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from '../harness';
import { DEMO, SCREENS, readySelector } from '../screens';

/**
 * Every screen, in English, with its data: no serious or critical axe finding (names, roles, contrast
 * AA, language), every control at least 44×44 px, and no icon button named in another language than
 * the one on screen.
 */

let stack: Stack;
let session: { token: string; userId: number };

beforeAll(async () => {
  stack = await startStack();
  const login = await stack.api<{ code: number; data: { token: string; userId: number } }>('POST', '/app/login/auth/login', {
    type: 'email',
    ...DEMO,
  });
  expect(login.code).toBe(0);
  session = { token: login.data.token, userId: login.data.userId };
});
afterAll(async () => {
  await stack?.close();
});

const MIN_TARGET = 44;

/**
 * Controls still drawn smaller than 44×44 (by test id, .class or <tag>), screen by screen: chips and text links
 * in dense rows that need a layout of their own. Anything small that is not listed fails, so the list
 * can only shrink.
 */
const STILL_SMALL: Record<string, string[]> = {
  Home: ['home-search', 'home-notice', '.type', '.chip', 'home-filter'],
  'Recommend tab': ['feed-title', 'expand', 'sequel'],
  'Recommend list': ['feed-title', 'expand', 'sequel'],
  'Player (Android)': ['.title', '.expand', 'sequel'],
  'Player (iOS)': ['.title', '.expand', 'sequel'],
  Favourites: ['view-chase', 'view-download', 'edit-button', '.type'],
  'Episode selector': ['selector-go-score', '.range'],
  Search: ['search-box', 'search-submit', 'search-clear', 'search-chip'],
  Register: ['register-agree', '<a>'],
  Membership: ['vip-free'],
  'Resource list': ['.box'],
  // the agreement link inside the notice's sentence
  'Account removal': ['logoff-agreement'],
};

/** Whether a control is one of the screen's known small ones. */
function stillSmall(screen: string, control: Control): boolean {
  return (STILL_SMALL[screen] ?? []).some((mark) =>
    mark.startsWith('.')
      ? control.classes.includes(mark.slice(1))
      : mark.startsWith('<')
        ? control.tag === mark.slice(1, -1)
        : control.testId === mark,
  );
}

interface Control {
  what: string;
  tag: string;
  testId: string;
  classes: string[];
  width: number;
  height: number;
  name: string;
  text: string;
}

/** The controls a finger can tap on the page on top, with their size and spoken name. */
function controls(page: Page): Promise<Control[]> {
  return page.evaluate(() => {
    const selector = [
      'button',
      'a[href]',
      '[role="button"]',
      '[role="tab"]',
      '[role="radio"]',
      '[role="checkbox"]',
      '[role="switch"]',
      'input:not([type="hidden"])',
      'select',
      'ion-back-button',
      'ion-tab-button',
      'ion-segment-button',
    ].join(',');
    const out: Control[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (el.closest('.ion-page-hidden, [aria-hidden="true"], [inert]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.bottom <= 0 || box.right <= 0 || box.top >= window.innerHeight || box.left >= window.innerWidth) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
      // A link inside a sentence is sized by its text, as the target-size rule allows.
      if (el.tagName === 'A' && style.display === 'inline') continue;
      // A control drawn inside a larger control is tapped through it (the outer one is measured).
      const outer = el.parentElement?.closest(selector);
      if (outer && outer.getBoundingClientRect().width >= box.width) continue;
      // Inputs hidden under their visible label take the label's taps.
      const label = el.closest('label');
      const measured = { width: box.width, height: box.height };
      if (label && el.tagName === 'INPUT') {
        const around = label.getBoundingClientRect();
        measured.width = around.width;
        measured.height = around.height;
      }
      // A control may take taps through an invisible box drawn around it (its ::after).
      const hit = getComputedStyle(el, '::after');
      if (hit.content !== 'none' && hit.position === 'absolute') {
        const inset = (side: string): number => Math.min(0, parseFloat(side) || 0);
        measured.width = Math.max(measured.width, box.width - inset(hit.left) - inset(hit.right));
        measured.height = Math.max(measured.height, box.height - inset(hit.top) - inset(hit.bottom));
      }
      const id = el.getAttribute('data-testid');
      out.push({
        tag: el.tagName.toLowerCase(),
        testId: id ?? '',
        classes: typeof el.className === 'string' ? el.className.trim().split(/\s+/) : [],
        what: `${el.tagName.toLowerCase()}${id ? `[${id}]` : ''}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''}`,
        width: Math.round(measured.width),
        height: Math.round(measured.height),
        name: el.getAttribute('aria-label') ?? '',
        text: el.innerText?.trim() ?? '',
      });
    }
    return out;
  });
}

describe.concurrent('accessibility', () => {
  it.each(SCREENS)('$name', async (screen) => {
    const page = await stack.newPage({
      os: screen.os,
      storage: { language: 'en', ...(screen.guest ? {} : { ...session, userName: 'demo' }) },
    });
    await stack.open(page, screen.route);
    await page.locator(readySelector(screen.ready)).filter({ visible: true }).first().waitFor({ timeout: 15_000 });
    // Let entering transitions finish: contrast is judged on the final colours.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), undefined, { timeout: 3000 }).catch(() => undefined);

    const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
    const serious = results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    expect(serious.join('\n'), 'serious or critical axe findings').toBe('');

    const found = await controls(page);
    const small = found
      .filter((c) => (c.width < MIN_TARGET || c.height < MIN_TARGET) && !stillSmall(screen.name, c))
      .map((c) => `${c.what} ${c.width}×${c.height}`);
    expect(small.join('\n'), 'controls smaller than 44×44').toBe('');
    const foreign = found.filter((c) => c.tag === 'button' && c.text === '' && /\p{Script=Han}/u.test(c.name)).map((c) => `${c.what} "${c.name}"`);
    expect(foreign.join('\n'), 'icon buttons named in Chinese on an English screen').toBe('');
    await page.context().close();
  });
});
