import type { ChannelProduct, PaymentChannel, PaymentOutcome, PaymentRequest, PaymentService } from '../payment';
import { APPLE_CHANNEL } from '../payment';

/**
 * Payment channels for tests. Each payment or purchase takes the next scripted outcome (a missing one
 * is a cancel, the safe default); every call is recorded in order.
 */
export interface MemoryPayment extends PaymentService {
  requests: PaymentRequest[];
  outcomes: PaymentOutcome[];
  /** The Apple channel is offered while this is true. */
  appleOffered: boolean;
  /** Answer of the next product query: the products, or an Error it fails with. */
  productAnswer: ChannelProduct[] | Error;
  productQueries: string[][];
  purchases: { productId: string; orderId: string }[];
}

export function createMemoryPayment(): MemoryPayment {
  const next = (): PaymentOutcome => service.outcomes.shift() ?? { status: 'cancelled' };
  const apple: PaymentChannel = {
    id: APPLE_CHANNEL,
    async requestProducts(productIds) {
      service.productQueries.push([...productIds]);
      if (service.productAnswer instanceof Error) throw service.productAnswer;
      return service.productAnswer;
    },
    async purchase(productId, orderId) {
      service.purchases.push({ productId, orderId });
      return next();
    },
  };
  const service: MemoryPayment = {
    requests: [],
    outcomes: [],
    appleOffered: true,
    productAnswer: [],
    productQueries: [],
    purchases: [],
    async requestPayment(request) {
      service.requests.push(request);
      return next();
    },
    channels: async () => (service.appleOffered ? [apple] : []),
  };
  return service;
}
