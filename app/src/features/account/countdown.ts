export interface CountdownTexts {
  idle: string;
  /** Contains "X", replaced by the seconds left. */
  counting: string;
  ended: string;
}

/**
 * The resend countdown of a code button: reports its caption on every change. Starting it while it
 * runs begins again from the full length.
 */
export class Countdown {
  private timer: ReturnType<typeof setInterval> | null = null;
  private left = 0;

  constructor(
    private readonly seconds: number,
    private readonly texts: CountdownTexts,
    private readonly onText: (text: string) => void,
  ) {
    onText(texts.idle);
  }

  get running(): boolean {
    return this.timer !== null;
  }

  start(): void {
    this.stop();
    this.left = this.seconds;
    this.show(this.texts.counting.replace('X', String(this.left)));
    this.timer = setInterval(() => {
      this.left -= 1;
      if (this.left > 0) {
        this.show(this.texts.counting.replace('X', String(this.left)));
        return;
      }
      this.stop();
      this.show(this.texts.ended);
    }, 1000);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private show(text: string): void {
    this.onText(text);
  }
}
