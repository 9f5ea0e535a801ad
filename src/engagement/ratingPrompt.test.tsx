/*
 * Drives the rating prompt from app start to the user's answer on a fake device with a fake clock,
 * and checks what reaches storage, the store channel and the screen. `installDevice` has to run
 * first, because `startApp` reads and writes through the host it binds. That host outlives
 * repeated `startApp` calls within a test, which is how a restart with kept storage is simulated.
 * Screen tests then mount a frame, move the clock and rebuild, since the prompt is considered only
 * after a build.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { useBuildContext } from '../toolkit/buildContext';
import { Navigator } from '../toolkit/navigator';
import { usePostFrameEveryBuild } from '../toolkit/postFrame';
import { SnackBarHost } from '../toolkit/snackBar';
import { rebindPlatformForTests } from '../platform/binding';
import { Channels } from '../platform/channels';
import { TestHost } from '../platform/hosts/test';
import { Preferences } from '../platform/preferences';
import { runGuarded } from '../toolkit/guardedZone';
import { resetServices } from '../toolkit/services';
import { testCatalogue, TEST_RATING } from '../screens/search/testCatalogue';
import { ratingPrompt } from './ratingPrompt';
import { DAY_MS, loadRateDialog } from './rateMyApp';

/**
 * The clock starts here in each test and `startApp` advances it by 0 ms, so stored times can be
 * compared exactly.
 */
const FIRST_START = Date.UTC(2024, 4, 6, 9, 0, 0);
const config = testCatalogue([]);

let host: TestHost;
let zoneErrors: unknown[];
let endZone: () => void;

/**
 * `stored` takes full preference keys, prefix included. A test may chain another `reply` for the
 * same method to replace a default given here.
 */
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
  // Dropping the old services gives `initPrompt` a fresh `RatingPrompt`; on the old one it would
  // throw. Resetting `Preferences` makes the new run read the host's storage again.
  resetServices();
  Preferences.resetForTests();
  ratingPrompt().initPrompt(appConfig);
  // `initPrompt` returns before its reads and writes finish. Advancing by 0 ms lets those promises
  // settle without moving the clock.
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Reads the host's storage rather than the component's fields, so the assertions cover what was
 * really written.
 */
function rateKeys(): Record<string, boolean | number> {
  return Object.fromEntries(Object.entries(host.storedPreferences()).filter(([k]) => k.startsWith('rateApp_')));
}

// The dialog's code is fetched with real timers, before any test's clock is fake.
beforeAll(() => loadRateDialog());

beforeEach(() => {
  vi.useFakeTimers({ now: FIRST_START });
  zoneErrors = [];
  // Errors passed to `reportUncaught` land in `zoneErrors` until `endZone` runs, so a test can
  // assert on failures that no caller awaits.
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
    // Three days on, the stored earliest time must win over a newly computed one, while the launch
    // count goes from 1 to 3 over the next two starts.
    vi.setSystemTime(FIRST_START + 3 * DAY_MS);
    await startApp();
    await startApp();
    expect(rateKeys()).toEqual({ rateApp_minimumDate: FIRST_START + DAY_MS, rateApp_launches: 3, rateApp_doNotOpenAgain: false });
  });

  it('takes values of the wrong type as absent and writes them again', async () => {
    // Each value has the wrong type for its key. Launches therefore start at 0 and become 1, and
    // that change makes `callEvent` write all three keys, replacing the bad values.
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
    // The disabled check returns before the context is touched, so an empty object is enough here.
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

/** A frame that asks the prompt after each of its builds, as activity frames do. */
function Frame() {
  const context = useBuildContext();
  const [builds, setBuilds] = useState(0);
  // The callback looks up `ratingPrompt()` on each run, so a frame that stays mounted across
  // `startApp` asks the new instance.
  usePostFrameEveryBuild(() => ratingPrompt().maybeShowPrompt(context));
  return <button onClick={() => setBuilds(builds + 1)}>Rebuild {builds}</button>;
}

async function showFrame(): Promise<void> {
  render(
    <SnackBarHost>
      <Navigator routes={{ '/': () => <Frame /> }} initialRoute="/" isRoot />
    </SnackBarHost>,
  );
  // The 50 ms let the post-frame check and the promises behind the dialog finish. They also move
  // the fake clock, so later times are not exactly `FIRST_START`.
  await act(() => vi.advanceTimersByTimeAsync(50));
}

async function rebuild(): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: /^Rebuild/ }));
  await act(() => vi.advanceTimersByTimeAsync(50));
}

const dialog = () => screen.queryByRole('dialog', { name: 'Rate app' });

async function choose(button: 'RATE' | 'MAYBE LATER' | 'NO THANKS'): Promise<void> {
  // The dialog must be open, or `within` receives null.
  fireEvent.click(within(dialog()!).getByRole('button', { name: button }));
  await act(() => vi.advanceTimersByTimeAsync(0));
}

describe('the prompt on screen', () => {
  it('stays away on the first day and shows after a day, with its buttons in order', async () => {
    installDevice();
    await startApp();
    await showFrame();
    // `rebuild` adds 50 ms, so a one-second margin keeps the check short of the limit, which has
    // to be strictly exceeded.
    vi.setSystemTime(FIRST_START + DAY_MS - 1000);
    await rebuild();
    expect(dialog()).toBeNull();

    vi.setSystemTime(FIRST_START + DAY_MS + 1);
    await rebuild();
    expect(dialog()).toHaveTextContent('Would you rate this test app?');
    expect(within(dialog()!).getAllByRole('button').map((b) => b.textContent)).toEqual(['RATE', 'MAYBE LATER', 'NO THANKS']);
    // Later builds while it is open do not stack a second dialog.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  // The two answers take different routes to the same "later" event: the button fires it directly,
  // while the barrier closes the dialog without a choice and `onDismissed` fires it.
  it.each([
    ['"MAYBE LATER"', () => choose('MAYBE LATER')],
    ['a tap beside the dialog', async () => {
      fireEvent.click(screen.getByTestId('dialog-barrier'));
      await act(() => vi.advanceTimersByTimeAsync(0));
    }],
  ])('postpones the prompt by a day after %s', async (_case, answer) => {
    installDevice('android', { rateApp_minimumDate: FIRST_START - 1, rateApp_launches: 4, rateApp_doNotOpenAgain: false });
    await startApp();
    await showFrame();
    const answeredAt = Date.now();
    await answer();
    expect(dialog()).toBeNull();
    // This start raises the launches from 4 to 5, and "later" subtracts `remindLaunches`, which is
    // 0, so 5 stays.
    expect(rateKeys()).toEqual({ rateApp_minimumDate: answeredAt + DAY_MS, rateApp_launches: 5, rateApp_doNotOpenAgain: false });
    vi.setSystemTime(answeredAt + DAY_MS - 1000);
    await rebuild();
    expect(dialog()).toBeNull();
    vi.setSystemTime(answeredAt + DAY_MS + 1);
    await rebuild();
    expect(dialog()).not.toBeNull();
  });

  it.each([
    ['RATE', 1],
    ['NO THANKS', 0],
  ] as const)('after "%s" never asks again, also after a restart', async (button, storeLaunches) => {
    installDevice('android', { rateApp_minimumDate: FIRST_START - 1 });
    await startApp();
    await showFrame();
    await choose(button);
    expect(dialog()).toBeNull();
    expect(rateKeys().rateApp_doNotOpenAgain).toBe(true);
    expect(host.callsTo(Channels.rateApp, 'launchStore').map((c) => c.args)).toEqual(
      storeLaunches ? [{ appId: TEST_RATING.storeId }] : [],
    );
    // Thirty days on, the date condition holds again, so only the stored final answer can keep the
    // dialog away.
    vi.setSystemTime(FIRST_START + 30 * DAY_MS);
    await rebuild();
    expect(dialog()).toBeNull();

    await startApp();
    await rebuild();
    expect(dialog()).toBeNull();
    expect(host.callsTo(Channels.rateApp, 'launchStore')).toHaveLength(storeLaunches);
  });

  it('uses the native review dialog off Android when the platform has one', async () => {
    installDevice('ios', { rateApp_minimumDate: FIRST_START - 1 }).reply(Channels.rateApp, 'isNativeReviewSupported', true);
    await startApp();
    await showFrame();
    expect(dialog()).toBeNull();
    expect(host.callsTo(Channels.rateApp, 'launchNativeReview')).toHaveLength(1);
    // Counted as "later": postponed by a day from when it was asked.
    expect(rateKeys().rateApp_minimumDate).toBeGreaterThan(FIRST_START + DAY_MS - 1);
    // The event fires at some moment within the frame's 50 ms, so the stored time is checked
    // against a range.
    expect(rateKeys().rateApp_minimumDate).toBeLessThanOrEqual(Date.now() + DAY_MS);
  });

  it('falls back to the in-app dialog off Android and hands the empty store id to the store', async () => {
    // The default reply of no native review support stays in force, which leads to the in-app
    // dialog.
    installDevice('ios', { rateApp_minimumDate: FIRST_START - 1 });
    await startApp();
    await showFrame();
    await choose('RATE');
    expect(host.callsTo(Channels.rateApp, 'launchStore').map((c) => c.args)).toEqual([{ appId: '' }]);
  });

  it('never shows while the stored values could not be read', async () => {
    // The stored time has already passed, so a successful read would show the dialog on the first
    // frame; only the failed read holds it back.
    installDevice('android', { rateApp_minimumDate: FIRST_START - 1 }).fail(Channels.preferences, 'getAll');
    await startApp();
    await showFrame();
    await rebuild();
    expect(dialog()).toBeNull();
  });
});
