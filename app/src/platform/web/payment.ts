import { alerts } from './overlays';
import type { HttpTransport } from '../types';
import {
  APPLE_CHANNEL,
  orderIdOf,
  type PaymentChannel,
  type PaymentDisplay,
  type PaymentOutcome,
  type PaymentService,
} from '../payment';

export const DEMO_PAYMENT_PATH = '/dev/payment/complete';

const CHANNEL_NAMES = { wxpay: 'WeChat Pay', alipay: 'Alipay', google: 'Google Pay', appleiap: 'Apple Pay' } as const;

/** Asks the viewer on the channel's stand-in screen; true when they pay. */
export type DemoSheet = (channel: string, display: PaymentDisplay) => Promise<boolean>;

/**
 * The channel's own screen, played by a dialog. It stands in for a screen the channel draws in its
 * own language, so its texts are the channel's and not the app's catalogue.
 */
export const ionicDemoSheet: DemoSheet = async (channel, display) => {
  const alert = await (await alerts()).create({
    header: channel,
    subHeader: 'Demo payment',
    message: `${display.item} — ${display.amount}`,
    backdropDismiss: false,
    cssClass: 'demo-payment-sheet',
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: `Pay ${display.amount}`, role: 'confirm' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
};

export interface WebPaymentOptions {
  /** When off, every channel reports that it cannot pay. */
  demo: boolean;
  /** Base of the reference server's address ('' for the page's own origin). */
  apiHost: string;
  sheet?: DemoSheet;
}

/**
 * Payments in the browser, where no payment channel exists: a demo sheet shows the amount and the
 * item, and paying there has the reference server's demo provider complete the order, as a real
 * channel's notification would. The outcome the page sees is the channel's, exactly as on a phone.
 */
export function createWebPayment(http: HttpTransport, options: WebPaymentOptions): PaymentService {
  const sheet = options.sheet ?? ionicDemoSheet;
  const completeUrl = `${options.apiHost.replace(/\/+$/, '')}${DEMO_PAYMENT_PATH}`;

  async function complete(orderId: string): Promise<PaymentOutcome> {
    if (orderId === '') return { status: 'failed', message: 'order unknown to the channel' };
    try {
      const reply = await http.request({
        method: 'POST',
        url: completeUrl,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ orderId }),
        timeoutMs: 15000,
      });
      const parsed = JSON.parse(reply.body) as { code?: unknown; msg?: unknown; data?: unknown };
      if (Number(parsed?.code) !== 0) return { status: 'failed', message: String(parsed?.msg ?? 'refused') };
      const data = parsed.data && typeof parsed.data === 'object' ? (parsed.data as Record<string, unknown>) : {};
      return { status: 'paid', result: data };
    } catch (error) {
      return { status: 'failed', message: error instanceof Error ? error.message : 'channel unreachable' };
    }
  }

  async function pay(channel: string, orderId: string, display: PaymentDisplay): Promise<PaymentOutcome> {
    if (!options.demo) return { status: 'failed', message: `${channel} is not available here` };
    let confirmed: boolean;
    try {
      confirmed = await sheet(channel, display);
    } catch {
      return { status: 'failed', message: `${channel} could not open` };
    }
    return confirmed ? complete(orderId) : { status: 'cancelled' };
  }

  const apple: PaymentChannel = {
    id: APPLE_CHANNEL,
    async requestProducts(productIds) {
      if (!options.demo) throw new Error('Apple Pay is not available here');
      return productIds.map((productId) => ({ productId, title: productId, price: '' }));
    },
    purchase: (_productId, orderId, display) => pay(CHANNEL_NAMES.appleiap, orderId, display),
  };

  return {
    requestPayment: (request) => pay(CHANNEL_NAMES[request.provider], orderIdOf(request), request.display),
    channels: async () => (options.demo ? [apple] : []),
  };
}
