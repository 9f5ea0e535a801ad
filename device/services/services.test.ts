/*
 * Sends calls to the native halves through answerWith, as a channel would, and checks the reply or
 * error code together with what the Device holds afterwards. The small helpers isLaunchable,
 * sniffImageType and analyticsEvents are tested directly. Devices are built anew inside the tests
 * but sit on the same localStorage, so stored data can outlive a Device. Network answers come from
 * a replaced fetch, and the http tests undo their replacements and fake timers after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Channels } from '../../src/platform/channels';
import { MissingPluginException } from '../../src/platform/exceptions';
import { answerWith } from '../../src/platform/halves';
import { ChannelMethods } from '../../src/platform/protocol';
import { Device } from '../core/device';
import { analyticsEvents } from './analytics';
import { NATIVE_HALVES } from './index';
import { isLaunchable } from './system';
import { ADDRESS_CASES } from '../../src/testing/addressCases';
import { sniffImageType } from './wallpaper';
import { createTestInterface } from '../testInterface';

describe('native services', () => {
  it('answer every method the app calls on every channel', () => {
    const device = new Device(localStorage, NATIVE_HALVES);
    // Collects the unanswered methods as "channel#method", so a failure lists every gap at once
    // instead of stopping at the first.
    const missing = Object.entries(ChannelMethods).flatMap(([channel, { out }]) =>
      out.filter((method) => !device.handles(channel, method)).map((method) => `${channel}#${method}`),
    );
    expect(missing).toEqual([]);
  });
});

describe('a native half', () => {
  // Builds a new Device for each call, so no screen state carries over from one row to the next.
  const call = (channel: string, method: string, args: unknown) => answerWith(NATIVE_HALVES, channel, method, args, new Device(localStorage, NATIVE_HALVES));

  // A caller outside the app (a native shell, a test) gets the protocol's own words, before the half runs.
  it.each([
    [Channels.wallpaper, 'setWallpaperFromFile', { filePath: '/data/x.png', wallpaperLocation: 3 }, '"wallpaperLocation" must be one of 1, 2, got the number 3'],
    [Channels.files, 'writeFile', { path: '/data/x' }, '"bytes" must be bytes or a Blob, got nothing'],
    [Channels.ads, 'placeAdView', { adId: 1, rect: { x: '0', y: 0, width: 320, height: 50 } }, '"rect.x" must be a number, got a text'],
    [Channels.share, 'shareFiles', { paths: ['/a', 7], mimeTypes: [] }, '"paths[1]" must be a text, got the number 7'],
    [Channels.systemChrome, 'setEnabledSystemUIOverlays', { overlays: ['left'] }, '"overlays[0]" must be one of "top", "bottom", got a text'],
    [Channels.preferences, 'setInt', ['vantrel.a', 1], 'the arguments must be a map, got a list'],
  ])('refuses bad arguments of %s#%s with bad-args, naming the key', async (channel, method, args, problem) => {
    // The message starts with the channel and method, then names the exact spot, down to a list
    // index such as "paths[1]".
    await expect(call(channel, method, args)).rejects.toMatchObject({ name: 'PlatformException', code: 'bad-args', message: `${channel}#${method}: ${problem}` });
  });

  it('answers a method the protocol does not have with MissingPluginException', async () => {
    // Two ways to miss: a known channel without that method, and a channel that does not exist at
    // all.
    await expect(call(Channels.files, 'deleteFile', { path: '/a' })).rejects.toBeInstanceOf(MissingPluginException);
    await expect(call('vantrel/unknown', 'x', null)).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('isLaunchable', () => {
  // URL parsers strip leading control characters and drop tabs inside an address, so the disguised
  // rows still mean javascript: to a browser and must be refused like the plain one.
  it.each([
    ['https://example.com', true],
    ['HTTP://example.com', true],
    ['market://details?id=com.tarnel.mossgrove', true],
    ['javascript:alert(1)', false],
    ['\u0001 javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,hi', false],
    ['file:///etc/hosts', false],
    ['ftp://example.com', false],
    // Addresses no browser can parse: the browser screen could not show them.
    ['http://%zz/', false],
    ['http://[/', false],
    ['https://a b.example/', false],
  ])('%j → %s', (url, expected) => {
    expect(isLaunchable(url)).toBe(expected);
  });
});

describe('addresses from the app', () => {
  const call = (channel: string, method: string, device: Device, args: unknown) => answerWith(NATIVE_HALVES, channel, method, args, device);

  // Pairs each case with its label so that %s in the title prints the label rather than the whole
  // object.
  it.each(ADDRESS_CASES.map((c) => [c.label, c] as const))('%s: launched only when it is a web page or a store link, probed only when a web page', async (_label, { url, isWebPage, isLaunchable: launchable }) => {
    // A Response built without options has status 200, which is where the probe's expected { ok:
    // true, status: 200 } comes from.
    const fetched = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('page'));
    const device = new Device(localStorage, NATIVE_HALVES);
    // Asking must agree with launching but leave no trace: the launch record below holds the
    // address once, although both calls ran.
    expect(await call(Channels.urlLauncher, 'canLaunch', device, { url })).toBe(launchable);
    expect(await call(Channels.urlLauncher, 'launch', device, { url })).toBe(launchable);
    expect(device.ui.browser !== null).toBe(launchable);
    // The browser screen opens on the page as a browser reads its address.
    if (isWebPage) expect(device.ui.browser?.url).toBe(url.trimStart());
    // The record keeps the address exactly as the app sent it, leading blanks included, unlike the
    // trimmed one the browser screen opens.
    expect(device.installation.launches()).toEqual(launchable ? [url] : []);
    expect(await call(Channels.webView, 'probe', device, { url })).toEqual(isWebPage ? { ok: true, status: 200 } : { ok: false, status: null });
    // The one fetch belongs to the probe. A store link can be launched, yet probing it must answer
    // without touching the network.
    expect(fetched).toHaveBeenCalledTimes(isWebPage ? 1 : 0);
  });
});

describe('the test interface', () => {
  it('stores a preference named as the app names it under the store\'s prefix, a prefixed one as it is', () => {
    const device = new Device(localStorage, NATIVE_HALVES);
    const testInterface = createTestInterface(device);
    // Given without the prefix, this name is stored as 'vantrel.launchNoticeShown'; the next one
    // already has the prefix and must not get it twice.
    testInterface.setPref('launchNoticeShown', true);
    testInterface.setPref('vantrel.rateApp_launches', 3);
    expect(testInterface.prefs()).toEqual({ 'vantrel.launchNoticeShown': true, 'vantrel.rateApp_launches': 3 });
  });
});

describe('the store', () => {
  // The person's answer to the store's confirmation, and what the app then hears and the installation keeps.
  it.each([
    ['bought', true, null, 'purchased', ['gallery.sold']],
    ['declined', false, null, 'canceled', []],
    ['bought, but the purchase cannot be stored', true, 'quota', 'error', []],
  ] as const)('%s', async (_label, isBought, fault, status, owned) => {
    const device = new Device(localStorage, NATIVE_HALVES);
    // No app is running here, so the call into it is replaced and recorded.
    const told = vi.spyOn(device, 'callApp').mockResolvedValue(null);
    // True says only that the confirmation sheet was opened; the outcome follows as a
    // purchasesUpdated call once the person answers.
    expect(await answerWith(NATIVE_HALVES, Channels.store, 'buyNonConsumable', { productId: 'gallery.sold' }, device)).toBe(true);
    expect(device.ui.purchaseSheet?.productId).toBe('gallery.sold');
    // Injected after the sheet is open and before the answer, so the write that records the
    // purchase is what fails. The app must then hear 'error' and own nothing.
    if (fault) device.installation.injectFaults({ preferences: fault });
    // Nothing is awaited after this, so the sheet, the message to the app and the stored ownership
    // must all be settled before it returns.
    device.answerPurchase(isBought);
    expect(device.ui.purchaseSheet).toBeNull();
    expect(told).toHaveBeenCalledWith(Channels.store, 'purchasesUpdated', { purchases: [{ productId: 'gallery.sold', status }] });
    expect(device.installation.ownedProducts()).toEqual(owned);
  });
});

// Bytes that match no known image signature get the generic type instead of an error.
describe('sniffImageType', () => {
  it.each([
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image/png'],
    [[0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    [[0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50], 'image/webp'],
    [[1, 2, 3], 'application/octet-stream'],
  ])('%j → %s', (bytes, mime) => {
    expect(sniffImageType(new Uint8Array(bytes))).toBe(mime);
  });
});

describe('analyticsEvents', () => {
  // Names and values are paired by position: line one of each list gives builderVersion 2.28.8,
  // line two packageName com.x.
  it('splits keys and values at line feeds, and an empty map gives no parameters', () => {
    // The channel and method must match what analyticsEvents filters on, or the entry would be
    // skipped without an error.
    const call = (args: unknown) => ({ pid: 1, dir: 'out' as const, channel: 'vantrel/flurry', method: 'logEventWithParameters', args, at: 0 });
    expect(
      analyticsEvents([
        call({ eventId: 'v3-app-launch', keysStr: 'builderVersion\npackageName', valuesStr: '2.28.8\ncom.x' }),
        call({ eventId: 'v3-empty', keysStr: '', valuesStr: '' }),
      ]).map((e) => [e.name, e.params]),
    ).toEqual([
      ['v3-app-launch', { builderVersion: '2.28.8', packageName: 'com.x' }],
      ['v3-empty', {}],
    ]);
  });
});

describe('http', () => {
  // Fake timers or a stubbed fetch left in place would stall or mislead the next test, even when
  // this one failed midway.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // The given arguments are spread last, so a test can replace the default address as well as add
  // limits.
  const get = (args: Record<string, unknown>) =>
    answerWith(NATIVE_HALVES, Channels.http, 'get', { url: 'https://ads.example.test/v3/ping/', ...args }, new Device(localStorage, NATIVE_HALVES));
  /** A fetch whose body is `chunks` pieces of 1 KB, counting how many were pulled and whether the rest was cancelled. */
  function stubBody(chunks: number, headers: Record<string, string> = {}) {
    const seen = { pulled: 0, cancelled: false };
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        // Closing without counting keeps seen.pulled equal to the number of chunks actually handed
        // out.
        if (seen.pulled === chunks) return controller.close();
        seen.pulled++;
        controller.enqueue(new Uint8Array(1024).fill(0x20));
      },
      cancel() {
        seen.cancelled = true;
      },
    });
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(body, { status: 200, headers })));
    return seen;
  }

  it('answers within the limits with status, headers and body', async () => {
    stubBody(3, { 'content-type': 'application/json' });
    const answer = (await get({ maxBytes: 4096 })) as { status: number; headers: Record<string, string>; body: Uint8Array };
    // Three chunks of 1024 bytes make 3072, under the 4096 allowed, so the body arrives whole.
    expect([answer.status, answer.headers['content-type'], answer.body.byteLength]).toEqual([200, 'application/json', 3072]);
  });

  it('gives up on an exchange that outlasts its time limit', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    // This fetch never resolves and rejects only on abort, so the test can finish only if the time
    // limit really fires the signal.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      return new Promise((_resolve, reject) => signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    });
    const answer = get({ timeoutMs: 1000 });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens; awaiting it here would hang, since the fake clock stands still.
    const settled = expect(answer).rejects.toMatchObject({ code: 'timeout' });
    await vi.advanceTimersByTimeAsync(1000);
    await settled;
    // The request itself must be aborted, not merely left running behind a failed call.
    expect(signal?.aborted).toBe(true);
  });

  it('stops reading a body at its bound and fails the call', async () => {
    const seen = stubBody(1_000_000);
    await expect(get({ maxBytes: 8 * 1024 })).rejects.toMatchObject({ code: 'tooLarge' });
    // Eight chunks fill the 8 KB bound and the ninth crosses it; the stream may have queued one
    // more ahead, which makes ten.
    expect(seen.pulled).toBeLessThanOrEqual(10);
    // Cancelling tells the source to stop, so the rest of the million chunks is never produced.
    expect(seen.cancelled).toBe(true);
  });

  it('refuses a body announced longer than the bound without reading it', async () => {
    const seen = stubBody(100, { 'content-length': String(100 * 1024) });
    await expect(get({ maxBytes: 1024 })).rejects.toMatchObject({ code: 'tooLarge' });
    // A stream pulls one chunk into its queue as soon as it is built, before anyone reads, so one
    // pull is allowed here rather than none.
    expect(seen.pulled).toBeLessThanOrEqual(1);
  });
});
