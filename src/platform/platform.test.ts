// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rebindPlatformForTests } from './binding';
import { MethodChannel } from './channel';
import { Channels } from './channels';
import { MissingPluginException, PlatformException } from './exceptions';
import { TestHost } from './hosts/test';
import { onIncomingCall } from './incoming';
import { Preferences } from './preferences';
import { canLaunchUrl, isRefusedScheme, launchUrl } from './urlLauncher';
import { getAndroidDeviceInfo } from './deviceInfo';
import { getTemporaryDirectory } from './files';
import { mimeTypeFor } from './share';
import { onConnectivityChanged, type ConnectivityResult } from './connectivity';

let host: TestHost;

beforeEach(() => {
  host = new TestHost('android');
  // Incoming listeners are kept per host, so a new host starts with none and tests may leave
  // theirs registered. The Preferences instance is cached apart from the host and has to be reset
  // on its own.
  rebindPlatformForTests(host);
  Preferences.resetForTests();
});

afterEach(() => rebindPlatformForTests(null));

describe('channels', () => {
  it('rejects with MissingPluginException when nothing answers the method', async () => {
    await expect(new MethodChannel('vantrel/nothing').invokeMethod('ping')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('passes PlatformException from the native half through unchanged', async () => {
    host.fail(Channels.wallpaper, 'setWallpaperFromFile', 'io', 'disk full');
    // Turning the rejection into a value lets both its class and its fields be checked from a
    // single call.
    const error = await new MethodChannel(Channels.wallpaper).invokeMethod('setWallpaperFromFile').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'io', message: 'disk full' });
  });

  // The protocol declares this reply a string. The list is refused too, although its one element
  // would be a valid path: nothing is unwrapped.
  it.each([
    ['a number', 42],
    ['null', null],
    ['a list', ['/tmp']],
  ])('turns a reply of the wrong shape (%s) into a PlatformException', async (_label, value) => {
    host.replyRaw(Channels.pathProvider, 'getTemporaryDirectory', value);
    await expect(getTemporaryDirectory()).rejects.toBeInstanceOf(PlatformException);
  });

  it('reads a missing or malformed SDK level as null rather than undefined', async () => {
    // Only the level itself is read leniently: missing, or the text '30', it becomes null. A reply
    // that is no map at all, like 'android' below, still rejects.
    host.reply(Channels.deviceInfo, 'getAndroidDeviceInfo', { version: {} });
    expect(await getAndroidDeviceInfo()).toEqual({ version: { sdkInt: null } });
    host.replyRaw(Channels.deviceInfo, 'getAndroidDeviceInfo', { version: { sdkInt: '30' } });
    expect(await getAndroidDeviceInfo()).toEqual({ version: { sdkInt: null } });
    host.replyRaw(Channels.deviceInfo, 'getAndroidDeviceInfo', 'android');
    await expect(getAndroidDeviceInfo()).rejects.toBeInstanceOf(PlatformException);
  });

  it('dispatches calls from the device to every listener of the method', async () => {
    const seen: ConnectivityResult[] = [];
    const stopFirst = onConnectivityChanged((r) => seen.push(r));
    onConnectivityChanged((r) => seen.push(r));
    await host.emit(Channels.connectivity, 'connectivityChanged', { result: 'mobile' });
    stopFirst();
    await host.emit(Channels.connectivity, 'connectivityChanged', { result: 'ethernet' });
    // The first event reaches both listeners, giving 'mobile' twice. After stopFirst only the
    // second one hears 'ethernet', which is not a known result and so reads as 'none'.
    expect(seen).toEqual(['mobile', 'mobile', 'none']);
  });

  it('answers a call from the device whose arguments do not fit with bad-args, without calling the listener', async () => {
    const seen: ConnectivityResult[] = [];
    onConnectivityChanged((r) => seen.push(r));
    // The dispatcher reads the arguments before it calls any listener, so a misfit rejects back to
    // the device and seen stays empty.
    await expect(host.emitRaw(Channels.connectivity, 'connectivityChanged', 'wifi')).rejects.toMatchObject({
      code: 'bad-args',
      message: 'vantrel/connectivity#connectivityChanged: the arguments must be a map, got a text',
    });
    expect(seen).toEqual([]);
  });

  it('answers an unknown incoming method with MissingPluginException', async () => {
    // This listener installs the channel's handler, so the rejection comes from the dispatcher's
    // lookup of the method and not from a channel without a handler.
    onIncomingCall(Channels.lifecycle, 'lifecycleChanged', () => null);
    await expect(host.emitRaw(Channels.lifecycle, 'somethingElse')).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('preferences', () => {
  it('adds the fixed prefix when persisting and reads keys back without it', async () => {
    host.withStorage({ launchNoticeShown: true });
    const prefs = await Preferences.open();
    expect(prefs.getBool('launchNoticeShown')).toBe(true);
    await prefs.setInt('rateApp_launches', 3);
    // The prefix shows only in the call that crosses the channel; the test host's storage helpers
    // take and return bare names.
    expect(host.callsTo(Channels.preferences, 'setInt')[0]?.args).toEqual({ key: 'vantrel.rateApp_launches', value: 3 });
    expect(host.storedPreferences()).toEqual({ launchNoticeShown: true, rateApp_launches: 3 });
  });

  it('reads a stored value of the wrong type as absent', async () => {
    host.withStorage({ flag: 1, count: true, ratio: 1.5 });
    const prefs = await Preferences.open();
    // All three values pass the load, since getAll allows any boolean or number. The getters then
    // drop them: 1 is no boolean, true is no number, and 1.5 is no safe integer.
    expect([prefs.getBool('flag'), prefs.getInt('count'), prefs.getInt('ratio')]).toEqual([undefined, undefined, undefined]);
  });

  it('ignores keys stored without the prefix and opens once', async () => {
    host.reply(Channels.preferences, 'getAll', { 'vantrel.a': true, b: true });
    // The first open stores its promise before the load finishes, so the second gets the same
    // promise and getAll runs once.
    const [first, second] = await Promise.all([Preferences.open(), Preferences.open()]);
    expect(first).toBe(second);
    expect(first.getBool('b')).toBeUndefined();
    expect(host.callsTo(Channels.preferences, 'getAll')).toHaveLength(1);
  });

  it('retries opening after a failed load', async () => {
    // No reset happens between the two opens: the failed load itself must clear the cached
    // promise, or every later open would reject with the old error.
    host.fail(Channels.preferences, 'getAll');
    await expect(Preferences.open()).rejects.toBeInstanceOf(PlatformException);
    host.withStorage({ x: true });
    expect((await Preferences.open()).getBool('x')).toBe(true);
  });
});

describe('url launcher', () => {
  // Leading spaces, letter case, control characters and tabs are covered because URL parsers
  // ignore them: the last address still counts as javascript: in a browser.
  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', '\u0001java\tscript:x'])(
    'never launches %j',
    async (url) => {
      // The platform would say yes, so a false can come only from the app's own check; the empty
      // call list below confirms that nothing was sent.
      host.reply(Channels.urlLauncher, 'canLaunch', true);
      expect(isRefusedScheme(url)).toBe(true);
      expect(await canLaunchUrl(url)).toBe(false);
      await expect(launchUrl(url, { useSafariVC: false, useWebView: false, enableJavaScript: false, enableDomStorage: false, universalLinksOnly: false, headers: {} })).rejects.toThrow('Could not launch');
      expect(host.callsTo(Channels.urlLauncher)).toHaveLength(0);
    },
  );

  it('asks the platform about ordinary addresses', async () => {
    // The reply depends on the address sent, so the two results follow the platform's answer: true
    // for https:, false for market:.
    host.reply(Channels.urlLauncher, 'canLaunch', (args: unknown) => (args as { url: string }).url.startsWith('https:'));
    expect(await canLaunchUrl('https://example.org/')).toBe(true);
    expect(await canLaunchUrl('market://details?id=x')).toBe(false);
  });
});

describe('share', () => {
  it.each([
    ['/tmp/file_1651804831515.jpg', 'image/jpeg'],
    ['/tmp/a.PNG', 'image/png'],
    ['/tmp/archive.xyz', 'application/octet-stream'],
    ['/tmp/noextension', 'application/octet-stream'],
  ])('derives the MIME type of %s', (path, mime) => {
    // An upper-case extension matches like a lower-case one; an unknown or absent one falls back
    // to the generic binary type.
    expect(mimeTypeFor(path)).toBe(mime);
  });
});
