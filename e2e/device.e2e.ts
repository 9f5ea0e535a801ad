/*
 * Tests the simulated device from both ends of its message wire. One end is `window.device` on the
 * device page; the other is a second bridge that `installProbe` places in the app frame. `send`
 * passes a call through that bridge and brings back its reply or error as plain data, while calls
 * from the device land in the probe's list, which `seen` reads. The probe lives on the app frame's
 * window, so it must be installed before `send` or `seen` is used, and again after a reload or an
 * app restart.
 */
import { appFrame, expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import type { DeviceBridgeHost } from '../src/platform/hosts/deviceBridge';

type Probe = { bridge: DeviceBridgeHost; seen: { channel: string; method: string; args: unknown }[] };
/**
 * `probe` is optional because a newly loaded app frame has none until `installProbe` has run
 * there.
 */
type ProbeWindow = Window & { probe?: Probe };

/**
 * Opens a second bridge inside the app frame, beside the app's own, to speak the wire directly;
 * it answers calls from the device on any channel by recording them.
 */
async function installProbe(page: Page): Promise<void> {
  // The callback runs inside the app frame and can't reach this module's imports, so the bridge
  // class is loaded there and its import above is for types alone.
  await appFrame(page).evaluate(async () => {
    // TypeScript resolves a dynamic import only from a string literal, so the path sits in a
    // variable and the cast supplies the module's types.
    const modulePath = '/app/src/platform/hosts/deviceBridge.ts';
    const { DeviceBridgeHost } = (await import(/* @vite-ignore */ modulePath)) as typeof import('../src/platform/hosts/deviceBridge');
    const bridge = new DeviceBridgeHost(window);
    // Throwing rejects the `evaluate`, so a failed handshake stops the test here and not at some
    // later call.
    if (!(await bridge.connect())) throw new Error('The device did not answer the handshake');
    const probe: Probe = { bridge, seen: [] };
    // Calls are recorded on these three channels; a test that waits for calls on another channel
    // has to add it here.
    for (const channel of ['test/probe', 'vantrel/mobile_ads', 'vantrel/connectivity']) {
      bridge.setHandler(channel, (method, args) => {
        probe.seen.push({ channel, method, args });
        return 'handled';
      });
    }
    (window as ProbeWindow).probe = probe;
  });
}

/**
 * Resolves in both cases: `{ ok: reply }` on success, `{ error: { name, code, message } }` on
 * failure. A call whose reply is null therefore gives `{ ok: null }`, which can't be mistaken for
 * an error.
 */
function send(page: Page, channel: string, method: string, args?: unknown): Promise<unknown> {
  return appFrame(page).evaluate(
    async ([c, m, a]) => {
      const probe = (window as ProbeWindow).probe!;
      try {
        // The `await` has to stay inside the `try`; without it a rejected call would get past the
        // `catch`.
        return { ok: await probe.bridge.send(c as string, m as string, a) };
      } catch (e) {
        // An error thrown out of `evaluate` would lose its `code` on the way to the test, so the
        // fields are copied into a plain object, with null for a code that is not there.
        const error = e as Error & { code?: string };
        return { error: { name: error.name, code: error.code ?? null, message: error.message } };
      }
    },
    [channel, method, args] as const,
  );
}

/**
 * Returns a copy of the list as it is at that moment. For calls that may arrive later, poll this
 * function instead of reading it once.
 */
function seen(page: Page): Promise<Probe['seen']> {
  return appFrame(page).evaluate(() => (window as ProbeWindow).probe!.seen);
}

test.describe('installation storage', () => {
  test('a preference written through the channel is there after a restart', async ({ device }) => {
    await installProbe(device);
    expect(await send(device, 'vantrel/preferences', 'setInt', { key: 'vantrel.visits', value: 3 })).toEqual({ ok: null });
    expect(await send(device, 'vantrel/preferences', 'setBool', { key: 'vantrel.seen', value: true })).toEqual({ ok: null });

    await device.evaluate(() => window.device.restartApp());

    // The restart replaced the app's page and the first probe with it.
    await installProbe(device);
    // The app stores keys of its own beside them.
    expect(await send(device, 'vantrel/preferences', 'getAll')).toMatchObject({ ok: { 'vantrel.visits': 3, 'vantrel.seen': true } });
    // The same two values are read from the device's side, so the channel and the test interface
    // must agree on what is stored.
    expect(await device.evaluate(() => window.device.prefs())).toMatchObject({ 'vantrel.visits': 3, 'vantrel.seen': true });
    // Process numbers start at 1 and the single restart adds one.
    expect(await device.evaluate(() => window.device.pid())).toBe(2);
  });

  test('files outlive a page load; clearData wipes them and the preferences', async ({ device }) => {
    await installProbe(device);
    const path = '/data/user/0/com.tarnel.mossgrove/cache/a.bin';
    await send(device, 'vantrel/files', 'writeFile', { path, bytes: new Uint8Array([1, 2, 3, 4, 5]) });
    // Gives `clearData` a preference to wipe as well as a file.
    await device.evaluate(() => window.device.setPref('vantrel.x', 1));

    // This reloads the whole device page, not just the app in it, so `window.device` goes away too
    // and must be waited for.
    await device.reload();
    // The test interface is there once the device has read its storage, a moment after the load.
    await device.waitForFunction(() => typeof window.device === 'object');
    await device.evaluate(() => window.device.ready());
    // The comparison is exact: the file written above must be the one file on the device.
    expect(await device.evaluate(() => window.device.files())).toEqual([path]);
    await installProbe(device);
    expect(await send(device, 'vantrel/files', 'readFile', { path })).toEqual({ ok: new Uint8Array([1, 2, 3, 4, 5]) });

    await device.evaluate(() => window.device.clearData());
    // Exact comparison again, so keys the app stores for itself must be gone as well, not just
    // `vantrel.x`.
    expect(await device.evaluate(() => [window.device.files(), window.device.prefs()])).toEqual([[], {}]);
    // The probe from before still works here, since `clearData` leaves the app's page in place.
    expect(await send(device, 'vantrel/files', 'readFile', { path })).toMatchObject({ error: { name: 'PlatformException', code: 'not-found' } });
  });
});

test('the channel log records both directions, replies, errors and byte sizes', async ({ device }) => {
  const first = await device.evaluate(() => window.device.calls('vantrel/device'));
  expect(first).toContainEqual(expect.objectContaining({ pid: 1, dir: 'out', method: 'firstFrame', reply: null }));

  // Start-up calls are dropped so that the exact list below holds nothing but this test's calls.
  // Installing the probe afterwards adds no entry: its handshake is not logged.
  await device.evaluate(() => window.device.clearCalls());
  await installProbe(device);
  await send(device, 'vantrel/files', 'writeFile', { path: '/data/f.bin', bytes: new Uint8Array(7) });
  expect(await send(device, 'vantrel/nowhere', 'ping')).toMatchObject({ error: { name: 'MissingPluginException' } });
  // 'handled' is the fixed answer of the probe's handlers, so getting it back shows that the reply
  // made the whole round trip.
  expect(await device.evaluate(() => window.device.callApp('test/probe', 'hello', { n: 1 }))).toBe('handled');

  const calls = await device.evaluate(() => window.device.calls());
  expect(calls.map((c) => [c.dir, c.channel, c.method])).toEqual([
    ['out', 'vantrel/files', 'writeFile'],
    ['out', 'vantrel/nowhere', 'ping'],
    ['in', 'test/probe', 'hello'],
  ]);
  // The log keeps the size of binary data in place of its content: the array of 7 bytes is
  // recorded as `{ bytes: 7 }`.
  expect(calls[0]).toMatchObject({ pid: 1, args: { path: '/data/f.bin', bytes: { bytes: 7 } }, reply: null });
  expect(calls[1]!.error).toMatchObject({ kind: 'missing' });
  expect(calls[2]).toMatchObject({ args: { n: 1 }, reply: 'handled' });
  expect(typeof calls[0]!.at).toBe('number');
  expect(await device.evaluate(() => window.device.calls('test/probe').length)).toBe(1);
});

test('the app ignores messages from any window but the device page', async ({ device }) => {
  await installProbe(device);
  await device.evaluate(() => {
    // The message names a channel the probe listens on, so it would show up in `seen` if the app
    // accepted it.
    const forged = { type: 'vantrel/call-in', id: 1, channel: 'test/probe', method: 'forged', args: null };
    // A sibling frame of the same origin posts to the app.
    const sibling = document.createElement('iframe');
    document.body.appendChild(sibling);
    // The code is evaluated in the sibling's own window so that the sibling is the message's
    // source. Posted straight from this callback, the message would come from the device page,
    // which the app does listen to.
    (sibling.contentWindow as unknown as { eval(code: string): void }).eval(
      `parent.document.getElementById('app').contentWindow.postMessage(${JSON.stringify(forged)}, '${location.origin}')`,
    );
  });
  // The app window posting to itself.
  await appFrame(device).evaluate(() => window.postMessage({ type: 'vantrel/call-in', id: 2, channel: 'test/probe', method: 'forged', args: null }, location.origin));
  // A genuine call from the device, posted after the forged ones, gets through.
  await device.evaluate(() => window.device.callApp('test/probe', 'genuine'));
  // The genuine call has been answered by now, and the forged messages were posted before it, so
  // an accepted one would already stand in this list.
  expect((await seen(device)).map((s) => s.method)).toEqual(['genuine']);
});

test.describe('system actions', () => {
  test('home pauses the app, resume brings it back, back asks the app first', async ({ device }) => {
    // Start-up must be over before the log is cleared, or late start-up calls could land in it.
    await expect(device.getByTestId('launch-screen')).toHaveCount(0);
    await device.evaluate(() => window.device.clearCalls());
    await device.evaluate(() => window.device.home());
    await expect(device.getByRole('button', { name: 'Open Mossgrove' })).toBeVisible();
    await device.getByRole('button', { name: 'Open Mossgrove' }).click();
    expect(await device.evaluate(() => window.device.surface())).toBe('app');

    await device.evaluate(() => window.device.back());
    // The log was cleared before the home press, so entry 0 is the pause, entry 1 the resume and
    // entry 2 the back call whose reply decides the expected length: three entries if the app
    // answered true, otherwise four.
    const lifecycle = await device.evaluate(() => window.device.calls('vantrel/lifecycle'));
    expect(lifecycle.map((c) => [c.dir, c.method, c.args])).toEqual([
      ['in', 'lifecycleChanged', { state: 'paused' }],
      ['in', 'lifecycleChanged', { state: 'resumed' }],
      ['in', 'popRoute', null],
      // However the app answered, an unhandled back (false, or no handler) goes home.
      ...(lifecycle[2]?.reply === true ? [] : [['in', 'lifecycleChanged', { state: 'paused' }]]),
    ]);
  });

  test('a launched address shows the browser over the app until back', async ({ device }) => {
    await installProbe(device);
    // An address that can't be launched is a normal reply of false, not an error.
    expect(await send(device, 'vantrel/url_launcher', 'canLaunch', { url: 'javascript:alert(1)' })).toEqual({ ok: false });
    // The address is built from the device page's own origin, so the test needs no outside site.
    expect(await send(device, 'vantrel/url_launcher', 'launch', { url: `${new URL(device.url()).origin}/p/terms-and-conditions.html` })).toEqual({ ok: true });
    await expect(device.frameLocator('#browser').getByRole('heading', { name: 'Terms and Conditions' })).toBeVisible();
    await device.evaluate(() => window.device.back());
    await expect(device.getByTestId('browser')).toHaveCount(0);
    // The earlier `canLaunch` question does not count as a launch.
    expect(await device.evaluate(() => window.device.launches())).toHaveLength(1);
  });

  test('network off: lookups and http fail with "socket" and the app hears of the change', async ({ device }) => {
    await installProbe(device);
    await device.evaluate(() => window.device.configure({ online: false }));
    expect(await send(device, 'vantrel/host_lookup', 'lookup', { host: 'example.com' })).toMatchObject({ error: { code: 'socket' } });
    // The test server itself is still running; the failure comes from the device's `online`
    // setting.
    expect(await send(device, 'vantrel/http', 'get', { url: '/__dev/health' })).toMatchObject({ error: { code: 'socket' } });
    expect(await send(device, 'vantrel/connectivity', 'check')).toEqual({ ok: 'none' });
    // The change reaches the app as a separate call from the device, so it is polled for.
    await expect.poll(() => seen(device)).toContainEqual({ channel: 'vantrel/connectivity', method: 'connectivityChanged', args: { result: 'none' } });

    await device.evaluate(() => window.device.configure({ online: true }));
    const lookup = (await send(device, 'vantrel/host_lookup', 'lookup', { host: 'example.com' })) as { ok: { rawAddress: Uint8Array }[] };
    // Four bytes make a raw IPv4 address.
    expect(lookup.ok[0]!.rawAddress).toHaveLength(4);
    const health = (await send(device, 'vantrel/http', 'get', { url: '/__dev/health' })) as { ok: { status: number; body: Uint8Array } };
    expect(health.ok.status).toBe(200);
  });

  test('configure rejects unknown keys and keeps settings across page loads', async ({ device }) => {
    // The `as never` cast gets the unknown key past the type checker so that the check at run time
    // is what refuses it.
    await expect(device.evaluate(() => window.device.configure({ nonsense: 1 } as never))).rejects.toThrow(/unknown setting/);
    await device.evaluate(() => window.device.configure({ os: 'ios', adFill: { native: 'fail' } }));
    await device.reload();
    await device.waitForFunction(() => typeof window.device === 'object');
    await device.evaluate(() => window.device.ready());
    // `banner` was not part of the `configure` call and still reads 'load', so a partial `adFill`
    // is merged key by key instead of replacing the whole object.
    expect(await device.evaluate(() => window.device.settings())).toMatchObject({ os: 'ios', adFill: { banner: 'load', native: 'fail' } });
  });
});

test('a wallpaper is decoded from the file content and shown on the home screen', async ({ device }) => {
  await installProbe(device);
  const path = '/data/user/0/com.tarnel.mossgrove/cache/cropped_image.jpg';
  await appFrame(device).evaluate(async (filePath) => {
    const canvas = new OffscreenCanvas(36, 74);
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#3a6';
    g.fillRect(0, 0, 36, 74);
    // The bytes are PNG although the file is named .jpg, so the 'image/png' expected below can
    // only come from the content.
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    // The write goes straight through the bridge because the bytes are made inside the frame.
    await (window as ProbeWindow).probe!.bridge.send('vantrel/files', 'writeFile', { path: filePath, bytes });
  }, path);
  expect(await send(device, 'wallpaper_manager', 'setWallpaperFromFile', { filePath: path, wallpaperLocation: 1 })).toEqual({ ok: 1 });
  const wallpaper = await device.evaluate(() => window.device.wallpaper());
  // Location 1 sets the home screen and leaves the lock screen without a wallpaper.
  expect(wallpaper.lock).toBeUndefined();
  expect(wallpaper.home).toMatchObject({ path, mime: 'image/png', width: 36, height: 74 });
  // A SHA-256 digest is 32 bytes, written as 64 hex digits.
  expect(wallpaper.home!.sha256).toMatch(/^[0-9a-f]{64}$/);

  await device.evaluate(() => window.device.configure({ wallpaperReply: 'error' }));
  expect(await send(device, 'wallpaper_manager', 'setWallpaperFromFile', { filePath: path, wallpaperLocation: 2 })).toMatchObject({ error: { name: 'PlatformException' } });
  await device.evaluate(() => window.device.home());
  // The failed second call must not have removed the wallpaper that the first one set.
  await expect(device.locator('.home-screen')).toHaveAttribute('data-wallpaper', 'set');
});

test('ads: loads follow the fill setting, a placed banner counts an impression, an interstitial covers the app until closed', async ({ device }) => {
  await device.evaluate(() => window.device.configure({ adFill: { native: 'fail' } }));
  // The probe has to be listening before the loads start, or their events would go unrecorded.
  await installProbe(device);
  const events = async () => (await seen(device)).filter((s) => s.channel === 'vantrel/mobile_ads').map((s) => s.args as { adId: number; eventName: string });

  await send(device, 'vantrel/mobile_ads', 'loadBannerAd', { adId: 101, adUnitId: 'ca-app-pub-0000000000000000/0000000001', request: {}, size: { width: 320, height: 50 } });
  await send(device, 'vantrel/mobile_ads', 'loadNativeAd', { adId: 102, adUnitId: 'u', request: {}, factoryId: 'vantrelNativeAd', customOptions: {} });
  await send(device, 'vantrel/mobile_ads', 'loadInterstitialAd', { adId: 103, adUnitId: 'u', request: {} });
  // The three loads may finish in any order, so the events are sorted by their text, which begins
  // with the ad's id.
  await expect.poll(async () => (await events()).map((e) => `${e.adId}:${e.eventName}`).sort()).toEqual(['101:onAdLoaded', '102:onAdFailedToLoad', '103:onAdLoaded']);

  await send(device, 'vantrel/mobile_ads', 'placeAdView', { adId: 101, rect: { x: 20, y: 600, width: 320, height: 50 } });
  await expect(device.locator('[data-ad-format="banner"]')).toBeVisible();
  // Loading alone gives no impression; that event follows once the banner has been placed.
  await expect.poll(async () => (await events()).filter((e) => e.adId === 101).map((e) => e.eventName)).toEqual(['onAdLoaded', 'onAdImpression']);

  await send(device, 'vantrel/mobile_ads', 'showAdWithoutView', { adId: 103 });
  await expect.poll(() => device.evaluate(() => window.device.adOnScreen())).toEqual({ format: 'interstitial', adId: 103 });
  await device.getByRole('button', { name: 'Close ad' }).click();
  // The order matters here: the dismissal comes last, after the close button has been pressed.
  await expect.poll(async () => (await events()).filter((e) => e.adId === 103).map((e) => e.eventName)).toEqual([
    'onAdLoaded',
    'onAdShowedFullScreenContent',
    'onAdImpression',
    'onAdDismissedFullScreenContent',
  ]);
  // No ad was loaded under 999. The refusal arrives as an event for that id, so the events are
  // checked and not the call's result.
  await send(device, 'vantrel/mobile_ads', 'showAdWithoutView', { adId: 999 });
  await expect.poll(async () => (await events()).filter((e) => e.adId === 999).map((e) => e.eventName)).toEqual(['onFailedToShowFullScreenContent']);
});

test.describe('settings for the first start', () => {
  // These settings apply before the app's first start, so no restart is needed for them to take
  // effect.
  test.use({ deviceSettings: { os: 'ios', sdkInt: null } });

  test('the app process starts with the configured OS and SDK level', async ({ device }) => {
    await installProbe(device);
    expect(await appFrame(device).evaluate(() => (window as ProbeWindow).probe!.bridge.os)).toBe('ios');
    // The missing SDK level is passed on as null inside a normal reply.
    expect(await send(device, 'vantrel/device_info', 'getAndroidDeviceInfo')).toEqual({ ok: { version: { sdkInt: null } } });
    // A change reaches the app at its next start only.
    await device.evaluate(() => window.device.configure({ os: 'android' }));
    // A new probe makes a new handshake, which must still report the OS this process started with.
    await installProbe(device);
    expect(await appFrame(device).evaluate(() => (window as ProbeWindow).probe!.bridge.os)).toBe('ios');
    await device.evaluate(() => window.device.restartApp());
    await installProbe(device);
    expect(await appFrame(device).evaluate(() => (window as ProbeWindow).probe!.bridge.os)).toBe('android');
  });
});
