/** Scrolls a horizontal row so its highlighted child is in view. */
export function scrollHighlightedIntoView(row: HTMLElement | null | undefined, selector: string): void {
  row?.querySelector<HTMLElement>(selector)?.scrollIntoView({ block: 'nearest', inline: 'center' });
}
