import type { DeviceService, SystemInfo } from '../types';

const OS_KEY = 'tarvelo.os';

/**
 * The system name in the browser: a `?os=` on the first load of a tab wins and is kept for that tab,
 * so both player variants and both payment paths can be exercised; otherwise the build's default.
 */
export function resolveOs(defaultOs: string): string {
  try {
    const fromQuery = new URLSearchParams(window.location.search).get('os');
    if (fromQuery) {
      window.sessionStorage.setItem(OS_KEY, fromQuery.toLowerCase());
      return fromQuery.toLowerCase();
    }
    const kept = window.sessionStorage.getItem(OS_KEY);
    if (kept) return kept;
  } catch {
    /* storage disabled: fall through to the default */
  }
  return defaultOs;
}

function safeAreaInset(side: 'top' | 'bottom'): number {
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;visibility:hidden;height:env(safe-area-inset-${side}, 0px)`;
  document.body.appendChild(probe);
  const value = probe.getBoundingClientRect().height;
  probe.remove();
  return Math.round(value);
}

export function createWebDevice(os: string, appVersion: string): DeviceService {
  return {
    os: () => os,
    async sys(): Promise<SystemInfo> {
      return {
        platform: os,
        statusBarHeight: safeAreaInset('top'),
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        safeAreaBottom: safeAreaInset('bottom'),
        language: navigator.language,
        appVersion,
      };
    },
    // The browser has no runtime permissions of this kind; everything a page asks for is granted.
    requestPermissions: async (permissions) => ({ granted: permissions, denied: [] }),
    openAppSettings: () => undefined,
    async freeStorageBytes() {
      if (!navigator.storage?.estimate) return null;
      const { quota, usage } = await navigator.storage.estimate();
      if (quota === undefined) return null;
      return Math.max(0, quota - (usage ?? 0));
    },
    async clearCache() {
      if (typeof caches === 'undefined') return;
      const names = await caches.keys();
      await Promise.all(names.map((name) => caches.delete(name)));
    },
  };
}
