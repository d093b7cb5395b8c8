/**
 * The address a web view may open: an absolute http or https URL, or null for anything else
 * (`javascript:`, `data:`, `file:`, `intent:`, relative addresses…), which opens nothing.
 */
export function webViewAddress(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const text = raw.trim();
  // Only an address that says its scheme itself: a relative one would quietly resolve against the app.
  if (!/^https?:\/\//i.test(text)) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.hostname === '') return null;
  return url.href;
}

/** The customer-service chat address: every value percent-encoded, so none can add or change a field. */
export function kefuAddress(host: string, values: { code: unknown; title: string; avatar: unknown }): string {
  const part = (value: unknown) => encodeURIComponent(value === undefined || value === null ? '' : String(value));
  return `${host}?code=${part(values.code)}&title=${part(values.title)}&avatar=${part(values.avatar)}`;
}
