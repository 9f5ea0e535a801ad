// The platform store's purchase service over our "store" channel. It belongs with the platform
// services, but that folder is kept by the platform's owner; it lives here beside its one user.
import { MethodChannel } from '../platform/channel';
import { Channels } from '../platform/channels';
import { PlatformException } from '../platform/exceptions';
import { onIncomingCall } from '../platform/incoming';
import { reply } from '../platform/replies';

export type StoreProduct = { readonly id: string; readonly title: string; readonly description: string; readonly price: string };
export type StoreError = { readonly code: string; readonly message: string };
export type ProductDetailsResponse = {
  readonly products: readonly StoreProduct[];
  readonly notFoundIds: readonly string[];
  readonly error: StoreError | null;
};
export type PurchaseStatus = 'pending' | 'purchased' | 'restored' | 'error' | 'canceled';
export type PurchaseUpdate = { readonly productId: string; readonly status: PurchaseStatus };

export type PurchaseStreamListener = {
  onData(purchases: readonly PurchaseUpdate[]): void;
  onError(error: unknown): void;
};

const channel = new MethodChannel(Channels.store);
const STATUSES: readonly PurchaseStatus[] = ['pending', 'purchased', 'restored', 'error', 'canceled'];

export async function isStoreAvailable(): Promise<boolean> {
  return reply.bool(Channels.store, 'isAvailable', await channel.invokeMethod('isAvailable'));
}

/** Asks the store to replay earlier purchases; they arrive on the purchase-update stream. */
export async function restoreStorePurchases(): Promise<void> {
  await channel.invokeMethod('restorePurchases');
}

export async function queryProductDetails(ids: ReadonlySet<string>): Promise<ProductDetailsResponse> {
  const answer = reply.object(Channels.store, 'queryProductDetails', await channel.invokeMethod('queryProductDetails', { ids: [...ids] }));
  const products = reply.array(Channels.store, 'queryProductDetails', answer.products ?? []).map((entry) => {
    const p = reply.object(Channels.store, 'queryProductDetails', entry);
    return { id: String(p.id), title: String(p.title ?? ''), description: String(p.description ?? ''), price: String(p.price ?? '') };
  });
  const notFoundIds = reply.array(Channels.store, 'queryProductDetails', answer.notFoundIds ?? []).map(String);
  const error = answer.error == null ? null : reply.object(Channels.store, 'queryProductDetails', answer.error);
  return {
    products,
    notFoundIds,
    error: error && { code: String(error.code ?? 'error'), message: String(error.message ?? '') },
  };
}

/** Listens to the store's purchase updates and stream errors; returns the function that stops it. */
export function listenToPurchaseUpdates(listener: PurchaseStreamListener): () => void {
  const stopUpdates = onIncomingCall(Channels.store, 'purchasesUpdated', (args) => {
    let purchases: PurchaseUpdate[];
    try {
      purchases = parsePurchases(args);
    } catch (error) {
      listener.onError(error);
      return null;
    }
    listener.onData(purchases);
    return null;
  });
  const stopErrors = onIncomingCall(Channels.store, 'purchasesError', (args) => {
    const message = typeof args === 'object' && args !== null ? (args as { message?: unknown }).message : undefined;
    listener.onError(new PlatformException('purchase-stream', typeof message === 'string' ? message : 'unknown'));
    return null;
  });
  return () => {
    stopUpdates();
    stopErrors();
  };
}

function parsePurchases(args: unknown): PurchaseUpdate[] {
  const map = reply.object(Channels.store, 'purchasesUpdated', args);
  return reply.array(Channels.store, 'purchasesUpdated', map.purchases).map((entry) => {
    const p = reply.object(Channels.store, 'purchasesUpdated', entry);
    const status = STATUSES.find((s) => s === p.status);
    if (typeof p.productId !== 'string' || !status) {
      throw new PlatformException('bad-reply', 'vantrel/store#purchasesUpdated: expected {productId, status}');
    }
    return { productId: p.productId, status };
  });
}
