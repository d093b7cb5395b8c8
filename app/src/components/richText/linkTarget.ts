import { outsideLink } from '@/common/sanitizeHtml';
import { pageEntry, TAB_PATHS } from '@/shell/pages';

export type LinkTarget = { kind: 'outside'; url: string } | { kind: 'page'; route: string } | { kind: 'tab'; route: string };

/**
 * Where a tapped link in a server document leads: web, mail and phone addresses open in the system;
 * a path of one of the app's own pages opens that page (a tab is switched to, never pushed as a page
 * of its own); anything else goes nowhere.
 */
export function linkTarget(href: string | null | undefined): LinkTarget | null {
  const url = outsideLink(href);
  if (url) return { kind: 'outside', url };
  const path = (href ?? '').trim();
  if (!/^\/(?!\/)/.test(path) || !pageEntry(path)) return null;
  const bare = path.split(/[?#]/)[0];
  return TAB_PATHS.has(bare) ? { kind: 'tab', route: bare } : { kind: 'page', route: path };
}
