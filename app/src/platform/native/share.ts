/*
 * Wraps the Share plugin so that callers get an answer instead of a rejection. Both sending
 * methods ask `canShare` first and treat a failed check as no sharing; `share` reduces the outcome
 * to a boolean, while `send` keeps a cancelled sheet apart from an unavailable one.
 */
import type { ShareService } from '../types';

/** The part of the Share plugin the service uses. */
export interface ShareLike {
  canShare(): Promise<{ value: boolean }>;
  share(options: { title?: string; text?: string; url?: string }): Promise<unknown>;
}

/** The system share sheet; a sheet the user closes still counts as shown. */
export function createNativeShare(plugin: ShareLike): ShareService {
  return {
    async share(data) {
      try {
        if (!(await plugin.canShare()).value) return false;
      } catch {
        return false;
      }
      try {
        await plugin.share(data);
        return true;
      } catch (error) {
        // A rejection mentioning "cancel" means the sheet did appear, so it gives true; other
        // errors give false.
        return /cancel/i.test(error instanceof Error ? error.message : String(error));
      }
    },
    async canSend() {
      try {
        return (await plugin.canShare()).value;
      } catch {
        return false;
      }
    },
    async send(data) {
      try {
        if (!(await plugin.canShare()).value) return 'unavailable';
      } catch {
        return 'unavailable';
      }
      try {
        await plugin.share(data);
        return 'shared';
      } catch (error) {
        return /cancel/i.test(error instanceof Error ? error.message : String(error)) ? 'cancelled' : 'unavailable';
      }
    },
  };
}
