// The platform store's purchase service over our "store" channel. It belongs with the platform
// services, but that folder is kept by the platform's owner; it lives here beside its one user.
import { PlatformChannel } from '../platform/channel';
import { Channels } from '../platform/channels';
import { PlatformException } from '../platform/exceptions';
import { onIncomingCall } from '../platform/incoming';
import type { ArgsOf, ReplyOf } from '../platform/protocol';

type Store = typeof Channels.store;
export type ProductDetailsResponse = ReplyOf<Store, 'out', 'queryProductDetails'>;
export type StoreProduct = ProductDetailsResponse['products'][number];
export type StoreError = NonNullable<ProductDetailsResponse['error']>;
export type PurchaseUpdate = ArgsOf<Store, 'in', 'purchasesUpdated'>['purchases'][number];
export type PurchaseStatus = PurchaseUpdate['status'];

export type PurchaseStreamListener = {
  onData(purchases: readonly PurchaseUpdate[]): void;
  onError(error: unknown): void;
};

const channel = new PlatformChannel(Channels.store);

export async function isStoreAvailable(): Promise<boolean> {
  return channel.call('isAvailable');
}

/** Asks the store to replay earlier purchases; they arrive on the purchase-update stream. */
export async function restoreStorePurchases(): Promise<void> {
  await channel.call('restorePurchases');
}

/**
 * Asks the store to sell `productId` once, for good. The store shows its own confirmation; the
 * outcome (purchased, canceled, an error) arrives on the purchase-update stream.
 */
export async function buyNonConsumable(productId: string): Promise<void> {
  await channel.call('buyNonConsumable', { productId });
}

export async function queryProductDetails(ids: ReadonlySet<string>): Promise<ProductDetailsResponse> {
  return channel.call('queryProductDetails', { ids: [...ids] });
}

/** Listens to the store's purchase updates and stream errors; returns the function that stops it. */
export function listenToPurchaseUpdates(listener: PurchaseStreamListener): () => void {
  // An update the store garbled is a failure of the stream: the listener hears of it.
  const stopUpdates = onIncomingCall(
    Channels.store,
    'purchasesUpdated',
    ({ purchases }) => {
      listener.onData(purchases);
      return null;
    },
    { onBadArgs: (error) => listener.onError(error) },
  );
  const stopErrors = onIncomingCall(Channels.store, 'purchasesError', ({ message }) => {
    listener.onError(new PlatformException('purchase-stream', message));
    return null;
  });
  return () => {
    stopUpdates();
    stopErrors();
  };
}
