// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdsSdk } from '../ads/adsSdk';
import { rebindPlatformForTests } from '../platform/binding';
import { Channels } from '../platform/channels';
import { TestHost } from '../platform/hosts/test';
import { onIncomingCall } from '../platform/incoming';
import { startTimer } from './clock';
import { Cubit } from './cubit';
import { liveObjectCounts, resetLiveObjectsForTests } from './liveObjects';

class CounterCubit extends Cubit<number> {
  constructor() {
    super(0);
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  // The counts live in module-level maps, so entries left by one test would add to the totals of
  // the next.
  resetLiveObjectsForTests();
  // Subscription counts are read only while a platform is bound, and the two null replies answer
  // the ad calls of the last test.
  rebindPlatformForTests(new TestHost('android').reply(Channels.ads, 'loadBannerAd', null).reply(Channels.ads, 'disposeAd', null));
});

afterEach(() => {
  vi.useRealTimers();
  rebindPlatformForTests(null);
});

describe('live object counts', () => {
  it('count a cubit from construction to its first close, by class', () => {
    const a = new CounterCubit();
    const b = new CounterCubit();
    expect(liveObjectCounts()).toMatchObject({ cubits: 2, byLabel: { cubits: { CounterCubit: 2 } } });
    a.close();
    // Counting this repeat as well would give 2 - 2 = 0, while `b` is still open and the total
    // must be 1.
    a.close();
    expect(liveObjectCounts().cubits).toBe(1);
    b.close();
    expect(liveObjectCounts()).toMatchObject({ cubits: 0, byLabel: { cubits: {} } });
  });

  it.each([
    ['fires', false],
    ['is cancelled', true],
  ])('count a timer until it %s, and a later cancel does not count it again', (_, cancelFirst) => {
    const fired = vi.fn();
    const cancel = startTimer(1000, fired);
    expect(liveObjectCounts()).toMatchObject({ timers: 1, byLabel: { timers: { '1000 ms': 1 } } });
    if (cancelFirst) cancel();
    vi.advanceTimersByTime(1000);
    // In one row the timer has already fired, in the other it was already cancelled; counting this
    // call too would take the total to -1.
    cancel();
    expect(liveObjectCounts().timers).toBe(0);
    expect(fired).toHaveBeenCalledTimes(cancelFirst ? 0 : 1);
  });

  // Both listeners share one channel method, so they add up under a single label. This kind is
  // read from the platform layer's listener counts, not from the `countLive` table.
  it('count the listeners of device calls per channel method while they listen', () => {
    const stopA = onIncomingCall(Channels.lifecycle, 'popRoute', () => false);
    const stopB = onIncomingCall(Channels.lifecycle, 'popRoute', () => false);
    expect(liveObjectCounts()).toMatchObject({ subscriptions: 2, byLabel: { subscriptions: { [`${Channels.lifecycle}#popRoute`]: 2 } } });
    stopA();
    stopA();
    stopB();
    expect(liveObjectCounts().subscriptions).toBe(0);
  });

  it('count an ad from its load to its dispose, and not a second dispose', () => {
    const sdk = new AdsSdk();
    // Nothing is awaited between this call and the check, so the ad has to be counted when the
    // load starts, not when the host replies.
    const ad = sdk.loadBanner('ca-app-pub-0000000000000000/0000000000', { width: 320, height: 50 }, { onImpression: () => {} });
    // The SDK's own listener for ad events stays for the life of the app.
    expect(liveObjectCounts()).toMatchObject({ ads: 1, byLabel: { ads: { banner: 1 } }, subscriptions: 1 });
    sdk.dispose(ad);
    sdk.dispose(ad);
    expect(liveObjectCounts().ads).toBe(0);
  });
});
