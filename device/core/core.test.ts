// @vitest-environment node
// Node's Blob can be read back (the DOM test environment's cannot), and nothing here needs a page.
import { describe, expect, it } from 'vitest';
import { summarise } from './callLog';
import { argbTextToCss } from './color';
import { Installation, STORAGE_FAULT_KINDS } from './installation';
import { maskText, maskValue } from './mask';
import { DEFAULT_SETTINGS, mergeSettings } from './settings';

describe('mergeSettings', () => {
  it('merges nested records in part and keeps the rest', () => {
    // The patch mixes three cases: one format out of three, one field of the store, and a null.
    // Null is a real value for `sdkInt` and must not be taken for "not given".
    const next = mergeSettings(DEFAULT_SETTINGS, { adFill: { native: 'fail' }, store: { products: 'error' }, sdkInt: null });
    expect(next.adFill).toEqual({ banner: 'load', interstitial: 'load', native: 'fail' });
    expect(next.store).toEqual({ available: true, products: 'error' });
    expect(next.sdkInt).toBeNull();
    // The merge must copy and not write into its base: the defaults are one shared object, and a
    // change to them would leak into the other tests and into a reset of the device.
    expect(DEFAULT_SETTINGS.adFill.native).toBe('load');
  });

  // Faults are the exception to merging in part. If they merged too, a caller could add a fault
  // but never take one away.
  it('replaces the whole fault map, so an empty one clears it', () => {
    const one = mergeSettings(DEFAULT_SETTINGS, { faults: { 'wallpaper_manager#setWallpaperFromFile': 'hang', 'vantrel/http#get': 'missing' } });
    const two = mergeSettings(one, { faults: { 'vantrel/http#get': 'badReply' } });
    expect(two.faults).toEqual({ 'vantrel/http#get': 'badReply' });
    expect(mergeSettings(two, { faults: {} }).faults).toEqual({});
    expect(DEFAULT_SETTINGS.faults).toEqual({});
  });

  // Each row pairs a bad option with a pattern for the error's message. The patterns hold the
  // dotted path, such as adFill.banner, so the message has to say which nested setting was wrong
  // and not merely that one was.
  it.each([
    [{ colour: 'red' }, /unknown setting "colour"/],
    [{ adFill: { video: 'load' } }, /unknown setting "adFill.video"/],
    [{ adFill: { banner: 'maybe' } }, /adFill.banner/],
    [{ tracking: 'yes' }, /tracking/],
    [{ wallpaperReply: 'nope' }, /wallpaperReply/],
    [{ online: 'yes' }, /online/],
    [{ sdkInt: 30.5 }, /sdkInt/],
    [{ faults: { 'vantrel/share#shareFiles': 'sometimes' } }, /faults.vantrel\/share#shareFiles/],
    [{ faults: { shareFiles: 'hang' } }, /channel#method/],
    [{ faults: ['hang'] }, /faults/],
    [{ unanswered: { share: 1.5 } }, /unanswered.share/],
    [{ unanswered: { seed: 0.5 } }, /unanswered.seed/],
    [{ unanswered: { often: true } }, /unknown setting "unanswered.often"/],
  ])('refuses %j', (options, message) => {
    expect(() => mergeSettings(DEFAULT_SETTINGS, options)).toThrow(message);
  });
});

describe('the channel log', () => {
  it('shows byte arrays and Blobs as their length, at any depth', () => {
    // The field named `bytes` becomes a record with a `bytes` of its own, 5 for the array. The
    // Blob counts its size, 3 for 'abc', while the plain path passes through unchanged.
    expect(summarise({ path: '/a', bytes: new Uint8Array(5), list: [{ raw: new Uint8Array(4), file: new Blob(['abc']) }] })).toEqual({
      path: '/a',
      bytes: { bytes: 5 },
      list: [{ raw: { bytes: 4 }, file: { bytes: 3 } }],
    });
  });
});

describe('installation files', () => {
  it('reads a file written as a Blob or as bytes, and the last write of a path wins', async () => {
    const records = new Map<string, string>();
    // Only the two methods this test needs are there, and the cast hides the rest. Like the real
    // Storage, `getItem` gives null for an unknown key.
    const storage = { getItem: (k: string) => records.get(k) ?? null, setItem: (k: string, v: string) => void records.set(k, v) } as Storage;
    const installation = new Installation(storage);
    const png = new Blob([new Uint8Array([137, 80, 78, 71])]);
    await installation.writeFile('/a.png', png);
    expect(await installation.readFile('/a.png')).toEqual(new Uint8Array([137, 80, 78, 71]));
    // `toBe` compares identity: a file written as a Blob is handed back as that same Blob, not as
    // a copy.
    expect(installation.fileBlob('/a.png')).toBe(png);
    // Two writes at once: the earlier must not land over the later one.
    await Promise.all([installation.writeFile('/b', new Blob(['old'])), installation.writeFile('/b', new Uint8Array([1, 2]))]);
    expect(await installation.readFile('/b')).toEqual(new Uint8Array([1, 2]));
    expect(await installation.fileBlob('/b')!.arrayBuffer()).toEqual(new Uint8Array([1, 2]).buffer);
    // The size tells the two writes apart: 'old' has 3 bytes and the later array 2, so a 3 would
    // mean the earlier write landed last.
    expect(installation.fileSize('/b')).toBe(2);
  });
});

describe('masking', () => {
  it('masks analytics keys and error-report keys, and nothing else', () => {
    // The same text stands under `apiKey` and `userId`, and only the first is masked: the field's
    // name decides, not the look of the value. The last four characters stay readable so that two
    // keys can still be told apart.
    const dsn = 'http://0123456789abcdef0123456789abcdef@127.0.0.1:5173/1';
    expect(
      maskValue({
        apiKey: 'ABCDEFGHIJ0123456789',
        userId: 'ABCDEFGHIJ0123456789',
        url: `/api/1/envelope/?sentry_key=0123456789abcdef0123456789abcdef&sentry_version=7`,
        dsn,
      }),
    ).toEqual({
      apiKey: '••••…6789',
      userId: 'ABCDEFGHIJ0123456789',
      url: '/api/1/envelope/?sentry_key=••••…cdef&sentry_version=7',
      dsn: 'http://••••…cdef@127.0.0.1:5173/1',
    });
  });

  it('masks the ad-control app key wherever it stands: a ping address, a console line, any value', () => {
    // This key is found by its form, in plain text as well as under any field name. The upper-case
    // copy shows that the match ignores case and that the kept ending is not rewritten.
    const key = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
    expect(maskText(`Ping url -> http://127.0.0.1:5173/v3/ping/?_v=3&a=${key}&l=1`)).toBe('Ping url -> http://127.0.0.1:5173/v3/ping/?_v=3&a=••••…0ae7&l=1');
    expect(maskValue({ url: `/v3/event/?a=${key.toUpperCase()}&t=1`, list: [key] })).toEqual({ url: '/v3/event/?a=••••…0AE7&t=1', list: ['••••…0ae7'] });
  });
});

// '#80ffffff' has alpha 128 of 255, which rounds to 0.502. '#123456' is read as ARGB with its
// leading zeros missing, so its alpha is 0 and not 1.
describe('argbTextToCss', () => {
  it.each([
    ['#ff000000', 'rgba(0, 0, 0, 1)'],
    ['#ff265795', 'rgba(38, 87, 149, 1)'],
    ['#80ffffff', 'rgba(255, 255, 255, 0.502)'],
    ['#123456', 'rgba(18, 52, 86, 0)'],
    ['red', 'fallback'],
  ])('%s → %s', (text, css) => {
    expect(argbTextToCss(text, 'fallback')).toBe(css);
  });
});

describe('installation writes are all or nothing', () => {
  // With `failure` given, every write throws while reads go on working. `stored` joins all the
  // values into one string, a snapshot that later writes cannot alter.
  const memoryStorage = (failure?: () => never) => {
    const records = new Map<string, string>();
    const storage = {
      getItem: (k: string) => records.get(k) ?? null,
      setItem: (k: string, v: string) => (failure ? failure() : void records.set(k, v)),
      removeItem: (k: string) => void records.delete(k),
    } as Storage;
    return { storage, stored: () => [...records.values()].join('') };
  };
  const wallpaper = { path: '/w.jpg', mime: 'image/png', width: 2, height: 4, sha256: 'ab' };

  // The table is the exported list itself, so a kind added there is tested without a change here.
  it.each(STORAGE_FAULT_KINDS)('a %s failure of each store leaves what the device reports as it was', async (kind) => {
    const { storage, stored } = memoryStorage();
    const installation = new Installation(storage);
    // Each store gets something to lose first; on an empty installation "unchanged" would prove
    // little.
    installation.setPref('vantrel.kept', true);
    await installation.writeFile('/kept', new Uint8Array([1]));
    await installation.setWallpaper('home', wallpaper, new Blob(['old']));
    const before = { prefs: installation.prefs(), files: installation.filePaths(), wallpaper: installation.wallpaper(), stored: stored() };

    installation.injectFaults({ preferences: kind, files: kind, wallpapers: kind });
    // `setPref` and `addLaunch` throw at once, while the file and wallpaper writes return promises
    // that reject, hence the two forms of expectation.
    expect(() => installation.setPref('vantrel.new', 1)).toThrow(DOMException);
    expect(() => installation.addLaunch('https://a.example/')).toThrow(DOMException);
    await expect(installation.writeFile('/new', new Uint8Array([2]))).rejects.toThrow(DOMException);
    // Both the record and the picture differ from the stored ones, so a write that got only
    // halfway would show in one of them.
    await expect(installation.setWallpaper('home', { ...wallpaper, sha256: 'cd' }, new Blob(['new']))).rejects.toThrow(DOMException);
    expect({ prefs: installation.prefs(), files: installation.filePaths(), wallpaper: installation.wallpaper(), stored: stored() }).toEqual(before);
    expect(installation.launches()).toEqual([]);
    // `before` holds only the wallpaper's record, so the picture is checked by its own text.
    expect(await installation.wallpaperImage('home')!.text()).toBe('old');

    // Once storage works again, so do the writes.
    installation.injectFaults({});
    // The name that failed before is written again. Exactly two preferences afterwards show that
    // the failed attempts left nothing behind.
    installation.setPref('vantrel.new', 1);
    expect(installation.prefs()).toEqual({ 'vantrel.kept': true, 'vantrel.new': 1 });
  });

  it('a full localStorage changes no preference in memory either', () => {
    const { storage } = memoryStorage(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    // The installation has to be constructed without writing, or the failing storage would throw
    // here, before the expectation.
    const installation = new Installation(storage);
    // Here the storage itself throws, with no injected fault, and the error's own message has to
    // reach the caller.
    expect(() => installation.setPref('vantrel.launchNoticeShown', true)).toThrow('full');
    expect(installation.prefs()).toEqual({});
  });
});
