import type { AppContext } from '@/shell/context';
import type { Reply } from '@/net/httpRequest';
import { APPLE_CHANNEL, type PaymentDisplay, type PaymentOutcome } from '@/platform/payment';
import { textOf } from './paging';

export const VERIFY_ATTEMPTS = 3;
export const VERIFY_RETRY_MS = 1000;

/** The store channels a purchase can go through; the method the viewer picked names one of them. */
export type StoreChannel = 'google' | 'apple';

export function channelOfMethod(methodName: string): StoreChannel {
  return methodName === 'Apple Pay' ? 'apple' : 'google';
}

/** How a purchase through a store channel ended, once the server has had its say. */
export type ChannelResult =
  | { status: 'paid'; reply: Reply }
  | { status: 'cancelled' }
  /** `message` is the server's refusal, when it refused; otherwise the page says "支付失败". */
  | { status: 'failed'; message: string };

/**
 * The purchase is paid by now: a lost connection must not leave it unverified, so the verification
 * is tried again a few times before the viewer is told it failed.
 */
async function verifyWithRetries(send: () => Promise<Reply>): Promise<Reply | null> {
  for (let attempt = 0; attempt < VERIFY_ATTEMPTS; attempt += 1) {
    if (attempt > 0) await new Promise((resolve) => setTimeout(resolve, VERIFY_RETRY_MS * attempt));
    try {
      return await send();
    } catch {
      // tried again below
    }
  }
  return null;
}

/** What the channel handed back, as proof for the server: Google's purchase token, Apple's signed receipt. */
function proofOf(channel: StoreChannel, outcome: PaymentOutcome & { status: 'paid' }): string {
  return textOf(channel === 'google' ? outcome.result.purchaseToken : outcome.result.signature);
}

/**
 * Pays a server order through the chosen store channel and has the server verify the channel's proof.
 * Only the server's acceptance counts as paid; a cancel in the channel is reported as such.
 */
export async function payThroughChannel(
  ctx: AppContext,
  channel: StoreChannel,
  order: { orderId: string; productId: string },
  display: PaymentDisplay,
  runGoogle?: () => Promise<PaymentOutcome>,
): Promise<ChannelResult> {
  let outcome: PaymentOutcome;
  if (channel === 'google') {
    outcome = runGoogle
      ? await runGoogle()
      : await ctx.payment.requestPayment({ provider: 'google', orderId: order.orderId, productId: order.productId, display });
  } else {
    const apple = (await ctx.payment.channels()).find((c) => c.id === APPLE_CHANNEL);
    if (!apple) return { status: 'failed', message: '' };
    outcome = await apple.purchase(order.productId, order.orderId, display);
  }
  if (outcome.status === 'cancelled') return { status: 'cancelled' };
  if (outcome.status === 'failed') return { status: 'failed', message: '' };
  const proof = proofOf(channel, outcome);
  if (proof === '') return { status: 'failed', message: '' };
  ctx.ui.showLoading();
  const verified = await verifyWithRetries(() =>
    channel === 'google'
      ? ctx.newApi.postGoogleVerify({ orderId: order.orderId, purchaseToken: proof })
      : ctx.calls.payment.appleVerify(order.orderId, proof),
  );
  ctx.ui.hideLoading();
  if (!verified) return { status: 'failed', message: '' };
  if (Number(verified.code) !== 0) return { status: 'failed', message: textOf(verified.msg) };
  return { status: 'paid', reply: verified };
}
