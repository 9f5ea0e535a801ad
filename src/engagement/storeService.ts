// The platform store's purchase service over our "store" channel. It belongs with the platform
// services, but that folder is kept by the platform's owner; it lives here beside its one user.
import { PlatformChannel, type CallArgs } from '../platform/channel';
import { Channels } from '../platform/channels';
import { PlatformException } from '../platform/exceptions';
import { onIncomingCall } from '../platform/incoming';
import type { ArgsOf, MethodOf, ReplyOf } from '../platform/protocol';
import { withTimeout } from '../toolkit/timeout';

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

/**
 * The sheet shows only its spinner while a store operation runs, so one the store never answers
 * fails after this, as any failed operation does. The store answers from its own cache or after
 * one round trip (a buy once its confirmation is up), so half a minute leaves a slow network room.
 */
export const STORE_TIME_LIMIT_MS = 30_000;

function callStore<M extends MethodOf<Store, 'out'>>(method: M, ...args: CallArgs<Store, 'out', M>): Promise<ReplyOf<Store, 'out', M>> {
  return withTimeout(channel.call(method, ...args), STORE_TIME_LIMIT_MS, method);
}

export async function isStoreAvailable(): Promise<boolean> {
  return callStore('isAvailable');
}

/** Asks the store to replay earlier purchases; they arrive on the purchase-update stream. */
export async function restoreStorePurchases(): Promise<void> {
  await callStore('restorePurchases');
}

/**
 * Asks the store to sell `productId` once, for good. The store shows its own confirmation; the
 * outcome (purchased, canceled, an error) arrives on the purchase-update stream.
 */
export async function buyNonConsumable(productId: string): Promise<void> {
  await callStore('buyNonConsumable', { productId });
}

export async function queryProductDetails(ids: ReadonlySet<string>): Promise<ProductDetailsResponse> {
  return callStore('queryProductDetails', { ids: [...ids] });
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
