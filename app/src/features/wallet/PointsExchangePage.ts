/*
 * Shows a points balance and the offers it can be exchanged for, both read again each time the
 * page is shown. An exchange asks for confirmation, sends the offer's id and then reads the
 * balance back from the server instead of subtracting locally. The two reads are independent, so
 * either may fail without holding up the other.
 */
import { reactive } from 'vue';
import { PageController } from '@/shell/pageController';
import type { AppContext } from '@/shell/context';
import { replyCode, replyMsg } from '@/net/errorTable';
import { textOf } from './paging';

/**
 * `offerId` is kept exactly as the server sent it, because it goes back unchanged with the
 * exchange.
 */
export interface PointOffer {
  offerId: unknown;
  title: string;
  points: number;
  coins: unknown;
}

/** Points exchanged for coins: the balance, the server's offers, and one exchange at a time. */
export class PointsExchangePage extends PageController {
  readonly state = reactive({ num: 0, offers: [] as PointOffer[], exchanging: false, offersFailed: false });

  constructor(ctx: AppContext) {
    super(ctx);
  }

  override onShow(): void {
    this.loadPoints();
    this.loadOffers();
  }

  /** The offers (again, after a failed load); a failure leaves the viewer a message and a retry. */
  loadOffers(): void {
    this.ctx.calls.points
      .offers()
      .then((reply) => {
        if (replyCode(reply) !== 0 || !Array.isArray(reply.data)) {
          this.state.offersFailed = true;
          return;
        }
        // Cleared by a good answer and not when the request starts, so the failure notice stays up
        // during a retry. Offers from an earlier load survive a failed one.
        this.state.offersFailed = false;
        this.state.offers = reply.data
          .filter((o): o is Record<string, unknown> => !!o && typeof o === 'object')
          .map((o) => ({ offerId: o.offerId, title: textOf(o.title), points: Number(o.points) || 0, coins: o.coins ?? '' }))
          .filter((o) => o.points > 0);
      })
      .catch(() => {
        this.state.offersFailed = true;
      });
  }

  private loadPoints(): void {
    this.ctx.calls.points
      .points({ page: 1, limit: 1 })
      .then((reply) => {
        const num = Number((reply.data as { num?: unknown } | null)?.num);
        // A refusal keeps the balance shown; a successful reply without a readable number sets it
        // to 0.
        if (replyCode(reply) === 0) this.state.num = Number.isFinite(num) ? num : 0;
      })
      .catch(() => undefined);
  }

  affordable(offer: PointOffer): boolean {
    // A balance equal to the price is enough.
    return this.state.num >= offer.points;
  }

  async exchange(offer: PointOffer): Promise<void> {
    if (this.state.exchanging) return;
    const { ui, calls } = this.ctx;
    // Held from the question on, so a second tap cannot open a second question and a second exchange.
    this.state.exchanging = true;
    try {
      const { i18n } = this.ctx;
      const answer = await ui.modal({
        title: i18n.t('wallet.pointsExchange'),
        content: i18n.t('wallet.exchangeConfirm', { points: offer.points, title: offer.title }),
        showCancel: true,
      });
      // Leaving here still runs the `finally`, so declining frees the page for the next exchange.
      if (!answer.confirm) return;
      const reply = await calls.points.exchange(offer.offerId);
      if (replyCode(reply) === 0) {
        ui.toast(this.ctx.i18n.t('wallet.exchanged'), { icon: 'success' });
        this.loadPoints();
      } else {
        ui.toast(replyMsg(reply) || this.ctx.i18n.t('wallet.exchangeFailed'));
      }
    } catch {
      ui.toast(this.ctx.i18n.t('wallet.exchangeFailed'));
    } finally {
      this.state.exchanging = false;
    }
  }
}
