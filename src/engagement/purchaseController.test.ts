// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rebindPlatformForTests } from '../platform/binding';
import { Channels } from '../platform/channels';
import { TestHost, type ScriptedAnswer } from '../platform/hosts/test';
import { setDebugPrint, getDebugPrint } from '../toolkit/debugPrint';
import { resetServices } from '../toolkit/services';
import { ownedProducts } from './ownedProducts';
import { testGallery } from '../screens/search/testCatalogue';
import { PurchaseController, type PurchaseState } from './purchaseController';
import { STORE_TIME_LIMIT_MS } from './storeService';

/**
 * The controller under test sells this id; updates that name another id count as foreign.
 */
const sold = testGallery({ title: 'Sold gallery', productId: 'gallery.sold' });
const product = { id: 'gallery.sold', title: 'Sold gallery', description: 'All pictures', price: '1.99' };

let host: TestHost;
let log: string[];
/**
 * Read at load time, before beforeEach puts the recording printer in its place.
 */
const originalPrint = getDebugPrint();

/**
 * Only scripts the answers and does not bind the host, so a test can first make one of them fail
 * or hang. The restore answers without an update; tests emit updates themselves.
 */
function storeHost(available: boolean, query: ScriptedAnswer<typeof Channels.store, 'queryProductDetails'> = { products: [product], notFoundIds: [], error: null }): TestHost {
  return new TestHost('android')
    .reply(Channels.store, 'isAvailable', available)
    .reply(Channels.store, 'restorePurchases', null)
    .reply(Channels.store, 'queryProductDetails', query);
}

/**
 * Call it after the host is bound, because the controller opens the purchase stream while it is
 * constructed. The subscription starts after that, so `states` holds later changes and not the
 * state the controller began with.
 */
function open(): { controller: PurchaseController; states: PurchaseState['kind'][] } {
  const controller = new PurchaseController(sold);
  const states: PurchaseState['kind'][] = [];
  controller.subscribe((s) => states.push(s.kind));
  return { controller, states };
}

beforeEach(() => {
  vi.useFakeTimers();
  // A fresh array for each test, since some tests compare the whole log and not just one line.
  log = [];
  setDebugPrint((line) => log.push(line));
});
afterEach(() => {
  setDebugPrint(originalPrint);
  rebindPlatformForTests(null);
  resetServices();
  vi.useRealTimers();
});

describe('PurchaseController', () => {
  it('reports an unavailable store without asking for products', async () => {
    host = storeHost(false);
    rebindPlatformForTests(host);
    const { controller } = open();
    await controller.checkStore();
    expect(controller.state).toEqual({ kind: 'PurchaseStoreUnavailable', text: 'unavailable' });
    // The whole log is compared, so an extra line would fail the test too.
    expect(log).toEqual(['StoreNotAvailable']);
    expect(host.callsTo(Channels.store, 'restorePurchases')).toEqual([]);
    expect(host.callsTo(Channels.store, 'queryProductDetails')).toEqual([]);
  });

  it('restores, waits two seconds without an update, then queries the product', async () => {
    host = storeHost(true);
    rebindPlatformForTests(host);
    const { controller, states } = open();
    // Not awaited yet: the check finishes only when the fake clock moves, so awaiting here would
    // hang the test.
    const checking = controller.checkStore();
    // The restore has gone out at once, and 1999 ms is the last moment before the query is due.
    await vi.advanceTimersByTimeAsync(1999);
    expect(host.callsTo(Channels.store, 'restorePurchases')).toHaveLength(1);
    expect(host.callsTo(Channels.store, 'queryProductDetails')).toEqual([]);
    expect(controller.state.kind).toBe('PurchaseLoading');
    await vi.advanceTimersByTimeAsync(1);
    await checking;
    expect(host.callsTo(Channels.store, 'queryProductDetails')[0].args).toEqual({ ids: ['gallery.sold'] });
    // Available after the check, loading during the restore and its wait, then available again
    // with the products.
    expect(states).toEqual(['PurchaseStoreAvailable', 'PurchaseLoading', 'PurchaseStoreAvailable']);
    expect(controller.state).toMatchObject({ kind: 'PurchaseStoreAvailable', products: [product] });
  });

  it('skips the product query when a purchase update arrived during the wait', async () => {
    host = storeHost(true);
    rebindPlatformForTests(host);
    const { controller } = open();
    const checking = controller.checkStore();
    // 500 ms falls inside the two second wait, so the update arrives before the controller decides
    // whether to query.
    await vi.advanceTimersByTimeAsync(500);
    await host.emit(Channels.store, 'purchasesUpdated', { purchases: [{ productId: 'gallery.sold', status: 'restored' }] });
    // Brings the clock to 2500 ms, past the end of the wait, so a second query would have shown by
    // now.
    await vi.advanceTimersByTimeAsync(2000);
    await checking;
    // Only the handling of the restored purchase refreshed the products, not the end of the wait.
    expect(host.callsTo(Channels.store, 'queryProductDetails')).toHaveLength(1);
    expect(log).toContain('Restored purchase verified');
    expect(controller.state).toMatchObject({ kind: 'PurchaseStoreAvailable', ownedIds: ['gallery.sold'] });
  });

  it('turns a query error into the products-unavailable state and logs it', async () => {
    host = storeHost(true, { products: [], notFoundIds: [], error: { code: 'network', message: 'offline' } });
    rebindPlatformForTests(host);
    const { controller } = open();
    // Called directly, without the check and the restore, so there is no wait to step through and
    // the log holds the query error alone.
    await controller.loadProducts();
    expect(controller.state).toEqual({ kind: 'PurchaseProductsUnavailable', text: 'Unable to load products from the store' });
    expect(log).toEqual(['ProductDetailsQueryError: offline']);
  });

  // One checkStore call reaches all three operations in turn, so each row breaks a single one and
  // expects the prefix of that one.
  it.each([
    ['the availability check', (h: TestHost) => h.fail(Channels.store, 'isAvailable', 'down', 'no store'), 'checkStoreAvailable: '],
    ['the product query', (h: TestHost) => h.fail(Channels.store, 'queryProductDetails', 'down', 'no list'), 'downloadProductList: '],
    ['the restore', (h: TestHost) => h.fail(Channels.store, 'restorePurchases', 'down', 'no restore'), 'restorePurchases: '],
  ])('shows a failure of %s as an error with its prefix', async (_case, breakIt, prefix) => {
    host = breakIt(storeHost(true));
    rebindPlatformForTests(host);
    const { controller } = open();
    const checking = controller.checkStore();
    // The product query is asked only after the wait, so its row needs these 2000 ms.
    await vi.advanceTimersByTimeAsync(2000);
    await checking;
    expect(controller.state.kind).toBe('PurchaseError');
    expect((controller.state as { message: string }).message.startsWith(prefix)).toBe(true);
  });

  // `as const` keeps the method names as literals, which hang needs to accept them as methods of
  // the store channel.
  it.each([
    ['isAvailable', (c: PurchaseController) => c.checkStore(), 'checkStoreAvailable: TimeoutException: '],
    ['restorePurchases', (c: PurchaseController) => c.checkStore(), 'restorePurchases: TimeoutException: '],
    ['queryProductDetails', (c: PurchaseController) => c.checkStore(), 'downloadProductList: TimeoutException: '],
    ['buyNonConsumable', (c: PurchaseController) => c.buy('gallery.sold'), 'buyNonConsumable: TimeoutException: '],
  ] as const)('gives up on a store that never answers %s after its time limit, with the operation prefix', async (method, run, prefix) => {
    host = storeHost(true).hang(Channels.store, method);
    rebindPlatformForTests(host);
    const { controller } = open();
    const running = run(controller);
    // The restore's wait comes before the product query is asked.
    const before = method === 'queryProductDetails' ? 2000 : 0;
    await vi.advanceTimersByTimeAsync(before + STORE_TIME_LIMIT_MS - 1);
    // One millisecond before the limit the controller still waits; the next one turns the state
    // into an error.
    expect(controller.state.kind).toBe('PurchaseLoading');
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.state.kind).toBe('PurchaseError');
    expect((controller.state as { message: string }).message.startsWith(prefix)).toBe(true);
    // The call resolves even though the operation failed: a time-out is told through the state,
    // not by a rejection.
    await running;
  });

  // Not async: the stream is opened in the constructor, so the error state is already there when
  // open returns.
  it('fails with the stream prefix when the update stream cannot be opened', () => {
    rebindPlatformForTests(null);
    const { controller } = open();
    expect(controller.state).toMatchObject({ kind: 'PurchaseError' });
    expect((controller.state as { message: string }).message).toMatch(/^listenStreamPurchase: /);
  });

  it('handles purchase updates: pending spins, a foreign product fails verification, stream errors are logged', async () => {
    host = storeHost(true);
    rebindPlatformForTests(host);
    const { controller } = open();
    // Leaves the loading state first, so that the loading seen after the pending update can only
    // come from that update.
    await controller.loadProducts();
    await host.emit(Channels.store, 'purchasesUpdated', { purchases: [{ productId: 'gallery.sold', status: 'pending' }] });
    expect(controller.state.kind).toBe('PurchaseLoading');
    // The sheet's own purchase is verified and logged, yet the foreign one in the same update
    // makes verification fail, and that is the state left afterwards.
    await host.emit(Channels.store, 'purchasesUpdated', {
      purchases: [{ productId: 'gallery.sold', status: 'purchased' }, { productId: 'other', status: 'purchased' }],
    });
    expect(controller.state.kind).toBe('PurchaseVerificationFailed');
    expect(log).toContain('Purchase verified');
    // An error on the stream is looked for in the log, as the newest line.
    await host.emit(Channels.store, 'purchasesError', { message: 'stream broke' });
    expect(log.at(-1)).toMatch(/^listenToPurchaseUpdatedError: .*stream broke/);
  });

  it('takes a garbled update for a failure of the stream, and tells the store so', async () => {
    host = storeHost(true);
    rebindPlatformForTests(host);
    const { controller } = open();
    await controller.loadProducts();
    // "bought" is not a status the channel accepts. The failure shows on both sides: the sender's
    // promise rejects with bad-args, and the controller logs it as an error of its stream.
    const garbled = host.emitRaw(Channels.store, 'purchasesUpdated', { purchases: [{ productId: 'gallery.sold', status: 'bought' }] });
    await expect(garbled).rejects.toMatchObject({ code: 'bad-args' });
    expect(log.at(-1)).toMatch(/^listenToPurchaseUpdatedError: .*"purchases\[0\]\.status" must be one of/);
  });

  it('takes a restore as verified for every product it names, and what is verified as owned for the process', async () => {
    host = storeHost(true);
    rebindPlatformForTests(host);
    const { controller } = open();
    // Both products are restored, and unlike a foreign purchase, a foreign restore does not fail
    // verification: a restore may name whatever the account has bought.
    await host.emit(Channels.store, 'purchasesUpdated', {
      purchases: [{ productId: 'other.sold', status: 'restored' }, { productId: 'gallery.sold', status: 'restored' }],
    });
    // The handler starts a product query of its own; advancing by 0 lets its answer arrive.
    await vi.advanceTimersByTimeAsync(0);
    // The state lists only the product this controller sells, while the process-wide record
    // checked below holds both. That is how another sold activity can be open already.
    expect(controller.state).toMatchObject({ kind: 'PurchaseStoreAvailable', ownedIds: ['gallery.sold'] });
    expect(log.filter((line) => line === 'Restored purchase verified')).toHaveLength(2);
    expect([ownedProducts().has('gallery.sold'), ownedProducts().has('other.sold')]).toEqual([true, true]);
  });

  it('buys with a spinner until the store answers on the stream; a failing buy shows its prefix', async () => {
    host = storeHost(true).reply(Channels.store, 'buyNonConsumable', true);
    rebindPlatformForTests(host);
    const { controller } = open();
    // The buy call has finished here, but its answer does not end the loading state; the update
    // emitted below does.
    await controller.buy('gallery.sold');
    expect(host.callsTo(Channels.store, 'buyNonConsumable')[0].args).toEqual({ productId: 'gallery.sold' });
    expect(controller.state.kind).toBe('PurchaseLoading');
    await host.emit(Channels.store, 'purchasesUpdated', { purchases: [{ productId: 'gallery.sold', status: 'purchased' }] });
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state).toMatchObject({ kind: 'PurchaseStoreAvailable', ownedIds: ['gallery.sold'] });
    expect(log).toContain('Purchase verified');

    // Overrides the earlier answer on the same bound host, so the same controller now meets a
    // failing buy.
    host.fail(Channels.store, 'buyNonConsumable', 'store-unavailable', 'gone');
    await controller.buy('gallery.sold');
    expect((controller.state as { message: string }).message).toMatch(/^buyNonConsumable: /);
  });

  it('loads the products again on an update for another product', async () => {
    host = storeHost(true);
    rebindPlatformForTests(host);
    // The controller itself is not needed here, but it has to exist: constructing it is what
    // starts listening to the stream.
    open();
    await host.emit(Channels.store, 'purchasesUpdated', { purchases: [{ productId: 'other', status: 'purchased' }] });
    await vi.advanceTimersByTimeAsync(0);
    // No check or restore ran in this test, so the single query comes from the handling of the
    // update.
    expect(host.callsTo(Channels.store, 'queryProductDetails')).toHaveLength(1);
  });

  it('stops listening and waiting when closed', async () => {
    host = storeHost(true);
    rebindPlatformForTests(host);
    const { controller } = open();
    // Left unawaited, because the controller is closed while this call is still in its wait.
    void controller.checkStore();
    await vi.advanceTimersByTimeAsync(100);
    controller.close();
    // Well past the two second wait, so a timer that survived the close would have sent its query
    // by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(host.callsTo(Channels.store, 'queryProductDetails')).toEqual([]);
    // The host rejects because nobody listens any more, which shows that close has also dropped
    // the stream listener.
    await expect(host.emit(Channels.store, 'purchasesUpdated', { purchases: [] })).rejects.toThrow();
  });
});
