import { computed } from 'vue';
import type { AppContext } from '@/shell/context';
import { measuredStatusBar } from '@/shell/statusBar';

/**
 * Where a player's top row sits: below the status bar the app measured at start, or below the safe
 * area (at least 12px down) where it has no measure.
 */
export function statusBarTop(ctx: AppContext) {
  return computed(() => {
    const height = measuredStatusBar(ctx.store);
    return height !== undefined ? `${height}px` : 'max(env(safe-area-inset-top), 12px)';
  });
}
