import type { Ref } from 'vue';

/** Moves the notice bar to its next text every `periodMs`; answers the function that stops it. */
export function startNoticeTicker(count: () => number, index: Ref<number>, periodMs: number): () => void {
  const timer = setInterval(() => {
    const total = count();
    index.value = total > 1 ? (index.value + 1) % total : 0;
  }, periodMs);
  return () => clearInterval(timer);
}

/** Scrolls a horizontal row so the child carrying `data-anchor="anchor"` is in view. */
export function scrollToAnchor(row: HTMLElement | null | undefined, anchor: string): void {
  if (!row || !anchor) return;
  const child = [...row.querySelectorAll<HTMLElement>('[data-anchor]')].find((el) => el.dataset.anchor === anchor);
  child?.scrollIntoView({ behavior: 'smooth', block: 'nearest', inline: 'center' });
}
