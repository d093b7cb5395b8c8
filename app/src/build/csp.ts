/**
 * The Content-Security-Policy the built page carries in a meta tag. Inside the phone app the page is
 * not served by our server, so the policy has to travel with the page itself: scripts only from the app,
 * API calls and media only from the configured hosts, nothing framed into our page from elsewhere
 * except the web view's http(s) pages.
 */
export interface CspHosts {
  /** API base URLs, media and advertisement addresses, share and chat pages (absolute or same-origin). */
  hosts: (string | undefined)[];
}

/** The origin of an absolute http(s) address; same-origin paths and other schemes give nothing. */
export function originOf(address: string | undefined): string | null {
  if (!address || !/^https?:\/\//i.test(address)) return null;
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

export function contentSecurityPolicy({ hosts }: CspHosts): string {
  const origins = [...new Set(hosts.map(originOf).filter((origin): origin is string => origin !== null))];
  const extra = origins.length > 0 ? ` ${origins.join(' ')}` : '';
  const directives = [
    "default-src 'self'",
    "script-src 'self'",
    // Ionic positions its overlays with inline styles.
    "style-src 'self' 'unsafe-inline'",
    // Covers and avatars may come from any image host the server names.
    "img-src 'self' data: blob: https:" + extra,
    // Saved episodes play from local blob and file addresses.
    `media-src 'self' blob:${extra}`,
    // Icons arrive as data addresses that the icon component fetches.
    `connect-src 'self' data:${extra}`,
    "font-src 'self' data:",
    // The web view and the customer-service page open outside pages in a frame.
    'frame-src https: http:',
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ];
  return directives.join('; ');
}
