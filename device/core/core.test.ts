import { describe, expect, it } from 'vitest';
import { summarise } from './callLog';
import { argbTextToCss } from './color';
import { maskValue } from './mask';
import { DEFAULT_SETTINGS, mergeSettings } from './settings';

describe('mergeSettings', () => {
  it('merges nested records in part and keeps the rest', () => {
    const next = mergeSettings(DEFAULT_SETTINGS, { adFill: { native: 'fail' }, store: { products: 'error' }, sdkInt: null });
    expect(next.adFill).toEqual({ banner: 'load', interstitial: 'load', native: 'fail' });
    expect(next.store).toEqual({ available: true, products: 'error' });
    expect(next.sdkInt).toBeNull();
    expect(DEFAULT_SETTINGS.adFill.native).toBe('load');
  });

  it('replaces the whole fault map, so an empty one clears it', () => {
    const one = mergeSettings(DEFAULT_SETTINGS, { faults: { 'wallpaper_manager#setWallpaperFromFile': 'hang', 'vantrel/http#get': 'missing' } });
    const two = mergeSettings(one, { faults: { 'vantrel/http#get': 'badReply' } });
    expect(two.faults).toEqual({ 'vantrel/http#get': 'badReply' });
    expect(mergeSettings(two, { faults: {} }).faults).toEqual({});
    expect(DEFAULT_SETTINGS.faults).toEqual({});
  });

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
  ])('refuses %j', (options, message) => {
    expect(() => mergeSettings(DEFAULT_SETTINGS, options)).toThrow(message);
  });
});

describe('the channel log', () => {
  it('shows byte arrays as their length, at any depth', () => {
    expect(summarise({ path: '/a', bytes: new Uint8Array(5), list: [{ raw: new Uint8Array(4) }] })).toEqual({
      path: '/a',
      bytes: { bytes: 5 },
      list: [{ raw: { bytes: 4 } }],
    });
  });
});

describe('masking', () => {
  it('masks analytics keys and error-report keys, and nothing else', () => {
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
});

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
