import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rebindPlatformForTests } from '../platform/binding';
import { Channels } from '../platform/channels';
import { TestHost } from '../platform/hosts/test';
import { Preferences } from '../platform/preferences';
import { runGuarded } from '../toolkit/guardedZone';
import { resetServices } from '../toolkit/services';
import { testCatalogue, TEST_RATING } from '../screens/search/testCatalogue';
import { ratingPrompt } from './ratingPrompt';
import { DAY_MS } from './rateMyApp';

const FIRST_START = Date.UTC(2024, 4, 6, 9, 0, 0);
const config = testCatalogue([]);

let host: TestHost;
let zoneErrors: unknown[];
let endZone: () => void;

function installDevice(os = 'android', stored: Record<string, boolean | number> = {}): TestHost {
  host = new TestHost(os)
    .withStorage(stored)
    .reply(Channels.rateApp, 'launchStore', 0)
    .reply(Channels.rateApp, 'isNativeReviewSupported', false)
    .reply(Channels.rateApp, 'launchNativeReview', null);
  rebindPlatformForTests(host);
  return host;
}

/** A new app process on the same device: fresh services and a fresh preference cache. */
async function startApp(appConfig = config): Promise<void> {
  resetServices();
  Preferences.resetForTests();
  ratingPrompt().initPrompt(appConfig);
  await vi.advanceTimersByTimeAsync(0);
}

function rateKeys(): Record<string, boolean | number> {
  return Object.fromEntries(Object.entries(host.storedPreferences()).filter(([k]) => k.startsWith('rateApp_')));
}

beforeEach(() => {
  vi.useFakeTimers({ now: FIRST_START });
  zoneErrors = [];
  endZone = runGuarded(() => {}, (error) => zoneErrors.push(error));
});
afterEach(() => {
  endZone();
  rebindPlatformForTests(null);
  resetServices();
  Preferences.resetForTests();
  vi.useRealTimers();
});

describe('stored conditions', () => {
  it('stores the earliest time on the first start and counts each start', async () => {
    installDevice();
    await startApp();
    expect(rateKeys()).toEqual({ rateApp_minimumDate: FIRST_START + DAY_MS, rateApp_launches: 1, rateApp_doNotOpenAgain: false });
    vi.setSystemTime(FIRST_START + 3 * DAY_MS);
    await startApp();
    await startApp();
    expect(rateKeys()).toEqual({ rateApp_minimumDate: FIRST_START + DAY_MS, rateApp_launches: 3, rateApp_doNotOpenAgain: false });
  });

  it('takes values of the wrong type as absent and writes them again', async () => {
    installDevice('android', { rateApp_minimumDate: true, rateApp_launches: false, rateApp_doNotOpenAgain: 7 });
    await startApp();
    expect(rateKeys()).toEqual({ rateApp_minimumDate: FIRST_START + DAY_MS, rateApp_launches: 1, rateApp_doNotOpenAgain: false });
    expect(ratingPrompt().isReady).toBe(true);
  });

  it('stays off for the run and reports to the zone when the stored values cannot be read', async () => {
    installDevice().fail(Channels.preferences, 'getAll', 'io', 'disk gone');
    await startApp();
    expect(ratingPrompt().isReady).toBe(false);
    expect(zoneErrors).toEqual([expect.objectContaining({ code: 'io', message: 'disk gone' })]);
  });

  it('reads and writes nothing when disabled', async () => {
    installDevice();
    await startApp(testCatalogue([], { ratingPrompt: { ...TEST_RATING, enabled: false } }));
    vi.setSystemTime(FIRST_START + 5 * DAY_MS);
    ratingPrompt().maybeShowPrompt({} as never);
    expect(host.callsTo(Channels.preferences)).toEqual([]);
    expect(rateKeys()).toEqual({});
  });

  it('refuses a second set-up in the same process', async () => {
    installDevice();
    await startApp();
    expect(() => ratingPrompt().initPrompt(config)).toThrow(/twice/);
  });
});
