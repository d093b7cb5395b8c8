import type { AppContext } from './context';

export type Query = Record<string, string>;

/**
 * A screen's logic: a reactive state record and life-cycle handlers, free of DOM, so it runs the same
 * in the browser and in tests.
 */
export abstract class PageController {
  constructor(protected readonly ctx: AppContext) {}
  onLoad(_query: Query): void {}
  onReady(): void {}
  onShow(): void {}
  onHide(): void {}
  onUnload(): void {}
}
