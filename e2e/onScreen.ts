import type { Locator, Page } from 'playwright-core';

/**
 * The copy of a control that the viewer can see. Pager pages next to the current one hold copies of
 * the same controls off screen; picking the first copy in the document would click (and scroll to) a
 * page the viewer is not on.
 */
export async function onScreen(page: Page, testId: string, timeoutMs = 10_000): Promise<Locator> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const index = await page.evaluate((id) => {
      const copies = Array.from(document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`));
      return copies.findIndex((el) => {
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        return x >= 0 && y >= 0 && x <= window.innerWidth && y <= window.innerHeight;
      });
    }, testId);
    if (index >= 0) return page.getByTestId(testId).nth(index);
    if (Date.now() > deadline) throw new Error(`no copy of ${testId} is on screen`);
    await page.waitForTimeout(50);
  }
}

/** The text of the on-screen copy of a control, or null while none is on screen. */
export async function onScreenText(page: Page, testId: string): Promise<string | null> {
  try {
    return await (await onScreen(page, testId, 0)).textContent();
  } catch {
    return null;
  }
}

/** The toasts and loading indicators on screen now, as "toast:TEXT" / "loading:TEXT". */
export function overlaysShown(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('ion-toast, ion-loading'))
      .filter((el) => !el.classList.contains('overlay-hidden') && getComputedStyle(el).display !== 'none')
      .map((el) => `${el.tagName === 'ION-TOAST' ? 'toast' : 'loading'}:${(el as HTMLElement & { message?: string }).message ?? ''}`),
  );
}
