import { computed } from 'vue';
import type { AppContext } from '@/shell/context';

/**
 * Where a player's top row sits: below the status bar the app measured at start, or below the safe
 * area (at least 12px down) where it has no measure.
 */
export function statusBarTop(ctx: AppContext) {
  return computed(() => {
    const height = Number(ctx.store.get('statusBarHeight'));
    return Number.isFinite(height) && height > 0 ? `${height}px` : 'max(env(safe-area-inset-top), 12px)';
  });
}
