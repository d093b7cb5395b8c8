import type { Ref } from 'vue';

/** Moves the notice bar to its next text every `periodMs`; answers the function that stops it. */
export function startNoticeTicker(count: () => number, index: Ref<number>, periodMs: number): () => void {
  const timer = setInterval(() => {
    const total = count();
    index.value = total > 1 ? (index.value + 1) % total : 0;
  }, periodMs);
  return () => clearInterval(timer);
}
