import type { AppContext } from './context';
import { onAppShow, onLaunch } from './appLifecycle';
import { PageTracker } from './pageTracker';
import { pageEntry, windowTitle, type ScreenLoader } from './pages';
import { ONBOARDING_ROUTE } from './routes';

export interface StartOptions {
  ctx: AppContext;
  tracker: PageTracker;
  /** Registers a listener for every navigation that took place (the platform's router), when there is one. */
  onNavigated?: (listener: (fullPath: string) => void) => void;
  /** Creates the root view, and with it the first page. */
  mount: () => void;
}

/** The tracker of the running app: each page on top first takes its route's fixed window title. */
export function createPageTracker(ctx: Pick<AppContext, 'nav' | 'i18n'>): PageTracker {
  return new PageTracker((path) => ctx.nav.setTitle(windowTitle(path, ctx.i18n)));
}

/**
 * A first start opens the slides straight away: the address's own screen (Home, a shared drama) is
 * neither fetched nor built underneath them, so the slides have the phone's link to themselves.
 */
export function firstStop(ctx: Pick<AppContext, 'store'>): string | null {
  return ctx.store.get('launchPage') ? null : ONBOARDING_ROUTE;
}

/**
 * A first start goes on to the slides as soon as the application shows, while the entry route's own
 * screen is still being fetched: the slides' code is fetched beside it rather than after it.
 */
export function fetchSlidesAhead(
  ctx: Pick<AppContext, 'store'>,
  load: ScreenLoader | undefined = pageEntry(ONBOARDING_ROUTE)?.screen,
): void {
  if (ctx.store.get('launchPage') || !load) return;
  void load().catch(() => undefined);
}

/**
 * Runs the application's launch and first show, then mounts the root view: the first page must be
 * built with the stored language already in force (its texts are read while it loads). On every
 * return to the foreground the application's show runs before the top page's show, so the page sees
 * a language switched meanwhile.
 */
export function startApplication({ ctx, tracker, onNavigated, mount }: StartOptions): Promise<void> {
  onNavigated?.((fullPath) => {
    tracker.navigated(fullPath);
    // A page with a controller got its fixed title just before its own show (which may set another);
    // a route without one takes the fixed title here.
    if (!tracker.top()) ctx.nav.setTitle(windowTitle(fullPath, ctx.i18n));
  });
  ctx.platform.lifecycle.on((event) => {
    if (event === 'foreground') onAppShow(ctx);
    tracker.setForeground(event === 'foreground');
  });
  const launched = onLaunch(ctx);
  onAppShow(ctx);
  mount();
  return launched;
}
