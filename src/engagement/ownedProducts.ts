// What the app owns, for the life of the process: the products whose purchase or restore the store
// reported to it. Nothing of it is stored by the app: the store keeps the purchases, and the
// purchase sheet asks it to restore them each time it opens, so a new process learns what it owns
// the first time a sold activity is opened, and a purchase made on another device counts too.
import { defineService, getService } from '../toolkit/services';

export class OwnedProducts {
  private readonly ids = new Set<string>();

  has(productId: string): boolean {
    return this.ids.has(productId);
  }

  add(productId: string): void {
    this.ids.add(productId);
  }
}

export const ownedProductsService = defineService('ownedProducts', () => new OwnedProducts());

/** The one record of owned products of the process. */
export function ownedProducts(): OwnedProducts {
  return getService(ownedProductsService);
}

/** Whether `activity` is sold and not owned: opening it opens its purchase sheet instead. */
export function isUnpaid(activity: { readonly productId?: string }): boolean {
  return activity.productId !== undefined && !ownedProducts().has(activity.productId);
}
