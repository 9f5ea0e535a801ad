/*
 * Checks which orientation set a route name selects and which sets reach the platform as routes
 * are pushed and popped. A test host takes the place of the platform and records the
 * setPreferredOrientations calls, so the observer is judged by the requests it sends and their
 * order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rebindPlatformForTests } from '../platform/binding';
import { Channels } from '../platform/channels';
import { TestHost } from '../platform/hosts/test';
import { DialogRoute, PageRoute } from '../toolkit/navigator';
import { ALL_ORIENTATIONS, OrientationObserver, PORTRAIT_ONLY, orientationsForRoute } from './OrientationObserver';

let host: TestHost;
beforeEach(() => {
  host = new TestHost('android').reply(Channels.systemChrome, 'setPreferredOrientations', null);
  rebindPlatformForTests(host);
});
afterEach(() => rebindPlatformForTests(null));

const page = (name?: string) => new PageRoute({ builder: () => null, ...(name ? { name } : {}) });
const sent = () => host.callsTo(Channels.systemChrome, 'setPreferredOrientations').map((c) => (c.args as { orientations: string[] }).orientations);

describe('orientation rules', () => {
  // The match is a case-sensitive substring test: '/activity_radio_station' contains 'radio',
  // while '/Radio' and '/AUDIO' contain none of the lower-case words.
  it.each([
    ['/audio_1', PORTRAIT_ONLY],
    ['/my_podcasts', PORTRAIT_ONLY],
    ['/activity_radio_station', PORTRAIT_ONLY],
    ['/Radio', ALL_ORIENTATIONS],
    ['/AUDIO', ALL_ORIENTATIONS],
    ['/photogallery_1651713943_6b9f130ff0', ALL_ORIENTATIONS],
  ])('%s allows %j', (name, expected) => {
    expect(orientationsForRoute(name)).toEqual(expected);
  });

  it('applies the set of a pushed named route and of the named route a pop returns to', async () => {
    const observer = new OrientationObserver();
    const radio = page('/radio');
    observer.didPush(radio);
    // An unnamed route (a dialog, the picture viewer) changes nothing, on push or on pop back to it.
    const dialog = new DialogRoute({ builder: () => null });
    observer.didPush(dialog);
    observer.didPop(page('/other'), dialog);
    observer.didPop(dialog, radio);
    // Popping the last route passes null as the route below, which yields no name and so no
    // request.
    observer.didPop(radio, null);
    await Promise.resolve();
    // One entry comes from pushing '/radio' and one from the dialog's pop back to it.
    expect(sent()).toEqual([
      ['portraitUp', 'portraitDown'],
      ['portraitUp', 'portraitDown'],
    ]);
  });
});
