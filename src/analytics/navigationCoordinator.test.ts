/*
 * Checks the order in which a navigation is offered to listeners, logged, announced and carried
 * out, and what happens when a listener holds it or the activity is not owned. The host, the
 * listeners and the fake navigators all write to one shared journal, so a single comparison proves
 * the order across them. Services and preferences are reset before each test, which leaves the
 * coordinator without listeners from the previous one. The last group covers the stored analytics
 * switch, which is read asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rebindPlatformForTests } from '../platform/binding';
import { Channels } from '../platform/channels';
import { TestHost } from '../platform/hosts/test';
import { Preferences } from '../platform/preferences';
import { resetServices } from '../toolkit/services';
import type { NavigatorState } from '../toolkit/navigator';
import type { ActivityConfig } from '../app/types';
import { ownedProducts } from '../engagement/ownedProducts';
// The sheet's chunk, fetched on first use, is here before any tap: loaded with the file, so a
// cold load on a busy machine is not timed as part of a test.
import '../engagement/PurchaseSheet';
import { FirebaseAnalyticsListener, navigationCoordinator, type NavigationListener } from './navigationCoordinator';

/**
 * Hoisted along with the `vi.mock` factory below that uses it, which runs before ordinary
 * constants are set.
 */
const reportUncaught = vi.hoisted(() => vi.fn());
vi.mock('../toolkit/guardedZone', () => ({ reportUncaught }));
// The prefix makes a looked-up name distinguishable from the raw kind in the logged value.
vi.mock('../app/lookups', () => ({ activityKindName: (kind: string) => `name of ${kind}` }));

const gallery = { kind: 'photoGallery', routeName: '/gallery_1' } as ActivityConfig;

let host: TestHost;
let journal: string[];
beforeEach(() => {
  resetServices();
  Preferences.resetForTests();
  reportUncaught.mockReset();
  journal = [];
  // The answer is a function so that the log enters the journal at the moment of the call; 1
  // stands for "eventRecorded".
  host = new TestHost('android').reply(Channels.analytics, 'logEventWithParameters', (args: { eventId: string; valuesStr: string }) => {
    journal.push(`log ${args.eventId} ${args.valuesStr}`);
    return 1;
  });
  rebindPlatformForTests(host);
});
afterEach(() => rebindPlatformForTests(null));

/** A listener that writes what it is told into the journal and may keep the continuation. */
function listener(name: string, takesOver = false): NavigationListener & { kept: (() => void) | null } {
  return {
    kept: null,
    interceptNavigation(target, continuation) {
      journal.push(`${name} asked ${target.routeName}`);
      // Relies on `this`, so the coordinator has to call it as a method of the listener. A
      // listener that does not take over keeps nothing, and the coordinator runs the navigation
      // itself.
      if (takesOver) this.kept = continuation;
      return takesOver;
    },
    onNavigated(target) {
      journal.push(`${name} told ${target.routeName}`);
    },
  };
}

describe('navigate', () => {
  it('asks every listener, then logs, tells every listener and acts, in that order', () => {
    const coordinator = navigationCoordinator();
    coordinator.addListener(listener('first'));
    coordinator.addListener(listener('second'));
    coordinator.navigate(gallery, () => journal.push('action'));
    // The log line comes before "first told" although nobody awaits it, because the event reaches
    // the channel synchronously.
    expect(journal).toEqual([
      'first asked /gallery_1',
      'second asked /gallery_1',
      'log v3-navigation name of photoGallery',
      'first told /gallery_1',
      'second told /gallery_1',
      'action',
    ]);
  });

  it('holds a navigation taken over until the continuation runs, and runs it once only', () => {
    const coordinator = navigationCoordinator();
    const holder = listener('holder', true);
    coordinator.addListener(holder);
    coordinator.addListener(listener('after'));
    coordinator.navigate(gallery, () => journal.push('action'));
    // A takeover does not end the round: the second listener is still asked, while the log, the
    // announcements and the action wait.
    expect(journal).toEqual(['holder asked /gallery_1', 'after asked /gallery_1']);

    // The second call stands for a repeated ad callback. It finds the navigation already run and
    // returns, so the journal gains one set of entries, not two.
    holder.kept?.();
    holder.kept?.();
    expect(journal.slice(2)).toEqual(['log v3-navigation name of photoGallery', 'holder told /gallery_1', 'after told /gallery_1', 'action']);
  });

  it('opens the target route, and from the drawer closes the drawer first', () => {
    const navigator = {
      pop: vi.fn(() => journal.push('pop')),
      pushNamed: vi.fn((name: string) => {
        journal.push(`push ${name}`);
        // Never settles, like a route that stays open; a coordinator that waited for the push
        // would hang here.
        return new Promise(() => {});
      }),
    } as unknown as NavigatorState;
    navigationCoordinator().openFromDrawer({ navigator }, gallery);
    navigationCoordinator().openActivity({ navigator }, gallery);
    // The first three entries come from the drawer and the last two from the direct opening, which
    // pops nothing.
    expect(journal).toEqual(['pop', 'log v3-navigation name of photoGallery', 'push /gallery_1', 'log v3-navigation name of photoGallery', 'push /gallery_1']);
  });

  it('opens the purchase sheet of a sold activity it does not own, which is no navigation; once owned, the activity', async () => {
    const sold = { ...gallery, productId: 'gallery.sold' } as ActivityConfig;
    // The sheet is pushed as a route object and the activity by name, so the two fakes tell which
    // one was opened.
    const navigator = {
      push: vi.fn(() => {
        journal.push('push sheet');
        return new Promise(() => {});
      }),
      pushNamed: vi.fn((name: string) => {
        journal.push(`push ${name}`);
        return new Promise(() => {});
      }),
    } as unknown as NavigatorState;
    navigationCoordinator().addListener(listener('ads'));
    navigationCoordinator().openActivity({ navigator }, sold);
    // The sheet is opened asynchronously, so the test waits. An exact match also shows that the
    // listener was not asked and nothing was logged.
    await vi.waitFor(() => expect(journal).toEqual(['push sheet']));

    // Ownership is checked at each opening, so the same record now takes the normal path;
    // `slice(1)` skips the sheet's entry.
    ownedProducts().add('gallery.sold');
    navigationCoordinator().openActivity({ navigator }, sold);
    expect(journal.slice(1)).toEqual(['ads asked /gallery_1', 'log v3-navigation name of photoGallery', 'ads told /gallery_1', 'push /gallery_1']);
  });
});

describe('FirebaseAnalyticsListener', () => {
  // A missing value and one that is not a boolean both leave the switch on; only a stored false
  // turns it off.
  it.each([
    [{}, true],
    [{ FIREBASE_ANALYTICS_ENABLED: false }, false],
    [{ FIREBASE_ANALYTICS_ENABLED: 3 }, true],
  ])('with stored %o reads enabled = %s and never takes a navigation over', async (stored, expected) => {
    // Storage is filled before the listener is made, because its constructor starts reading at
    // once.
    host.withStorage(stored);
    const firebase = new FirebaseAnalyticsListener();
    // Until the read settles, the switch reports its initial value, true, even when false is
    // stored.
    expect(firebase.isAnalyticsEnabled).toBe(true);
    await firebase.ready;
    expect(firebase.isAnalyticsEnabled).toBe(expected);
    expect(firebase.interceptNavigation()).toBe(false);
  });

  it('stays enabled and reports when the store cannot be read', async () => {
    host.fail(Channels.preferences, 'getAll');
    const firebase = new FirebaseAnalyticsListener();
    // `ready` fulfils even after a failed read, since the constructor handles the error; awaiting
    // it here does not throw.
    await firebase.ready;
    expect(firebase.isAnalyticsEnabled).toBe(true);
    expect(reportUncaught).toHaveBeenCalledTimes(1);
  });
});
