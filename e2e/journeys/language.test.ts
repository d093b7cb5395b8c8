/*
 * Opens the app's screens and overlays in English and Malay at two phone widths and searches what
 * is visible for leftover Chinese, clipped text and cut-off controls. The setup signs in three
 * accounts with different roles; each case then opens a page with the language and account in
 * storage, waits for its ready mark and lets animations finish before auditing. The audit runs
 * inside the page and returns findings, which are joined into one text that must be empty. An
 * overlay is prepared on the server side first, then opened step by step, with an audit at the
 * moments it chooses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from '../harness';
import { onScreen } from '../onScreen';
import { DEMO, SCREENS, readySelector } from '../screens';

/**
 * Every screen, and the sheets, dialogs and toasts reached on them, read as an English and as a Malay
 * viewer on a narrow (360 px) and a common (390 px) phone: no Chinese character that the viewer did
 * not write, no text running out of its box, no control cut off by the screen's edge or its frame.
 */

let stack: Stack;
/**
 * The demo account, used for a case unless it asks for a guest or names another account.
 */
let session: { token: string; userId: number };
/** A viewer without beans: a bean-priced episode asks for a recharge. */
let beanless: { token: string; userId: number };
/** The viewer who turns the wheel, so the demo viewer's free turn of the day stays on the Rewards screen. */
let drawer: { token: string; userId: number };

/** What the seeded viewers wrote themselves (their names, the demo viewer's search words): theirs to read as written. */
const USER_WRITTEN = ['演示用户', '阿强', '小明', '逆袭', '甜宠'];

beforeAll(async () => {
  stack = await startStack();
  const login = await stack.api<{ code: number; data: { token: string; userId: number } }>('POST', '/app/login/auth/login', {
    type: 'email',
    ...DEMO,
  });
  expect(login.code).toBe(0);
  session = { token: login.data.token, userId: login.data.userId };
  // Accounts can only be made once the stack is up, so these two are created here and then shared
  // by the cases.
  beanless = await newAccount();
  drawer = await newAccount();
});
afterAll(async () => {
  await stack?.close();
});

interface Finding {
  kind: 'chinese' | 'overflow' | 'cut';
  where: string;
  text: string;
}

/**
 * What the viewer sees on the page on top, searched for the three faults. Runs in the page: text
 * nodes, placeholders, spoken names of controls, the window title, and the overlays' shadow trees.
 */
function audit(page: Page, userWritten: string[]): Promise<Finding[]> {
  // The function is sent to the browser and cannot reach anything outside itself, which is why the
  // words come in as an argument and the helpers are defined inside.
  return page.evaluate((own) => {
    // Besides Han characters this covers Chinese punctuation and full-width forms, so a full-width
    // comma left in an English sentence is found as well.
    const CJK = /[\p{Script=Han}\u3000-\u303f\uff00-\uffef]/u;
    const found: { kind: 'chinese' | 'overflow' | 'cut'; where: string; text: string }[] = [];
    const width = window.innerWidth;
    // Removes the viewers' own words wherever they occur and leaves the rest to be judged; a label
    // with a name in it is still searched around that name.
    const strip = (text: string) => own.reduce((t, word) => t.split(word).join(''), text);
    const describe = (el: Element) => {
      const id = el.getAttribute('data-testid');
      // On SVG elements className is an object, not a string, so it is left out of the description
      // there.
      const cls = typeof (el as HTMLElement).className === 'string' ? (el as HTMLElement).className.trim().split(/\s+/)[0] : '';
      return `${el.tagName.toLowerCase()}${id ? `[${id}]` : ''}${cls ? `.${cls}` : ''}`;
    };
    const hiddenBy = (el: Element): boolean => {
      // Climbs through the ancestors and, at the top of a shadow tree, on to its host. The whole
      // chain matters because opacity is not inherited: a fully visible child of a transparent
      // parent still cannot be seen.
      for (let at: Element | null = el; at; at = at.parentElement ?? ((at.getRootNode() as ShadowRoot).host ?? null)) {
        if (at.matches('.ion-page-hidden, [aria-hidden="true"], [inert], .overlay-hidden')) return true;
        const style = getComputedStyle(at);
        if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return true;
      }
      return false;
    };
    /** Text marked, below the window, as written in Chinese (the language choice's own name). */
    const namedInItself = (el: Element) => {
      const marked = el.closest('[lang]');
      // The document's own lang does not count. If it did, a window wrongly marked as Chinese
      // would excuse the text in it.
      return !!marked && marked !== document.documentElement && /^zh/i.test(marked.getAttribute('lang') ?? '');
    };
    const onScreen = (box: DOMRect) =>
      box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight && box.right > 0 && box.left < width;
    const scrollsSideways = (el: Element) => {
      const style = getComputedStyle(el);
      // Having overflow set to scroll is not enough; the content must really be wider than the
      // box, with one pixel allowed for rounding.
      return /(auto|scroll)/.test(style.overflowX) && el.scrollWidth > el.clientWidth + 1;
    };
    const parentOf = (el: Element): Element | null => el.parentElement ?? ((el.getRootNode() as ShadowRoot).host ?? null);
    /** The frame that clips the element: the nearest ancestor that hides what overflows it. */
    const clipper = (el: Element): Element | null => {
      for (let at = parentOf(el); at && at !== document.documentElement; at = parentOf(at)) {
        const style = getComputedStyle(at);
        // A scroller found before any clipping ancestor ends the search with no frame, since the
        // viewer can scroll to what lies outside it.
        if (/(auto|scroll)/.test(style.overflowX)) return null;
        if (/(hidden|clip)/.test(style.overflowX)) return at;
      }
      return null;
    };
    const inSidewaysScroller = (el: Element) => {
      for (let at = parentOf(el); at; at = parentOf(at)) if (scrollsSideways(at)) return true;
      return false;
    };
    const checkCut = (el: Element, what: 'overflow' | 'cut', text: string) => {
      const box = el.getBoundingClientRect();
      // Content in a strip that scrolls sideways may well reach past the edge, so it is not
      // measured.
      if (!onScreen(box) || inSidewaysScroller(el)) return;
      // One pixel of slack on both sides: at a width of 360, a box from 340 to 372 is reported,
      // one ending at 361 is not. The early return keeps one fault from being listed twice.
      if (box.left < -1 || box.right > width + 1) {
        found.push({ kind: what, where: `${describe(el)} past the screen's edge (${Math.round(box.left)}–${Math.round(box.right)} of ${width})`, text });
        return;
      }
      const frame = clipper(el);
      if (!frame) return;
      const around = frame.getBoundingClientRect();
      if (box.left < around.left - 1 || box.right > around.right + 1)
        found.push({ kind: what, where: `${describe(el)} cut by ${describe(frame)}`, text });
    };

    const controls =
      'button, a[href], [role="button"], [role="tab"], [role="radio"], input:not([type="hidden"]), textarea, ion-back-button, ion-tab-button, ion-segment-button';
    // A canvas that is never added to the page, used only to measure placeholder text, which has
    // no box of its own in the document.
    const measure = document.createElement('canvas').getContext('2d')!;

    const visit = (root: Document | ShadowRoot) => {
      // A tree walker does not enter shadow trees, so visit calls itself for the ones it meets.
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.nodeType === Node.TEXT_NODE) {
          const text = (node.textContent ?? '').trim();
          const el = node.parentElement;
          if (!text || !el || el.closest('script, style, template')) continue;
          // Judged by the element around the text, so text scrolled above or below the window is
          // not examined.
          if (hiddenBy(el) || !onScreen(el.getBoundingClientRect())) continue;
          // a language named in itself (the language choice) is not foreign to the viewer
          if (namedInItself(el)) continue;
          if (CJK.test(strip(text))) found.push({ kind: 'chinese', where: describe(el), text });
          const style = getComputedStyle(el);
          const clips = /(hidden|clip)/.test(style.overflowX);
          // An ellipsis or a line clamp shows the viewer that text was shortened, so such boxes
          // are not reported as clipping.
          const designedCut = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
          if (clips && !designedCut && el.scrollWidth > el.clientWidth + 1)
            found.push({ kind: 'overflow', where: `${describe(el)} clips its text`, text });
          checkCut(el, 'overflow', text);
          // a control's text stays inside the control that is tapped for it
          const control = el.closest(controls);
          // Labels may stick out of their button without being clipped by anything, which the
          // checks above would not notice, so the two boxes are compared directly.
          if (control && control !== el.closest('ion-app')) {
            const inner = el.getBoundingClientRect();
            const outer = control.getBoundingClientRect();
            if (inner.left < outer.left - 1 || inner.right > outer.right + 1)
              found.push({ kind: 'overflow', where: `${describe(el)} spills out of ${describe(control)}`, text });
          }
          continue;
        }
        const el = node as HTMLElement;
        // Comes before the tests on the host itself, because a host that is no control can still
        // contain controls and text.
        if (el.shadowRoot) visit(el.shadowRoot);
        if (!el.matches(controls) || hiddenBy(el)) continue;
        const box = el.getBoundingClientRect();
        if (!onScreen(box)) continue;
        const spoken = [el.getAttribute('aria-label'), el.getAttribute('title'), el.getAttribute('placeholder')].filter(Boolean).join(' ');
        // Names and hints that are spoken or drawn from attributes are not text nodes, so they
        // need this separate look.
        if (spoken && CJK.test(strip(spoken)) && !namedInItself(el))
          found.push({ kind: 'chinese', where: `${describe(el)} named`, text: spoken });
        checkCut(el, 'cut', el.innerText?.trim() || spoken);
        const input = el as HTMLInputElement;
        // A placeholder is drawn only while the field is empty, so a filled field is skipped.
        if ((el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') && input.placeholder && !input.value) {
          const style = getComputedStyle(el);
          measure.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
          // The text has the inner width without padding: a field 200 px wide with 16 px on both
          // sides leaves 168, and a placeholder of 170 is reported.
          const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
          if (measure.measureText(input.placeholder).width > room + 1)
            found.push({ kind: 'overflow', where: `${describe(el)} cuts its placeholder`, text: input.placeholder });
        }
      }
    };
    visit(document);
    // The title is not on the page itself, but the viewer can meet it elsewhere; it is checked
    // without removing the viewers' own words.
    if (CJK.test(document.title)) found.push({ kind: 'chinese', where: 'window title', text: document.title });
    if (/^zh/i.test(document.documentElement.lang)) found.push({ kind: 'chinese', where: 'window language', text: document.documentElement.lang });
    return found;
  }, userWritten);
}

/** Waits until entering transitions are over, so what is measured is what stays on screen. */
async function settled(page: Page) {
  // An endless animation, such as a spinner, would never let this finish, so the wait gives up
  // after 3 s and the audit goes ahead.
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), undefined, { timeout: 3000 })
    .catch(() => undefined);
}

/**
 * No findings give an empty string, so comparing with one passes, and a failure prints the
 * complete list instead of a bare count.
 */
const report = (found: Finding[]) => found.map((f) => `${f.kind}: ${f.where}: ${JSON.stringify(f.text)}`).join('\n');

/**
 * Keeps addresses apart when two accounts are requested within the same millisecond.
 */
let counter = 0;
/** A fresh account: no beans, nothing bought. */
async function newAccount(): Promise<{ token: string; userId: number }> {
  const email = `language${Date.now()}${++counter}@example.com`;
  await stack.api('POST', `/app/login/auth/email/send?email=${encodeURIComponent(email)}`, { email });
  // The registration code is read from the server's development outbox, so the mail has to be
  // requested before this call.
  const outbox = await stack.api<{ data: { code: string } }>('GET', `/dev/outbox?to=${encodeURIComponent(email)}`);
  await stack.api('POST', '/app/login/auth/email/register', { email, code: outbox.data.code, password: 'secret123', inviteCode: '', type: 'email' });
  const login = await stack.api<{ data: { token: string; userId: number } }>('POST', '/app/login/auth/login', {
    type: 'email',
    email,
    password: 'secret123',
  });
  return { token: login.data.token, userId: login.data.userId };
}

const LONG_DRAMA = 1;

/**
 * Used in a fixed order: prepare runs before a page exists, its result decides how the page is
 * opened, and open starts once the ready mark is visible.
 */
interface Overlay {
  name: string;
  ready: string;
  /** The account, route and stored values the overlay is reached with. */
  prepare(): Promise<{ route: string; account?: { token: string; userId: number }; storage?: Record<string, unknown> }>;
  /** Opens the overlay; `check` audits what is on screen at that moment. */
  open(page: Page, check: () => Promise<void>): Promise<void>;
}

/** The sheets, dialogs and toasts a viewer reaches, and how each is opened from its screen. */
const OVERLAYS: Overlay[] = [
  {
    name: 'payment confirmation and its toast',
    ready: 'coin-package',
    prepare: async () => ({ route: '/pages/rewaids/payGoldCoin' }),
    async open(page, check) {
      await page.getByTestId('coin-package').filter({ visible: true }).last().click();
      await page.getByTestId('confirm-pay').click();
      await page.locator('ion-alert:not(.overlay-hidden)').first().waitFor();
      // The dialog is audited after its entrance, because a box measured halfway through would
      // give positions that do not last.
      await settled(page);
      await check();
      await page.locator('ion-alert:not(.overlay-hidden) .alert-button-role-confirm').first().click();
      // the demo payment channel stands in for the system's own sheet
      const pay = page.locator('ion-alert.demo-payment-sheet:not(.overlay-hidden) button').filter({ hasText: /Pay/ });
      await pay.click();
      // The toast is audited as soon as it appears, without waiting for animations, as it may not
      // stay for long.
      await page.locator('ion-toast').last().waitFor();
      await check();
    },
  },
  {
    name: 'unlock sheet',
    ready: 'episode-label',
    async prepare() {
      const drama = await stack.api<{ data: { detailsVOList: { courseDetailsId: number }[] } }>('GET', `/app/index/course?courseId=${LONG_DRAMA}`);
      // watched last on a priced episode: the player opens on it, locked
      const locked = drama.data.detailsVOList[6].courseDetailsId;
      await stack.api('POST', '/app/course/operation/insertCourseCollect', { classify: 3, viewDuration: 0, courseDetailsId: locked, courseId: LONG_DRAMA }, session.token);
      return { route: `/me/detail/detail?id=${LONG_DRAMA}` };
    },
    async open(page, check) {
      await page.locator('[data-testid="unlock-sheet"]:not(.overlay-hidden)').waitFor({ timeout: 15_000 });
      await settled(page);
      await check();
    },
  },
  {
    name: 'wheel result',
    ready: 'task-row',
    prepare: async () => ({ route: '/pages/rewaids/index', account: drawer }),
    async open(page, check) {
      await (await onScreen(page, 'wheel-button')).click();
      // Audited twice: the wheel before it turns, and later the dialog with the prize.
      await settled(page);
      await check();
      await (await onScreen(page, 'draw-button')).click();
      // the wheel turns for 5 s before it names the prize
      await page.locator('ion-alert:not(.overlay-hidden)').first().waitFor({ timeout: 15_000 });
      await settled(page);
      await check();
    },
  },
  {
    name: 'bean recharge sheet',
    ready: 'playlet-cell',
    async prepare() {
      // An account with nothing to spend is what leads from the unlock button to the recharge
      // panel.
      const account = beanless;
      const data = await stack.api<{ data: { courseDetailsList: { videoUrl: string; ksEpisodeId: string }[] } }>(
        'GET',
        `/app/course/getKsData?userId=${account.userId}&ksCourseId=ks-1001`,
        undefined,
        account.token,
      );
      const locked = data.data.courseDetailsList.find((e) => e.videoUrl === '')!;
      return { route: `/me/ksPlaylet/ksPlaylet?playletId=ks-1001&playId=${locked.ksEpisodeId}`, account, storage: { danbu: '是' } };
    },
    async open(page, check) {
      await page.getByTestId('playlet-unlock').waitFor({ timeout: 15_000 });
      await settled(page);
      await check();
      // The terms are ticked before the unlock button is pressed, and the first audit has already
      // covered the sheet as it opens.
      await page.getByTestId('playlet-terms').click();
      await page.getByTestId('unlock-single').click();
      await page.getByTestId('recharge-panel').filter({ visible: true }).waitFor();
      await page.getByTestId('bean-package').filter({ visible: true }).first().waitFor();
      await settled(page);
      await check();
    },
  },
  {
    name: 'region picker',
    ready: 'profile-name',
    prepare: async () => ({ route: '/pages/me/userinfo' }),
    async open(page, check) {
      await (await onScreen(page, 'profile-region')).click();
      await page.locator('ion-picker-column').filter({ visible: true }).first().waitFor();
      // A fixed pause is used here in place of settled, giving the picker's columns time to come
      // to rest.
      await page.waitForTimeout(600);
      await check();
    },
  },
  {
    name: 'calendar',
    ready: 'record-row',
    prepare: async () => ({ route: '/pages/rewaids/transactionRecord' }),
    async open(page, check) {
      await page.getByTestId('records-filter').click();
      await page.getByTestId('range-calendar').waitFor();
      await settled(page);
      await check();
    },
  },
];

const LANGUAGES = ['en', 'ms_MY'] as const;
const WIDTHS = [360, 390] as const;

/**
 * Two languages times two widths give four groups, and the screens and overlays are run in all of
 * them.
 */
const cases = LANGUAGES.flatMap((language) => WIDTHS.map((width) => ({ language, width })));

describe.concurrent.each(cases)('in $language at $width px', ({ language, width }) => {
  const openPage = async (
    route: string,
    options: { os?: string; guest?: boolean; account?: { token: string; userId: number }; storage?: Record<string, unknown> },
  ) => {
    // Later entries win: the account's token and user id come after the language, and an overlay's
    // own values come last. A guest gets no account at all.
    const page = await stack.newPage({
      os: options.os,
      viewport: { width, height: 800 },
      storage: { language, ...(options.guest ? {} : (options.account ?? session)), ...options.storage },
    });
    await stack.open(page, route);
    return page;
  };

  it.each(SCREENS)('$name', async (screen) => {
    const page = await openPage(screen.route, screen);
    // The test id may also exist on pages kept in the background, so only a visible match counts
    // as ready.
    await page.locator(readySelector(screen.ready)).filter({ visible: true }).first().waitFor({ timeout: 15_000 });
    await settled(page);
    expect(report(await audit(page, USER_WRITTEN))).toBe('');
    await page.context().close();
  });

  it.each(OVERLAYS)('$name', async (overlay) => {
    // Has to come before the page is opened, since it can change what the server will answer, such
    // as the episode last watched.
    const { route, account, storage } = await overlay.prepare();
    const page = await openPage(route, { account, storage });
    await page.locator(readySelector(overlay.ready)).filter({ visible: true }).first().waitFor({ timeout: 15_000 });
    const found: Finding[] = [];
    // Findings from the successive moments are gathered and judged once at the end, so a fault in
    // the first does not hide those that follow.
    await overlay.open(page, async () => {
      found.push(...(await audit(page, USER_WRITTEN)));
    });
    expect(report(found)).toBe('');
    // The cases run concurrently, so closing the context here keeps finished pages from piling up
    // beside those still at work.
    await page.context().close();
  });
});
