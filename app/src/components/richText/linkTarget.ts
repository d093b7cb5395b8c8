import { outsideLink } from '@/common/sanitizeHtml';
import { pageEntry } from '@/shell/pages';

export type LinkTarget = { kind: 'outside'; url: string } | { kind: 'page'; route: string };

/**
 * Where a tapped link in a server document leads: web, mail and phone addresses open in the system;
 * a path of one of the app's own pages opens that page; anything else goes nowhere.
 */
export function linkTarget(href: string | null | undefined): LinkTarget | null {
  const url = outsideLink(href);
  if (url) return { kind: 'outside', url };
  const path = (href ?? '').trim();
  if (/^\/(?!\/)/.test(path) && pageEntry(path)) return { kind: 'page', route: path };
  return null;
}
