/*
 * Runs the splash route in a test navigator with a faked clock and checks when it leaves, where it
 * goes and what it cleans up. Time is driven by hand: the random source is pinned, and further
 * delays are published on a stream that takes the place of the server's. A second group compares
 * the route's DOM with the splash painted before the app starts, so that the change from one to
 * the other cannot be seen.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppConfig } from '../app/types';
import { createAppConfig, DASHBOARD_ROUTE } from '../../catalogues/mossgrove';
import { buildSettings } from '../app/settings';

const buildAppConfig = () => createAppConfig(buildSettings());
import { findActivityByRoute } from '../app/lookups';
import { SingleSubscriberStream } from '../ads/singleSubscriberStream';
import { navigationCoordinator, type NavigationListener } from '../analytics/navigationCoordinator';
import { rebindPlatformForTests } from '../platform/binding';
import { Channels } from '../platform/channels';
import { TestHost } from '../platform/hosts/test';
import { setRandomSource } from '../toolkit/random';
import { resetServices } from '../toolkit/services';
import { renderWithNavigator, routesOf } from '../screens/screenTestHost';
import { paintBootSplash } from './bootSplash';
import { SplashScreen } from './SplashScreen';

const splashDelays = new SingleSubscriberStream<number>();
// The factory may run before splashDelays is initialised, so the stream is read only when
// adControlClient() is called.
vi.mock('../ads/adControlClient', () => ({ adControlClient: () => ({ splashDelays }) }));

let config: AppConfig;
let host: TestHost;

beforeEach(() => {
  // Only timeouts and the date are faked; performance.now, from which the ring's phase is taken,
  // stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date('2024-05-01T00:00:00Z'));
  host = new TestHost('web').reply(Channels.systemChrome, 'setEnabledSystemUIOverlays', null);
  rebindPlatformForTests(host);
  resetServices();
  setRandomSource(() => 0); // the lowest delay: 3000 ms
  config = buildAppConfig();
});
afterEach(() => {
  vi.useRealTimers();
  setRandomSource(null);
  rebindPlatformForTests(null);
});

/**
 * Mounts the splash with the dashboard as destination. The listener never intercepts, so
 * navigation goes through, and seen collects the targets the coordinator announces. names is a
 * function because the route stack changes after mounting.
 */
function showSplash() {
  const destination = findActivityByRoute(config, DASHBOARD_ROUTE)!;
  const seen: string[] = [];
  const listener: NavigationListener = { interceptNavigation: () => false, onNavigated: (target) => void seen.push(target.routeName) };
  navigationCoordinator().addListener(listener);
  const view = renderWithNavigator(
    config,
    routesOf({ '/splash': () => <SplashScreen splash={config.splash!} destination={destination} loginRequired={false} />, [DASHBOARD_ROUTE]: () => <p>dashboard</p> }),
    '/splash',
  );
  const names = () => view.navigator().routes.map((r) => r.settings.name);
  return { view, names, seen };
}

/**
 * One entry per call, in order; an empty list asks for no system bars at all.
 */
const overlays = () => host.callsTo(Channels.systemChrome, 'setEnabledSystemUIOverlays').map((c) => (c.args as { overlays: string[] }).overlays);
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('splash screen', () => {
  it('hides the system bars, then replaces every route with the home activity through the coordinator', () => {
    const { names, seen } = showSplash();
    expect(overlays()).toEqual([[]]);
    // One millisecond short of the 3000 ms delay, so that the next step pins the exact moment.
    advance(2999);
    expect(names()).toEqual(['/splash']);
    advance(1);
    expect(names()).toEqual([DASHBOARD_ROUTE]);
    expect(seen).toEqual([DASHBOARD_ROUTE]);
    // Disposal brings both bars back and nobody listens to the server's delays any more.
    expect(overlays()).toEqual([[], ['top', 'bottom']]);
    expect(splashDelays.hasListener).toBe(false);
  });

  // A published delay counts from the start of the splash, not from its arrival: 4000 - 1500
  // leaves 2500 ms. The first delay of 3000 ms would have ended 1500 ms after the publish, so
  // still being on the splash 2499 ms later also proves that it was replaced.
  it('re-arms from the server: 4000 arriving at 1500 ms fires 2500 ms later', () => {
    const { names } = showSplash();
    advance(1500);
    act(() => splashDelays.publish(4000));
    advance(2499);
    expect(names()).toEqual(['/splash']);
    advance(1);
    expect(names()).toEqual([DASHBOARD_ROUTE]);
  });

  it('takes a delay queued before it subscribed', () => {
    // Nobody is subscribed yet, so the stream has to hold the value until the splash mounts; 500
    // then wins over the random 3000.
    splashDelays.publish(500);
    const { names } = showSplash();
    advance(500);
    expect(names()).toEqual([DASHBOARD_ROUTE]);
  });
});

describe('the splash route beside the splash the page draws first', () => {
  // The window outlives a test, so the phone size set below would otherwise carry over into later
  // ones.
  afterEach(() => {
    Object.assign(window, { innerWidth: 1024, innerHeight: 768 });
    window.dispatchEvent(new Event('resize'));
  });

  // Turns an inline style into a plain object, so that two elements compare by property and value,
  // whatever order the properties were set in.
  const declarations = (style: CSSStyleDeclaration) =>
    Object.fromEntries(Array.from({ length: style.length }, (_, i) => style.item(i)).filter((name) => name !== 'animation-delay').sort().map((name) => [name, style.getPropertyValue(name)]));
  // What the eye sees of an element: its tag, what it is and how it is laid out and painted. The
  // rings' animation delays differ by when each was drawn; both follow the page's clock.
  const look = (element: Element): unknown => ({
    tag: element.tagName.toLowerCase(),
    attributes: Object.fromEntries(
      [...element.attributes].filter((a) => a.name !== 'style' && a.name !== 'data-testid').map((a) => [a.name, a.value]),
    ),
    style: declarations((element as HTMLElement).style),
    children: [...element.children].filter((c) => c.tagName !== 'STYLE').map(look),
  });

  it('draws the same picture, ring and logo at the same places', () => {
    // The size is set before either splash is drawn, since both compute the ring's place from it.
    Object.assign(window, { innerWidth: 360, innerHeight: 740 });
    window.dispatchEvent(new Event('resize'));
    const { view } = showSplash();
    const route = view.getByTestId('splash');
    const page = paintBootSplash(document.body.appendChild(document.createElement('div')), config.splash!)!;
    expect(look(route)).toEqual(look(page));
    // look leaves style elements out, so the keyframes are compared here on their own.
    expect(route.querySelector('style')!.textContent).toBe(page.querySelector('style')!.textContent);
  });
});
