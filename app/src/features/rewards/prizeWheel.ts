import type { AppContext } from '@/shell/context';
import { replyCode } from '@/net/errorTable';
import { COOL_DOWN_MS, isId, spinAngle, SPIN_MS, SPIN_TICK_MS, SPIN_TURNS_DEG, type Prize } from './wheel';

export const DRAW_PRICE = 10;

/** The part of the rewards page's state the wheel reads and changes. */
export interface WheelState {
  coinBalance: number;
  prizes: Prize[];
  rotationDeg: number;
  isRotating: boolean;
  hasFreeDraw: boolean;
}

/** What the wheel asks of the page once a draw is over. */
export interface WheelHost {
  getUserAccount(): void;
  getUserTurntable(): void;
}

/** A spin under way: where it started, where it ends and the prize it ends on. */
interface Spin {
  from: number;
  to: number;
  startedAt: number;
  prize: Prize;
  free: boolean;
}


/**
 * The rewards page's prize wheel: a draw asks the server for the prize, then turns the wheel to it
 * over 5 s with an ease-out, announces it and cools down for 1.5 s before the next draw.
 */
export class PrizeWheel {
  /** The page is on screen; a spin only runs while it is. */
  visible = false;
  private spin: Spin | null = null;
  private spinTimer: ReturnType<typeof setInterval> | null = null;
  private coolDownTimer: ReturnType<typeof setTimeout> | null = null;
  /** A prize won while the page was hidden mid-spin, announced at the next show. */
  private unannounced: Prize | null = null;

  constructor(
    private readonly ctx: AppContext,
    private readonly state: WheelState,
    private readonly host: WheelHost,
  ) {}

  private t(key: string, params?: Record<string, string | number>): string {
    return this.ctx.i18n.t(key, params);
  }

  private toast(text: string): void {
    this.ctx.ui.toast(text, { icon: 'none' });
  }

  /** The draw button. */
  async startDraw(): Promise<void> {
    const { state } = this;
    if (state.isRotating) return;
    const free = state.hasFreeDraw;
    if (!free && state.coinBalance < DRAW_PRICE) {
      this.toast(this.t('rewaids.insufficientGoldCoins'));
      return;
    }
    if (!free) state.coinBalance -= DRAW_PRICE;
    state.isRotating = true;
    const prize = await this.askPrize();
    if (!prize) {
      this.toast(this.t('rewaids.drawError'));
      this.coolDown();
      // The server may have taken the coins or not: show what it holds, never 10 coins too few.
      if (!free) this.host.getUserAccount();
      return;
    }
    this.spin = { from: state.rotationDeg, to: SPIN_TURNS_DEG + prize.angle, startedAt: Date.now(), prize, free };
    // The answer may come back after the page was left: the wheel then stops on its prize at once.
    if (this.visible) this.spinTimer = setInterval(() => this.spinTick(), SPIN_TICK_MS);
    else this.finishSpin(false);
  }

  private async askPrize(): Promise<Prize | undefined> {
    const userId = this.ctx.store.get('userId');
    if (!userId) return undefined;
    try {
      const reply = await this.ctx.newApi.getTurntableTeward<{ id?: unknown }>({ userId });
      if (replyCode(reply) !== 0) return undefined;
      const won = reply.data?.id;
      if (!isId(won)) return undefined;
      return this.state.prizes.find((prize) => String(prize.id) === String(won));
    } catch {
      return undefined;
    }
  }

  /** The wheel's rotation at a moment; the view reads it at every frame while a spin runs. */
  angleAt(now: number): number {
    const spin = this.spin;
    return spin ? spinAngle(spin.from, spin.to, now - spin.startedAt) : this.state.rotationDeg;
  }

  get spinning(): boolean {
    return this.spin !== null;
  }

  private spinTick(): void {
    const spin = this.spin;
    if (!spin) return;
    const elapsed = Date.now() - spin.startedAt;
    this.state.rotationDeg = spinAngle(spin.from, spin.to, elapsed);
    if (elapsed >= SPIN_MS) this.finishSpin(true);
  }

  private finishSpin(announce: boolean): void {
    const spin = this.spin;
    if (!spin) return;
    this.spin = null;
    if (this.spinTimer !== null) clearInterval(this.spinTimer);
    this.spinTimer = null;
    this.state.rotationDeg = spin.to;
    this.coolDown();
    this.state.rotationDeg = spin.to % 360;
    if (announce) this.announce(spin.prize);
    else this.unannounced = spin.prize;
    this.host.getUserAccount();
    if (spin.free) this.host.getUserTurntable();
  }

  private coolDown(): void {
    if (this.coolDownTimer !== null) clearTimeout(this.coolDownTimer);
    this.coolDownTimer = setTimeout(() => {
      this.coolDownTimer = null;
      this.state.isRotating = false;
    }, COOL_DOWN_MS);
  }

  private announce(prize: Prize): void {
    const coin = prize.rewardType !== 0;
    void this.ctx.ui
      .modal({
        title: coin ? this.t('rewaids.drawModalTtitle', { name: prize.name }) : prize.name,
        content: coin ? this.t('rewaids.drawModalContent', { rewardCoin: prize.rewardCoin }) : prize.rewardValue,
        showCancel: false,
        confirmText: this.t('common.config'),
      })
      .catch(() => undefined);
  }

  /** The page was left: a spin stops on its prize at once, and the prize is announced at the next show. */
  leave(): void {
    this.visible = false;
    this.finishSpin(false);
  }

  announceLate(): void {
    const prize = this.unannounced;
    this.unannounced = null;
    if (prize) this.announce(prize);
  }
}
