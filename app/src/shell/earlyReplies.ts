/**
 * How long a reply asked for at start-up stands in for the screen's own request. The screen shows as
 * soon as its code has arrived, seconds at most on a slow phone link; a screen shown later than this
 * (its code could not be fetched, the viewer went elsewhere first) asks the server again.
 */
export const EARLY_MAX_AGE_MS = 30_000;

interface Held {
  at: number;
  reply: Promise<unknown>;
}

/**
 * Replies the first screen would ask for, requested by the start-up while that screen's own code is
 * still on its way: on a phone's link each request that waits for the screen's code costs a round
 * trip more before anything is drawn. The screen takes each reply once, on its first show; every
 * later show asks the server itself, as it always does.
 */
export class EarlyReplies {
  private readonly held = new Map<string, Held>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Keeps a request sent ahead for the screen that will ask for it under `key`. */
  hold<T>(key: string, reply: Promise<T>): Promise<T> {
    // Nobody may ever take it: its failure is the taker's to see, not an unhandled rejection.
    reply.catch(() => undefined);
    this.held.set(key, { at: this.now(), reply });
    return reply;
  }

  /** The reply held under `key`, once; undefined when none was asked for or it is too old to stand in. */
  take<T>(key: string): Promise<T> | undefined {
    const held = this.held.get(key);
    this.held.delete(key);
    if (!held || this.now() - held.at > EARLY_MAX_AGE_MS) return undefined;
    return held.reply as Promise<T>;
  }

  /**
   * The held reply when it arrives, else a request of the screen's own: a request sent ahead that
   * failed on the way is asked again, as the screen would have asked it in the first place.
   */
  async takeOr<T>(key: string, ask: () => Promise<T>): Promise<T> {
    const early = this.take<T>(key);
    if (early) {
      try {
        return await early;
      } catch {
        /* asked again below */
      }
    }
    return ask();
  }
}
