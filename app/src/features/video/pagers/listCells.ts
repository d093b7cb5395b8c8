import { computed, ref } from 'vue';
import { scrollWhenLaidOut } from './scrolling';
import type { OverlayInstance } from '../surface/videoSurface';
import type { MeasurableBox } from '../types';

/**
 * The cells of a scroll-snapped list of videos (the player's list and the feed's): the scrolling
 * element, the cells' elements by index, watched by the pager's observer, their height, and the
 * overlays each of them shows.
 */
export function useListCells(state: { cellHeight: number; current: number }) {
  const scroller = ref<HTMLElement | null>(null);
  const cellEls = new Map<number, HTMLElement>();
  const cellIndex = new WeakMap<Element, number>();
  const overlays = new Map<number, OverlayInstance>();
  let observer: IntersectionObserver | null = null;

  /** A cell is the window high plus 5 once the device has said how high that is. */
  const cellStyle = computed(() => ({
    height: state.cellHeight > 0 ? `${state.cellHeight}px` : 'calc(100% + 5px)',
  }));

  function cellRef(el: unknown, index: number) {
    const old = cellEls.get(index);
    if (old && old !== el) {
      observer?.unobserve(old);
      cellEls.delete(index);
    }
    if (el instanceof HTMLElement && old !== el) {
      cellEls.set(index, el);
      cellIndex.set(el, index);
      observer?.observe(el);
    }
  }

  function overlayRef(el: unknown, index: number) {
    if (el) overlays.set(index, el as OverlayInstance);
    else overlays.delete(index);
  }

  function scrollerRef(el: unknown) {
    scroller.value = el instanceof HTMLElement ? el : null;
  }

  /** Every cell is watched by `next` from now on; null stops the watching. */
  function observe(next: IntersectionObserver | null) {
    observer?.disconnect();
    observer = next;
    if (next) for (const el of cellEls.values()) next.observe(el);
  }

  /** Watching every cell afresh reports the one in view, also when a reload kept the same cells. */
  function reobserve() {
    if (observer) observe(observer);
  }

  return {
    scroller,
    scrollerRef,
    cellStyle,
    cellRef,
    overlayRef,
    observe,
    reobserve,
    indexOf: (el: Element) => cellIndex.get(el),
    /** The scroll offset at which cell `index` fills the screen, or null without such a cell. */
    cellTop: (index: number): number | null => cellEls.get(index)?.offsetTop ?? null,
    /** The description box of the current cell's overlays. */
    currentDescription: (): MeasurableBox | null => overlays.get(state.current)?.descriptionBox() ?? null,
    scrollToCell(index: number, animated: boolean) {
      scrollWhenLaidOut(scroller.value, () => cellEls.get(index) ?? null, animated);
    },
  };
}

export type ListCells = ReturnType<typeof useListCells>;
