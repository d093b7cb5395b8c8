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

/**
 * The boxes of the on-screen caption line and of the overlays it must keep clear of (`others`, CSS
 * selectors looked up in the same page cell), each as left, top, right, bottom; null while no caption
 * is shown.
 */
export function captionAndOverlays(page: Page, cellSelector: string, others: string[]) {
  return page.evaluate(
    ({ cellSelector, others }) => {
      const visible = (el: Element) => {
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight + 1;
      };
      const caption = Array.from(document.querySelectorAll('[data-testid=caption-line]')).find(
        (el) => visible(el) && (el as HTMLElement).innerText.trim() !== '',
      );
      if (!caption) return null;
      const cell = caption.closest(cellSelector);
      const rect = (el: Element) => {
        const b = el.getBoundingClientRect();
        return { name: '', left: b.left, top: b.top, right: b.right, bottom: b.bottom };
      };
      return {
        text: (caption as HTMLElement).innerText.trim(),
        // The drawn text, not its line box: a full-width box is harmless where it holds no glyphs.
        caption: (() => {
          const range = document.createRange();
          range.selectNodeContents(caption);
          const b = range.getBoundingClientRect();
          return { name: 'caption', left: b.left, top: b.top, right: b.right, bottom: b.bottom };
        })(),
        others: others.flatMap((selector) =>
          Array.from(cell?.querySelectorAll(selector) ?? [])
            .filter(visible)
            .map((el) => ({ ...rect(el), name: selector })),
        ),
      };
    },
    { cellSelector, others },
  );
}

/** Whether two boxes share any area. */
export const overlap = (
  a: { left: number; top: number; right: number; bottom: number },
  b: { left: number; top: number; right: number; bottom: number },
) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
