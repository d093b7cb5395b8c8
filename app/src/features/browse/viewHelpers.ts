/** Scrolls a horizontal row so the child carrying `data-anchor="anchor"` is in view. */
export function scrollToAnchor(row: HTMLElement | null | undefined, anchor: string): void {
  if (!row || !anchor) return;
  const child = [...row.querySelectorAll<HTMLElement>('[data-anchor]')].find((el) => el.dataset.anchor === anchor);
  child?.scrollIntoView({ behavior: 'smooth', block: 'nearest', inline: 'center' });
}
