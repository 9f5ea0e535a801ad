import type { ActivityConfig } from '../app/types';
import { startTimer } from '../toolkit/clock';
import { Cubit } from '../toolkit/cubit';
import { debugPrint } from '../toolkit/debugPrint';
import { ownedProducts } from './ownedProducts';
import {
  buyNonConsumable,
  isStoreAvailable,
  listenToPurchaseUpdates,
  queryProductDetails,
  restoreStorePurchases,
  type PurchaseUpdate,
  type StoreProduct,
} from './storeService';

export const PRODUCTS_UNAVAILABLE_TEXT = 'Unable to load products from the store';
/** How long a restore waits for purchase updates before it loads the products instead. */
export const RESTORE_WAIT_MS = 2000;

export type PurchaseLoading = { readonly kind: 'PurchaseLoading' };
/** The store is reachable; `products` holds the target's products once they are loaded. */
export type PurchaseStoreAvailable = {
  readonly kind: 'PurchaseStoreAvailable';
  readonly text: 'available';
  readonly products: readonly StoreProduct[];
  readonly ownedIds: readonly string[];
};
export type PurchaseStoreUnavailable = { readonly kind: 'PurchaseStoreUnavailable'; readonly text: 'unavailable' };
export type PurchaseProductsUnavailable = { readonly kind: 'PurchaseProductsUnavailable'; readonly text: typeof PRODUCTS_UNAVAILABLE_TEXT };
export type PurchaseError = { readonly kind: 'PurchaseError'; readonly message: string };
export type PurchaseVerificationFailed = { readonly kind: 'PurchaseVerificationFailed' };
export type PurchaseState =
  | PurchaseLoading
  | PurchaseStoreAvailable
  | PurchaseStoreUnavailable
  | PurchaseProductsUnavailable
  | PurchaseError
  | PurchaseVerificationFailed;

const LOADING: PurchaseLoading = { kind: 'PurchaseLoading' };

/** The store operations of one open purchase sheet, for the product of its target activity. */
export class PurchaseController extends Cubit<PurchaseState> {
  readonly target: ActivityConfig;
  private isPurchaseUpdateReceived = false;
  private stopListening: (() => void) | null = null;
  private readonly timers = new Set<() => void>();

  constructor(target: ActivityConfig) {
    super(LOADING);
    this.target = target;
    try {
      this.stopListening = listenToPurchaseUpdates({
        onData: (purchases) => this.onPurchaseUpdates(purchases),
        onError: (error) => debugPrint(`listenToPurchaseUpdatedError: ${String(error)}`),
      });
    } catch (error) {
      this.emit({ kind: 'PurchaseError', message: `listenStreamPurchase: ${String(error)}` });
    }
  }

  private get productIds(): ReadonlySet<string> {
    return new Set(this.target.productId === undefined ? [] : [this.target.productId]);
  }

  /** Asks whether the store can be reached; when it can, restores earlier purchases. */
  async checkStore(): Promise<void> {
    this.emit(LOADING);
    try {
      if (await isStoreAvailable()) {
        this.emit(this.availableState([]));
        await this.restorePurchases();
      } else {
        this.emit({ kind: 'PurchaseStoreUnavailable', text: 'unavailable' });
        debugPrint('StoreNotAvailable');
      }
    } catch (error) {
      this.emit({ kind: 'PurchaseError', message: `checkStoreAvailable: ${String(error)}` });
    }
  }

  /** Restores earlier purchases; without an update within the wait, loads the products. */
  async restorePurchases(): Promise<void> {
    this.emit(LOADING);
    try {
      await restoreStorePurchases();
    } catch (error) {
      // Not left spinning: a store that cannot restore says so as the other operations do.
      this.emit({ kind: 'PurchaseError', message: `restorePurchases: ${String(error)}` });
      return;
    }
    await this.wait(RESTORE_WAIT_MS);
    if (!this.isPurchaseUpdateReceived && !this.isClosed) await this.loadProducts();
  }

  async loadProducts(): Promise<void> {
    this.emit(LOADING);
    try {
      const response = await queryProductDetails(this.productIds);
      if (response.error) {
        this.emit({ kind: 'PurchaseProductsUnavailable', text: PRODUCTS_UNAVAILABLE_TEXT });
        debugPrint(`ProductDetailsQueryError: ${response.error.message}`);
        return;
      }
      this.emit(this.availableState(response.products));
    } catch (error) {
      this.emit({ kind: 'PurchaseError', message: `downloadProductList: ${String(error)}` });
    }
  }

  /** Buys `productId`; the spinner shows while the store's confirmation is up. */
  async buy(productId: string): Promise<void> {
    this.emit(LOADING);
    try {
      await buyNonConsumable(productId);
    } catch (error) {
      this.emit({ kind: 'PurchaseError', message: `buyNonConsumable: ${String(error)}` });
    }
  }

  /**
   * Handles the updates in order. A restore is taken as verified for every product it names (a
   * restore replays all the installation owns), a purchase only for the target's product: this
   * sheet asked for no other, so any other bought product fails verification. What is verified
   * counts as owned for the rest of the process.
   */
  async handlePurchases(purchases: readonly PurchaseUpdate[]): Promise<void> {
    let isPending = false;
    for (const purchase of purchases) {
      switch (purchase.status) {
        case 'pending':
          isPending = true;
          this.emit(LOADING);
          break;
        case 'purchased':
          if (purchase.productId !== this.target.productId) {
            this.emit({ kind: 'PurchaseVerificationFailed' });
            return;
          }
          ownedProducts().add(purchase.productId);
          debugPrint('Purchase verified');
          break;
        case 'restored':
          ownedProducts().add(purchase.productId);
          debugPrint('Restored purchase verified');
          break;
        case 'error':
        case 'canceled':
          break;
      }
    }
    if (!isPending) await this.loadProducts();
  }

  private onPurchaseUpdates(purchases: readonly PurchaseUpdate[]): void {
    this.isPurchaseUpdateReceived = true;
    const isForTarget = purchases.some((p) => p.productId === this.target.productId);
    const handling = isForTarget ? this.handlePurchases(purchases) : this.loadProducts();
    handling.catch((error: unknown) => {
      this.emit({ kind: 'PurchaseError', message: `listenToPurchaseUpdated: ${String(error)}` });
    });
  }

  private availableState(products: readonly StoreProduct[]): PurchaseStoreAvailable {
    const owned = ownedProducts();
    const ownedIds = [...new Set([...products.map((p) => p.id), ...this.productIds])].filter((id) => owned.has(id));
    return { kind: 'PurchaseStoreAvailable', text: 'available', products, ownedIds };
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const cancel = startTimer(ms, () => {
        this.timers.delete(cancel);
        resolve();
      });
      this.timers.add(cancel);
    });
  }

  override close(): void {
    this.stopListening?.();
    this.stopListening = null;
    for (const cancel of this.timers) cancel();
    this.timers.clear();
    super.close();
  }
}
