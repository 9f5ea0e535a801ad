// Opening a sold activity the app does not own yet: the purchase sheet opens instead, as a dialog
// over the current screen. Its code is fetched when a sheet is first opened.
import type { ActivityConfig } from '../app/types';
import { reportUncaught } from '../toolkit/guardedZone';
import { lazyModule } from '../toolkit/lazyModule';
import type { NavigatorState } from '../toolkit/navigator';

export { isUnpaid } from './ownedProducts';

const sheet = lazyModule(() => import('./PurchaseSheet'));

/** Opens the purchase sheet of `activity` over the screen of `context`'s navigator. */
export function openPurchaseSheetFor(context: { readonly navigator: NavigatorState }, activity: ActivityConfig): void {
  sheet.load().then((module) => void module.openPurchaseSheet(context.navigator, activity), reportUncaught);
}
