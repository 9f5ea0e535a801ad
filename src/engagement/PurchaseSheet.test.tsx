/*
 * Drives the purchase sheet as a user would, inside a Navigator and a SnackBarHost, against a
 * TestHost with scripted store answers. A test calls device before openSheet, because the sheet
 * asks the store as soon as it mounts; store updates are then emitted through the shared host. The
 * clock is fake, so the two second wait after a restore is stepped by hand. Host, services and
 * clock are reset after each test, since all three are shared by the whole process.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { rebindPlatformForTests } from '../platform/binding';
import { Channels } from '../platform/channels';
import { TestHost, type ScriptedAnswer } from '../platform/hosts/test';
import { useBuildContext } from '../toolkit/buildContext';
import { Navigator } from '../toolkit/navigator';
import { resetServices } from '../toolkit/services';
import { SnackBarHost } from '../toolkit/snackBar';
import { testGallery } from '../screens/search/testCatalogue';
import { openPurchaseSheet } from './PurchaseSheet';

/**
 * This product id has to match `product.id` and the ids in the emitted updates; ownership is
 * recognised by it alone.
 */
const sold = testGallery({ title: 'Sold gallery', productId: 'gallery.sold' });
const product = { id: 'gallery.sold', title: 'All the ferns', description: 'Every picture', price: '1.99' };
let host: TestHost;

/**
 * The restore answers without sending an update, so by default the sheet runs through its full
 * wait. The host is returned so that a test can add or replace answers before it opens the sheet.
 */
function device(available: boolean, query: ScriptedAnswer<typeof Channels.store, 'queryProductDetails'> = { products: [product], notFoundIds: [], error: null }): TestHost {
  host = new TestHost('android')
    .reply(Channels.store, 'isAvailable', available)
    .reply(Channels.store, 'restorePurchases', null)
    .reply(Channels.store, 'queryProductDetails', query);
  rebindPlatformForTests(host);
  return host;
}

/** A screen of a test catalogue that sells its gallery. */
function Shop() {
  // Read inside the navigator, so the sheet is pushed over this screen.
  const context = useBuildContext();
  return <button onClick={() => void openPurchaseSheet(context.navigator, sold)}>Buy</button>;
}

async function openSheet(): Promise<void> {
  render(
    <SnackBarHost>
      <Navigator routes={{ '/': () => <Shop />, [sold.routeName]: () => <h1>The sold gallery</h1> }} initialRoute="/" isRoot />
    </SnackBarHost>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'Buy' }));
  // Advancing by 0 lets the mount effect and the store's first answers settle without using up any
  // of the two second wait.
  await act(() => vi.advanceTimersByTimeAsync(0));
}

/**
 * Reads `host` when called, so it counts the calls made up to that moment.
 */
const queries = () => host.callsTo(Channels.store, 'queryProductDetails');

beforeEach(() => {
  // Must come before the sheet mounts, or its wait would run on the real clock.
  vi.useFakeTimers();
});
afterEach(() => {
  rebindPlatformForTests(null);
  resetServices();
  vi.useRealTimers();
});

describe('PurchaseSheet', () => {
  it('shows an unavailable store without a product card', async () => {
    device(false);
    await openSheet();
    expect(screen.getByRole('heading', { name: 'Purchase' })).toBeInTheDocument();
    expect(screen.getByText('The store is unavailable.')).toBeInTheDocument();
    expect(screen.getByText('Not connected')).toBeInTheDocument();
    // The product card depends on the store having been seen available once, which does not happen
    // here.
    expect(screen.queryByTestId('product-card')).toBeNull();
    expect(screen.getByRole('button', { name: 'RESTORE PURCHASE' })).toBeInTheDocument();
  });

  it('restores first and queries the product when no update came within 2 seconds', async () => {
    device(true);
    await openSheet();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // One millisecond short of the wait: no query yet. The next step completes the 2000.
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(queries()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(queries()).toHaveLength(1);
    expect(screen.getByText('The store is available.')).toBeInTheDocument();
    expect(screen.getByText('All the ferns')).toBeInTheDocument();
  });

  it('shows the query error in the product card', async () => {
    device(true, { products: [], notFoundIds: ['gallery.sold'], error: { code: 'store_error', message: 'down' } });
    await openSheet();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    // The card is there although the query failed, because the store was reported available before
    // it.
    expect(screen.getByTestId('product-card')).toHaveTextContent('Unable to load products from the store');
  });

  it('"RESTORE PURCHASE" spins, then queries again after 2 seconds', async () => {
    device(true);
    await openSheet();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    fireEvent.click(screen.getByRole('button', { name: 'RESTORE PURCHASE' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // One restore from opening the sheet, one from the button. The two queries below pair up the
    // same way.
    expect(host.callsTo(Channels.store, 'restorePurchases')).toHaveLength(2);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(queries()).toHaveLength(2);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows a failing store check as an error with its prefix', async () => {
    // Replaces the availability answer that device has just scripted.
    device(true).fail(Channels.store, 'isAvailable', 'down', 'no store');
    await openSheet();
    expect(screen.getByText(/^Error: checkStoreAvailable: /)).toBeInTheDocument();
  });

  it('once bought, gives way to the activity, opened through the coordinator', async () => {
    // This answer does not make the product owned: the sheet keeps spinning until the purchase
    // arrives as an update.
    device(true).reply(Channels.store, 'buyNonConsumable', true);
    await openSheet();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    fireEvent.click(screen.getByRole('button', { name: 'BUY 1.99' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Emitted inside act, so that React has applied the resulting states before the expectations
    // run.
    await act(async () => {
      await host.emit(Channels.store, 'purchasesUpdated', { purchases: [{ productId: 'gallery.sold', status: 'purchased' }] });
    });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.queryByRole('dialog', { name: 'Purchase' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'The sold gallery' })).toBeInTheDocument();
  });

  it('closes itself and tells the user when a purchase fails verification', async () => {
    device(true);
    await openSheet();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    await act(async () => {
      // The second product is not the one this sheet sells and fails verification, even though the
      // sheet's own purchase is in the same update.
      await host.emit(Channels.store, 'purchasesUpdated', {
        purchases: [{ productId: 'gallery.sold', status: 'purchased' }, { productId: 'elsewhere', status: 'purchased' }],
      });
    });
    expect(screen.queryByRole('heading', { name: 'Purchase' })).toBeNull();
    expect(screen.getByText('Something went wrong during purchase verification.')).toBeInTheDocument();
    // The message is shown for 4000 ms; the other 500 leave it time to go.
    await act(() => vi.advanceTimersByTimeAsync(4500));
    expect(screen.queryByText('Something went wrong during purchase verification.')).toBeNull();
  });
});
