import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startStack } from '../harness';
import { STEPS } from './journeys';
import { record } from './recorder';
import type { Tree } from './trees';

export interface StepResult {
  name: string;
  requests: string[];
  /** the visible texts, in document order */
  texts: string[];
  /** the PNG drawn at the end of the step */
  shot: string;
  error?: string;
}

/** Everything the server makes up per process that would otherwise differ between two runs. */
const STEADY_SERVER = { MEDIA_SECRET: 'compare-builds-media-key', RATE_LIMIT: 'off' };

/**
 * What moves on its own while a screen is still: clips, their clock and track, captions that follow
 * the clip, the poster shown until a frame is painted, spinners; and Home's notice bar, which turns
 * to its next text every few seconds, is held on its first; scroll bars, which flash for a moment
 * after a scroll. Applied only while the picture is taken; hidden things leave the page beneath them.
 */
const STILL_STYLE = `
  video, [data-testid=video-controls], [data-testid=caption-line], [data-testid=page-poster],
  ion-spinner, ion-skeleton-text, ion-refresher { visibility: hidden !important; }
  [data-testid=home-notice] * { transform: none !important; transition: none !important; }
  * { caret-color: transparent !important; scrollbar-width: none !important; }
  ::-webkit-scrollbar { display: none !important; }
`;

/**
 * Clock times of day come from when the server seeded its records, minutes apart between two runs:
 * they are written as "hh:mm" in the page before its picture is taken. Answers the texts a viewer
 * can see, in document order (open shadow roots included), without what moves with the clip, and
 * the clips the page holds, by address.
 */
const STEADY_TEXTS = `(() => {
  const clock = /\\b\\d{1,2}:\\d{2}(:\\d{2})?\\b/g;
  const moving = '[data-testid=video-controls], [data-testid=caption-line]';
  const lines = [];
  const visit = (root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeType === Node.ELEMENT_NODE) {
        if (node.shadowRoot) visit(node.shadowRoot);
        continue;
      }
      const text = node.nodeValue.trim();
      const owner = node.parentElement;
      if (!text || !owner || owner.closest(moving)) continue;
      if (clock.test(node.nodeValue)) node.nodeValue = node.nodeValue.replace(clock, 'hh:mm');
      clock.lastIndex = 0;
      if (!owner.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) continue;
      lines.push(node.nodeValue.trim());
    }
  };
  visit(document.body);
  for (const video of document.querySelectorAll('video')) {
    const src = video.currentSrc || video.getAttribute('src');
    if (src) lines.push('[clip] ' + new URL(src, location.href).pathname);
  }
  return lines;
})()`;

/**
 * Takes pictures until two in a row are the same: a picture taken while something settles is not
 * the screen. Animations are left running: a sheet is held open by a paused animation, which
 * fast-forwarding (Playwright's "disabled") would put back below the screen.
 */
async function stillPicture(page: Page): Promise<{ png: Buffer; still: boolean }> {
  const take = () => page.screenshot({ animations: 'allow', caret: 'hide', style: STILL_STYLE });
  let last = await take();
  for (let tries = 0; tries < 20; tries += 1) {
    await page.waitForTimeout(150);
    const next = await take();
    if (next.equals(last)) return { png: next, still: true };
    last = next;
  }
  return { png: last, still: false };
}

/**
 * Stops every clip where it is: a clip left playing ends and moves the player on by itself, sooner
 * or later depending on how busy the machine is. The app hears a pause as a viewer's, the same way
 * in both builds.
 */
const PAUSE_CLIPS = `document.querySelectorAll('video').forEach((video) => video.pause())`;

/** Waits for pictures and fonts, and for passing toasts and loading indicators to go. */
async function drawnAndStill(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      Array.from(document.images)
        .filter((img) => img.getBoundingClientRect().height > 0)
        .map((img) => (img.complete ? Promise.resolve() : img.decode().catch(() => undefined))),
    );
  });
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    const passing = await page.evaluate(
      () =>
        Array.from(document.querySelectorAll('ion-toast, ion-loading')).filter(
          (el) => !el.classList.contains('overlay-hidden') && getComputedStyle(el).display !== 'none',
        ).length,
    );
    if (passing === 0) return;
    await page.waitForTimeout(100);
  }
}

/**
 * Drives every step against `tree`'s server and built app (a fresh database each time, seeded the
 * same way), in `language`; screenshots go to `outDir`.
 */
export async function runTree(tree: Tree, language: string, outDir: string): Promise<StepResult[]> {
  mkdirSync(outDir, { recursive: true });
  const stack = await startStack({ root: tree.root, env: STEADY_SERVER });
  const results: StepResult[] = [];
  try {
    const page = await stack.newPage({ onboarded: false, storage: { language } });
    const recorder = record(page, stack.baseUrl, join(tree.root, 'app/dist'));
    for (const [index, step] of STEPS.entries()) {
      recorder.step(step.name);
      let error: string | undefined;
      try {
        await step.run({ stack, page });
        await page.evaluate(PAUSE_CLIPS);
        await recorder.quiet();
        await drawnAndStill(page);
      } catch (e) {
        error = e instanceof Error ? e.message.split('\n')[0] : String(e);
      }
      const texts = (await page.evaluate(STEADY_TEXTS)) as string[];
      const shot = join(outDir, `${String(index + 1).padStart(2, '0')}.png`);
      const picture = await stillPicture(page);
      writeFileSync(shot, picture.png);
      if (!picture.still) error = [error, 'the screen never held still'].filter(Boolean).join('; ');
      results.push({ name: step.name, requests: [], texts, shot, error });
    }
    const log = recorder.log();
    for (const [index, result] of results.entries()) result.requests = log[index]?.requests ?? [];
  } finally {
    await stack.close();
  }
  writeFileSync(join(outDir, 'requests.json'), `${JSON.stringify(results, null, 2)}\n`);
  return results;
}
