import type { PageController } from './pageController';

interface LivePage {
  id: number;
  path: string;
  controller: PageController;
  shown: boolean;
}

/**
 * Knows which live page is on top and delivers show and hide itself. Ionic does not report a tab
 * page being covered by a page pushed outside the tabs, and a covered feed must still pause.
 */
export class PageTracker {
  private pages: LivePage[] = [];
  private nextId = 1;
  private currentPath = '';
  private foreground = true;

  /** `beforeShow` runs with the page's path just before a page becomes the one on top. */
  constructor(private readonly beforeShow: (path: string) => void = () => undefined) {}

  register(path: string, controller: PageController): number {
    const id = this.nextId++;
    this.pages.push({ id, path: bare(path), controller, shown: false });
    return id;
  }

  unregister(id: number): void {
    const page = this.pages.find((p) => p.id === id);
    this.pages = this.pages.filter((p) => p.id !== id);
    if (page) safely(() => page.controller.onUnload());
    this.update();
  }

  navigated(fullPath: string): void {
    this.currentPath = bare(fullPath);
    this.update();
  }

  setForeground(foreground: boolean): void {
    this.foreground = foreground;
    this.update();
  }

  top(): PageController | undefined {
    return this.topPage()?.controller;
  }

  update(): void {
    const top = this.foreground ? this.topPage() : undefined;
    for (const page of this.pages) {
      if (page !== top && page.shown) {
        page.shown = false;
        safely(() => page.controller.onHide());
      }
    }
    if (top && !top.shown) {
      top.shown = true;
      safely(() => this.beforeShow(top.path));
      safely(() => top.controller.onShow());
    }
  }

  private topPage(): LivePage | undefined {
    for (let i = this.pages.length - 1; i >= 0; i -= 1) {
      if (this.pages[i].path === this.currentPath) return this.pages[i];
    }
    return undefined;
  }
}

function bare(path: string): string {
  const clean = path.split('?')[0].split('#')[0];
  return clean.length > 1 ? clean.replace(/\/+$/, '') : clean;
}

/** A failing handler must not stop the other pages from being told. */
export function safely(action: () => void): void {
  try {
    action();
  } catch (error) {
    console.error(error);
  }
}
