// The platform store: whether it is there, its product list, and what this installation owns.
// A purchase shows the store's confirmation over the app (the person's answer: Device's
// answerPurchase); the app hears of the outcome, and of restored purchases, as purchase updates.
import { Channels } from '../../src/platform/channels';
import type { Half } from '../../src/platform/halves';
import type { ArgsOf } from '../../src/platform/protocol';
import type { Device } from '../core/device';
import { afterReply } from './nextTask';

type Store = typeof Channels.store;
type Purchases = ArgsOf<Store, 'in', 'purchasesUpdated'>['purchases'];

/** What the test store sells under any product id: named after the id's last part. */
export function storeProduct(id: string): { id: string; title: string; description: string; price: string } {
  const name = id.slice(id.lastIndexOf('.') + 1);
  return { id, title: `Test product "${name}"`, description: id, price: '€1.99' };
}

function tellApp(device: Device, purchases: Purchases): void {
  void device.callApp(Channels.store, 'purchasesUpdated', { purchases }).catch(() => {});
}

export const storeHalf = {
  isAvailable: (_a, device) => device.settings.store.available,
  restorePurchases: (_a, device, fail) => {
    if (!device.settings.store.available) throw fail('store-unavailable', 'The store is not available');
    const owned = device.installation.ownedProducts();
    if (owned.length > 0) afterReply(() => tellApp(device, owned.map((productId) => ({ productId, status: 'restored' }))));
    return null;
  },
  buyNonConsumable: ({ productId }, device, fail) => {
    if (!device.settings.store.available) throw fail('store-unavailable', 'The store is not available');
    if (device.ui.purchaseSheet) throw fail('purchase-pending', 'Another purchase is waiting for its confirmation');
    // Something owned is not sold twice: the store answers with the purchase it has.
    if (device.installation.ownedProducts().includes(productId)) {
      afterReply(() => tellApp(device, [{ productId, status: 'purchased' }]));
      return true;
    }
    const { title, price } = storeProduct(productId);
    device.update({ purchaseSheet: { productId, title, price } });
    return true;
  },
  queryProductDetails: ({ ids }, device) => {
    if (device.settings.store.products === 'error') {
      return { products: [], notFoundIds: ids, error: { code: 'store_error', message: 'The store could not load the products' } };
    }
    return { products: ids.map(storeProduct), notFoundIds: [], error: null };
  },
} satisfies Half<Store, 'out', Device>;
