import type { AppContext } from './context';
import { askCatalogueAhead } from '@/features/browse/catalogueAhead';
import { storedLanguage } from './appLifecycle';
import { HOME_ROUTE } from './routes';

/** The route the app opens at, as its router resolved it (redirects followed). */
export interface FirstRoute {
  path: string;
  query: Record<string, unknown>;
}

/**
 * Sends the first screen's own first requests while the screen's code is still on its way, so the
 * replies arrive beside the code instead of one round trip after it. Home, the screen most starts
 * open at, does so; a first start shows the slides first and asks nothing ahead.
 */
export function askFirstScreenAhead(ctx: Pick<AppContext, 'calls' | 'early' | 'store'>, first: FirstRoute): void {
  if (!ctx.store.get('launchPage')) return;
  // the requests carry the stored language, which the first show would otherwise store only later
  storedLanguage(ctx);
  if (first.path === HOME_ROUTE) askCatalogueAhead(ctx);
}
