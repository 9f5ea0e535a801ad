/*
 * Checks the browser host from two sides. One test goes through Preferences bound to the host,
 * which covers the key prefix and a page reload; the others call send directly and see the replies
 * as the host gives them. localStorage and the cached Preferences instance outlive a test, so both
 * are reset before each preferences test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Channels } from '../channels';
import { MissingPluginException, PlatformException } from '../exceptions';
import { rebindPlatformForTests } from '../binding';
import { Preferences } from '../preferences';
import { WebHost } from './web';

describe('WebHost preferences', () => {
  beforeEach(() => {
    localStorage.clear();
    Preferences.resetForTests();
  });

  it('persists booleans and integers in localStorage under the keys the app sends', async () => {
    const host = new WebHost(localStorage);
    rebindPlatformForTests(host);
    const prefs = await Preferences.open();
    await prefs.setBool('launchNoticeShown', true);
    await prefs.setInt('rateApp_launches', 3);
    expect(localStorage.getItem('vantrel.launchNoticeShown')).toBe('true');
    expect(localStorage.getItem('vantrel.rateApp_launches')).toBe('3');

    // A new page load reads them back.
    Preferences.resetForTests();
    // With the cached store just dropped, open has to call getAll on this second host; otherwise
    // the first instance would answer from its own map and storage would go unread.
    rebindPlatformForTests(new WebHost(localStorage));
    const again = await Preferences.open();
    expect(again.getBool('launchNoticeShown')).toBe(true);
    expect(again.getInt('rateApp_launches')).toBe(3);
  });

  it('leaves out keys of others and values that are not booleans or numbers', async () => {
    // Each entry meets a different filter: other.key lacks the prefix although its value would
    // pass, the quoted text parses to a string, and the broken one makes JSON.parse throw without
    // failing the whole getAll.
    localStorage.setItem('other.key', 'true');
    localStorage.setItem('vantrel.text', '"hello"');
    localStorage.setItem('vantrel.broken', '{not json');
    localStorage.setItem('vantrel.ok', 'false');
    expect(await new WebHost(localStorage).send(Channels.preferences, 'getAll')).toEqual({ 'vantrel.ok': false });
  });

  it('removes one key, and clears only its own keys', async () => {
    const host = new WebHost(localStorage);
    localStorage.setItem('other.key', '1');
    await host.send(Channels.preferences, 'setInt', { key: 'vantrel.a', value: 1 });
    await host.send(Channels.preferences, 'setInt', { key: 'vantrel.b', value: 2 });
    await host.send(Channels.preferences, 'remove', { key: 'vantrel.a' });
    expect(await host.send(Channels.preferences, 'getAll')).toEqual({ 'vantrel.b': 2 });
    await host.send(Channels.preferences, 'clear');
    expect(await host.send(Channels.preferences, 'getAll')).toEqual({});
    expect(localStorage.getItem('other.key')).toBe('1');
  });

  it('rejects a value of the wrong type', async () => {
    // The protocol declares this value an integer. The host's own store method would write 1.5 as
    // it is, so the refusal has to come from the argument check before it.
    await expect(new WebHost(localStorage).send(Channels.preferences, 'setInt', { key: 'vantrel.a', value: 1.5 })).rejects.toBeInstanceOf(PlatformException);
  });
});

describe('WebHost other services', () => {
  it('keeps files in memory and fails on a missing one', async () => {
    // The files live in this instance's map, so writing and reading need the same host.
    const host = new WebHost(localStorage);
    expect(await host.send(Channels.pathProvider, 'getTemporaryDirectory')).toBe('/tmp');
    await host.send(Channels.files, 'writeFile', { path: '/tmp/a', bytes: new Uint8Array([1, 2]) });
    expect(await host.send(Channels.files, 'readFile', { path: '/tmp/a' })).toEqual(new Uint8Array([1, 2]));
    await expect(host.send(Channels.files, 'readFile', { path: '/tmp/b' })).rejects.toMatchObject({ code: 'not-found' });
  });

  it.each([
    ['https://example.com/', true],
    ['http://example.com/', true],
    ['javascript:alert(1)', false],
    [' data:text/html,x', false],
    ['file:///etc/passwd', false],
    ['mailto:a@b.c', false],
  ])('can launch %s: %s', async (url, expected) => {
    // A mailto: address is not on the refused list, yet answers false because only http and https
    // count.
    expect(await new WebHost(localStorage).send(Channels.urlLauncher, 'canLaunch', { url })).toBe(expected);
  });

  it.each([
    [Channels.wallpaper, 'setWallpaperFromFile'],
    [Channels.ads, 'MobileAds#initialize'],
    [Channels.share, 'shareFiles'],
  ])('answers %s#%s with MissingPluginException', async (channel, method) => {
    await expect(new WebHost(localStorage).send(channel, method, {})).rejects.toBeInstanceOf(MissingPluginException);
  });
});
