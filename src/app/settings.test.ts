/*
 * Calls readBuildSettings with a hand-made environment and origin, so the result depends on
 * neither the build's own variables nor a browser page. One result from an empty environment is
 * shared as dev: the form and address tests inspect it, and the override test compares with it to
 * prove a fallback happened.
 */
import { describe, expect, it } from 'vitest';
import { readBuildSettings, storeListingUrl, type BuildSettings } from './settings';

const forms: [keyof BuildSettings, RegExp][] = [
  ['analyticsAndroidKey', /^[A-Z0-9]{20}$/],
  ['analyticsIosKey', /^[A-Z0-9]{20}$/],
  ['projectId', /^\d{7}$/],
  ['errorReportUserId', /^\d{6}$/],
  ['errorReportDsn', /^https?:\/\/[0-9a-f]{32}@[^/]+\/\d{7}$/],
  ['adControlAppKey', /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/],
  ['adControlSigningKey', /^\d{8}$/],
  ['adNetworkPrivacyUrl', /^https:\/\//],
];

describe('build settings', () => {
  // Port 6123 differs from the 5173 that pageOrigin falls back to, so an address built without the
  // origin argument fails the address test.
  const dev = readBuildSettings({}, 'http://127.0.0.1:6123');

  it.each(forms)('development %s has the production form', (name, form) => {
    expect(dev[name]).toMatch(form);
  });

  it.each(['bannerAdUnitIds', 'interstitialAdUnitIds', 'nativeAdUnitIds'] as const)('development %s are several ad unit ids', (name) => {
    expect(dev[name].length).toBeGreaterThan(1);
    for (const id of dev[name]) expect(id).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
  });

  it('points the development addresses at the page origin', () => {
    expect(dev.errorReportDsn).toMatch(/@127\.0\.0\.1:6123\/\d{7}$/);
    expect(dev.adControlUrl).toBe('http://127.0.0.1:6123');
    expect(dev.termsUrl).toBe('http://127.0.0.1:6123/p/terms-and-conditions.html');
    expect(storeListingUrl('com.tarnel.mossgrove', dev)).toBe('http://127.0.0.1:6123/store/apps/details?id=com.tarnel.mossgrove');
    // The part before the slash is the publisher, so nine ids must shrink to a set of one.
    const publishers = [...dev.bannerAdUnitIds, ...dev.interstitialAdUnitIds, ...dev.nativeAdUnitIds].map((id) => id.split('/')[0]);
    expect(new Set(publishers).size).toBe(1);
  });

  it('takes a given variable over the default and ignores an empty one', () => {
    // A single space is not an empty string, so a plain value would keep it; the list reader trims
    // it away, finds no ids left and falls back.
    const given = readBuildSettings({ VITE_AD_CONTROL_URL: 'https://ads.example.org', VITE_PROJECT_ID: '', VITE_NATIVE_AD_UNITS: ' ' }, 'http://127.0.0.1:6123');
    expect(given.adControlUrl).toBe('https://ads.example.org');
    expect(given.projectId).toBe(dev.projectId);
    expect(given.nativeAdUnitIds).toEqual(dev.nativeAdUnitIds);
  });

  it('reads a list of ad units separated by commas', () => {
    // The space after the comma matters: split leaves it on the second id, and trim must remove
    // it.
    const given = readBuildSettings({ VITE_BANNER_AD_UNITS: 'ca-app-pub-1111111111111111/2222222222, ca-app-pub-1111111111111111/3333333333' }, 'http://127.0.0.1:6123');
    expect(given.bannerAdUnitIds).toEqual(['ca-app-pub-1111111111111111/2222222222', 'ca-app-pub-1111111111111111/3333333333']);
  });
});
