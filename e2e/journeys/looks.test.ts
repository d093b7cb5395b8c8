/*
 * Checks fine points of layout by measuring boxes and computed styles in a real browser, and the
 * cache headers of two served files. The tests share one stack and the token of a demo account,
 * which the Favourites test puts into its page's storage. cutTexts does its work inside the page
 * and returns the offending texts, so an empty list is a pass and a failure shows which labels
 * were cut. Some layouts are measured in two languages, because label lengths differ.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from '../harness';
import { signInDemo } from '../accounts';

let stack: Stack;
let token: string;
beforeAll(async () => {
  stack = await startStack();
  // Signing in needs the running stack, so it comes second.
  token = (await signInDemo(stack)).token;
});
afterAll(async () => {
  await stack?.close();
});

/** Elements matching `selector` on screen whose text is cut without an ellipsis, or whose glyphs are cut at the bottom. */
const cutTexts = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    const cut: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(sel))) {
      const box = el.getBoundingClientRect();
      // Elements without width or outside the window's height are skipped. No matches also gives
      // an empty list, so callers first wait for an element to appear.
      if (box.width === 0 || box.bottom < 0 || box.top > window.innerHeight) continue;
      const style = getComputedStyle(el);
      // scrollWidth and clientWidth are rounded, so one pixel is tolerated: 81 in 80 passes, 82 in
      // 80 counts as cut unless an ellipsis marks it.
      const wide = el.scrollWidth > el.clientWidth + 1 && style.textOverflow !== 'ellipsis';
      // An element cut by its parent: its own box runs past the parent's clipped edge.
      const parent = el.parentElement!;
      const parentBox = parent.getBoundingClientRect();
      const clipped = getComputedStyle(parent).overflow !== 'visible' && box.right > parentBox.right + 1;
      // With visible overflow the extra height is still painted, so nothing is lost.
      const tall = el.scrollHeight > el.clientHeight + 1 && style.overflow !== 'visible';
      if (wide || clipped || tall) cut.push(el.innerText);
    }
    return cut;
  }, selector);

describe('small looks', () => {
  it.each(['en', 'ms_MY'])('card tags shrink with an ellipsis instead of being cut mid-word (%s)', async (language) => {
    const page = await stack.newPage({ storage: { language } });
    await stack.open(page, '/pages/index/index');
    await page.locator('[data-testid=course-card] .tag').first().waitFor({ timeout: 15_000 });
    expect(await cutTexts(page, '[data-testid=course-card] .tag')).toEqual([]);
  });

  it('the feed title keeps its descenders', async () => {
    const page = await stack.newPage({ storage: { language: 'en' } });
    await stack.open(page, '/pages/video/videoIOS');
    await page.locator('.swiper-slide-active [data-testid=feed-title]').waitFor({ timeout: 15_000 });
    expect(await cutTexts(page, '.swiper-slide-active [data-testid=feed-title]')).toEqual([]);
    // A clipping box leaves the descenders room only with a line well above the font's size.
    const { lineHeight, fontSize, height } = await page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('.swiper-slide-active [data-testid=feed-title]')!;
      const style = getComputedStyle(el);
      return { lineHeight: parseFloat(style.lineHeight), fontSize: parseFloat(style.fontSize), height: el.clientHeight };
    });
    // A line height of 'normal' parses to NaN, and the box height then stands in. Otherwise the
    // smaller value decides: a 16 px font needs 20, so a line of 22 in a box of 19 fails.
    expect(Number.isNaN(lineHeight) ? height : Math.min(lineHeight, height)).toBeGreaterThanOrEqual(fontSize * 1.25);
  });

  it.each(['en', 'ms_MY'])('the Favourites header stays on one line in edit mode (%s)', async (language) => {
    const page = await stack.newPage({ storage: { language, token } });
    await stack.open(page, '/pages/chasingDrama/chasingDrama');
    const edit = page.getByTestId('edit-button').filter({ visible: true });
    await edit.waitFor({ timeout: 15_000 });
    await edit.click();
    const lines = await page.evaluate(() => {
      const top = document.querySelector<HTMLElement>('.chasing .top')!;
      const parts = Array.from(top.querySelectorAll<HTMLElement>('.view, .edit span'));
      return parts.map((p) => {
        const box = p.getBoundingClientRect();
        const range = document.createRange();
        // A range over the contents yields rectangles for the text itself, not for its box.
        // Fragments sharing a line have the same rounded top, and the set counts them once.
        range.selectNodeContents(p);
        // One line box per line the text takes.
        const rows = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size;
        return { text: p.innerText, middle: (box.top + box.bottom) / 2, rows };
      });
    });
    // Every label on one line, side by side: their middles level, none of them two lines high.
    const middles = lines.map((l) => l.middle);
    // Comparing middles lets labels of different heights sit level; the second argument prints the
    // measurements on failure.
    expect(Math.max(...middles) - Math.min(...middles), JSON.stringify(lines)).toBeLessThan(8);
    expect(lines.map((l) => l.rows), JSON.stringify(lines)).toEqual(lines.map(() => 1));
  });

  it('the Latin face comes before the Chinese one, so a curly apostrophe is drawn with its letters', async () => {
    const page = await stack.newPage();
    await stack.open(page, '/pages/index/index');
    const families = await page.evaluate(() =>
      getComputedStyle(document.body)
        .fontFamily.split(',')
        .map((f) => f.trim().replace(/["']/g, '')),
    );
    // The anchor after 'Noto Sans' keeps 'Noto Sans SC' out of the Latin match; the next pattern
    // takes it as Chinese.
    const latin = families.findIndex((f) => /Roboto|Helvetica|Noto Sans$/.test(f));
    const cjk = families.findIndex((f) => /PingFang|CJK|Hei|SC$/.test(f));
    expect(latin).toBeGreaterThanOrEqual(0);
    // The browser uses the first listed font that has the glyph, so order decides. A list naming
    // no Chinese face passes too.
    expect(cjk < 0 || latin < cjk).toBe(true);
  });

  it.each(['/sw.js', '/manifest.webmanifest'])('%s is revalidated on every load', async (path) => {
    const reply = await fetch(`${stack.baseUrl}${path}`);
    expect(reply.status).toBe(200);
    // no-cache permits storing the file but demands a check with the server before reuse.
    expect(reply.headers.get('cache-control')).toBe('no-cache');
  });
});
