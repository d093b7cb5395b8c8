/**
 * User-timing marks of the player (activation, binding, first frame playing), kept for one episode
 * at a time so a long session does not pile them up. Tools read them from the performance timeline.
 */
export const MARK_ACTIVATE = 'tarvelo:player-activate';
export const MARK_BIND = 'tarvelo:player-bind';
export const MARK_PLAYING = 'tarvelo:player-playing';

export function markActivation(episodeId: unknown): void {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  performance.clearMarks(MARK_ACTIVATE);
  performance.clearMarks(MARK_BIND);
  performance.clearMarks(MARK_PLAYING);
  performance.mark(MARK_ACTIVATE, { detail: String(episodeId) });
}

export function markPlayer(name: typeof MARK_BIND | typeof MARK_PLAYING, episodeId: unknown): void {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  // Only the first playing of an episode counts: a resume after a pause is not a start.
  if (name === MARK_PLAYING && performance.getEntriesByName(MARK_PLAYING).length > 0) return;
  performance.mark(name, { detail: String(episodeId) });
}
