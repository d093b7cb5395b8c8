import {
  APPLE_CHANNEL,
  type ChannelProduct,
  type PaymentChannel,
  type PaymentOutcome,
  type PaymentService,
} from '../payment';

interface StoreTransaction {
  transactionId: string;
  receipt?: string;
  purchaseToken?: string;
  orderId?: string;
}

/** The part of the in-app purchases plugin (Google Play Billing / StoreKit) the payments use. */
export interface PurchasesLike {
  getProducts(options: { productIdentifiers: string[]; productType?: 'inapp' }): Promise<{
    products: { identifier: string; title: string; priceString: string }[];
  }>;
  purchaseProduct(options: {
    productIdentifier: string;
    productType?: 'inapp';
    quantity?: number;
    isConsumable?: boolean;
  }): Promise<StoreTransaction>;
}

function outcomeOfFailure(error: unknown): PaymentOutcome {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message) ? { status: 'cancelled' } : { status: 'failed', message };
}

async function buy(plugin: PurchasesLike, productId: string): Promise<PaymentOutcome> {
  if (productId === '') return { status: 'failed', message: 'no product for this order' };
  try {
    // Coins, beans and plan periods are bought again and again, so each purchase is consumed.
    const tx = await plugin.purchaseProduct({ productIdentifier: productId, productType: 'inapp', quantity: 1, isConsumable: true });
    const result: Record<string, unknown> = { transactionId: tx.transactionId };
    if (tx.purchaseToken) result.purchaseToken = tx.purchaseToken;
    if (tx.receipt) result.receipt = tx.receipt;
    if (tx.orderId) result.storeOrderId = tx.orderId;
    return { status: 'paid', result };
  } catch (error) {
    return outcomeOfFailure(error);
  }
}

/**
 * Payments inside the phone app: Google Play on Android and the App Store on iOS through the purchases
 * plugin. WeChat Pay and Alipay need their own SDKs, which this app does not ship, so they answer that
 * they cannot pay rather than pretending to.
 */
export function createNativePayment(plugin: PurchasesLike, os: string): PaymentService {
  const apple: PaymentChannel = {
    id: APPLE_CHANNEL,
    async requestProducts(productIds): Promise<ChannelProduct[]> {
      const { products } = await plugin.getProducts({ productIdentifiers: productIds, productType: 'inapp' });
      return products.map((p) => ({ productId: p.identifier, title: p.title, price: p.priceString }));
    },
    purchase: (productId) => buy(plugin, productId),
  };
  return {
    async requestPayment(request) {
      if (request.provider === 'google' && os === 'android') return buy(plugin, request.productId);
      return { status: 'failed', message: `${request.provider} is not available in this app` };
    },
    channels: async () => (os === 'ios' ? [apple] : []),
  };
}
