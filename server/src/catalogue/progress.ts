/** How far an import's encoding is: seconds of source video encoded of the total to encode. */
export interface EncodeProgress {
  doneSeconds: number;
  totalSeconds: number;
  /** the episode being encoded (1-based) and how many need it */
  episode: number;
  episodes: number;
  /** seconds since the encoding began */
  elapsed: number;
}

const clock = (s: number) => {
  const t = Math.max(0, Math.round(s));
  const h = Math.floor(t / 3600);
  const m = Math.floor((t % 3600) / 60);
  const sec = String(t % 60).padStart(2, '0');
  return h ? `${h}:${String(m).padStart(2, '0')}:${sec}` : `${m}:${sec}`;
};

/** Time left, from the pace so far; unknown until a little of the work is done. */
export function timeLeft(p: EncodeProgress): number | null {
  const fraction = p.totalSeconds > 0 ? p.doneSeconds / p.totalSeconds : 1;
  if (fraction >= 1) return 0;
  if (fraction < 0.02 || p.elapsed < 1) return null;
  return (p.elapsed / fraction) * (1 - fraction);
}

export function progressLine(p: EncodeProgress, width = 28): string {
  const fraction = p.totalSeconds > 0 ? Math.min(1, p.doneSeconds / p.totalSeconds) : 1;
  const filled = Math.round(fraction * width);
  const left = timeLeft(p);
  return (
    `encoding [${'#'.repeat(filled)}${'-'.repeat(width - filled)}] ${String(Math.floor(fraction * 100)).padStart(3)}%` +
    `  episode ${p.episode}/${p.episodes}  ${left === null ? 'working out the time left' : `${clock(left)} left`}`
  );
}

/**
 * A progress bar on a terminal (redrawn in place, at most a few times a second); elsewhere (a log) a
 * line at every tenth of the way.
 */
export function progressBar(out: NodeJS.WriteStream = process.stderr) {
  let lastDraw = 0;
  let lastTenth = -1;
  return {
    update(p: EncodeProgress) {
      const fraction = p.totalSeconds > 0 ? p.doneSeconds / p.totalSeconds : 1;
      if (out.isTTY) {
        const now = Date.now();
        if (now - lastDraw < 200 && fraction < 1) return;
        lastDraw = now;
        out.write(`\r${progressLine(p)}\x1b[K`);
      } else {
        const tenth = Math.floor(fraction * 10);
        if (tenth === lastTenth) return;
        lastTenth = tenth;
        out.write(`${progressLine(p)}\n`);
      }
    },
    done() {
      if (out.isTTY && lastDraw) out.write('\n');
    },
  };
}
