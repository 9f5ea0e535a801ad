import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const order: string[] = [];
const sentry = vi.hoisted(() => ({
  init: vi.fn(),
  setUser: vi.fn(),
  setTags: vi.fn(),
  captureException: vi.fn(),
}));
const ads = vi.hoisted(() => ({ serviceStartup: vi.fn<() => Promise<void>>() }));
const analytics = vi.hoisted(() => ({ launchAnalytics: vi.fn() }));

vi.mock('@sentry/browser', async (importOriginal) => ({ ...(await importOriginal<typeof import('@sentry/browser')>()), ...sentry }));
vi.mock('../ads/serviceStartup', () => ads);
vi.mock('../analytics/analyticsService', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../analytics/analyticsService')>()),
  analyticsService: () => analytics,
}));
const drawn = vi.hoisted(() => ({ root: () => {} }));
// The root app settles the launch once its first screens are drawn; this one does so at once.
vi.mock('../shell/RootApp', async () => {
  const { settleLaunch } = await import('../toolkit/launchSettled');
  const { useLayoutEffect } = await import('react');
  return {
    RootApp: () => {
      settleLaunch();
      // Once its text is in the page.
      useLayoutEffect(() => drawn.root(), []);
      return <p>root app</p>;
    },
  };
});

import { startApp } from './startup';
import { navigationCoordinator } from '../analytics/navigationCoordinator';
import { rebindPlatformForTests } from '../platform/binding';
import { TestHost } from '../platform/hosts/test';
import { Preferences } from '../platform/preferences';
import { getDebugPrint } from '../toolkit/debugPrint';
import { resetLaunchSettledForTests } from '../toolkit/launchSettled';
import { resetServices } from '../toolkit/services';

// What the test waits for are these events, never a time: on a cold run the reporter's chunk (and
// with it the scope and the captures) may take seconds to load.
let rootDrawn: Promise<void>;
let scopeSet: Promise<void>;
let captured: Promise<void>;

beforeEach(() => {
  vi.clearAllMocks();
  order.length = 0;
  rootDrawn = new Promise((resolve) => (drawn.root = resolve));
  scopeSet = new Promise((resolve) =>
    sentry.setTags.mockImplementation(() => {
      order.push('scope');
      resolve();
    }),
  );
  captured = new Promise((resolve) => sentry.captureException.mockImplementation(() => resolve()));
  document.body.innerHTML = '<div id="root"></div>';
  rebindPlatformForTests(new TestHost('web').withStorage());
  Preferences.resetForTests();
  resetServices();
  resetLaunchSettledForTests();
  sentry.init.mockImplementation(() => void order.push('init'));
  analytics.launchAnalytics.mockImplementation(() => void order.push('launchAnalytics'));
});
afterEach(() => rebindPlatformForTests(null));

const listeners = () => (navigationCoordinator() as unknown as { listeners: unknown[] }).listeners;

describe('start-up', () => {
  it('asks for reporting first without waiting for it, then the ad services, the analytics listener, the root app and the launch event', async () => {
    ads.serviceStartup.mockImplementation(async () => void order.push('serviceStartup'));
    await startApp();
    await rootDrawn;
    expect(document.body).toHaveTextContent('root app');
    // The reporter's chunk arrives on its own time; the scope is set right after its init.
    await scopeSet;
    expect(order.filter((step) => step !== 'launchAnalytics')).toEqual(['serviceStartup', 'init', 'scope']);
    expect(order.filter((step) => step !== 'init' && step !== 'scope')).toEqual(['serviceStartup', 'launchAnalytics']);
    expect(sentry.setUser).toHaveBeenCalledWith({ id: expect.stringMatching(/^\d{6}$/) });
    expect(listeners()).toHaveLength(1);
    // Debug printing is silenced for the whole process.
    expect(getDebugPrint()(`x`)).toBeUndefined();
  });

  it('reports a failed ad start-up and starts the app anyway', async () => {
    const failure = new Error('ads down');
    ads.serviceStartup.mockRejectedValue(failure);
    await startApp();
    await rootDrawn;
    await captured;
    expect(sentry.captureException).toHaveBeenCalledWith(failure);
    expect(analytics.launchAnalytics).toHaveBeenCalledTimes(1);
  });
});
