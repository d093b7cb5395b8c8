import type { HttpTransport } from '@/platform/types';

export const REACH_TIMEOUT_MS = 5000;

/**
 * Whether a provider's site answers at all: any HTTP reply counts, a failure or silence for the
 * time-out does not. The time-out is kept here as well as handed to the transport, because not
 * every transport enforces one.
 */
export function checkConnection(http: HttpTransport, url: string, timeoutMs = REACH_TIMEOUT_MS): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), timeoutMs);
    http
      .request({ method: 'HEAD', url, headers: {}, timeoutMs })
      .then(
        () => resolve(true),
        () => resolve(false),
      )
      .finally(() => clearTimeout(timer));
  });
}
