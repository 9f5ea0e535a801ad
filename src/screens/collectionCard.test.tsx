import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createAppConfig, DASHBOARD_ROUTE } from '../../catalogues/mossgrove';
import { findActivityByRoute } from '../app/lookups';
import { buildSettings } from '../app/settings';
import type { DashboardActivity, PhotoGalleryActivity } from '../app/types';
import { rebindPlatformForTests } from '../platform/binding';
import { TestHost } from '../platform/hosts/test';
import { Preferences } from '../platform/preferences';
import { resetServices } from '../toolkit/services';
import { DashboardScreen } from './DashboardScreen';
import { renderWithNavigator, routesOf } from './screenTestHost';

vi.mock('./adSlots', () => ({ FrameBanner: () => null, DashboardNativeAdSlot: () => null }));

beforeEach(() => {
  rebindPlatformForTests(new TestHost('web').withStorage());
  Preferences.resetForTests();
  resetServices();
  // Offline while the dashboard is shown: every fetch fails, and so does every picture.
  vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
  vi.stubGlobal(
    'Image',
    class {
      onerror: (() => void) | null = null;
      onload: (() => void) | null = null;
      decoding = '';
      set src(_: string) {
        setTimeout(() => this.onerror?.(), 0);
      }
    },
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  rebindPlatformForTests(null);
});

it("fetches its gallery's first pictures again from the press when fetching them ahead failed", async () => {
  const config = createAppConfig(buildSettings());
  const dashboard = findActivityByRoute(config, DASHBOARD_ROUTE) as DashboardActivity;
  const gallery = config.activities.map(({ activity }) => activity).find((activity) => activity.title === 'Collection 1') as PhotoGalleryActivity;
  const fetch = vi.mocked(globalThis.fetch);
  const asked = (index: number) => {
    const stem = gallery.items[index]!.image.replace(/\.\w+$/, '');
    return fetch.mock.calls.filter(([url]) => String(url).includes('/tiles/') && String(url).endsWith(`${stem}.jpg`)).length;
  };
  renderWithNavigator(config, routesOf({ [DASHBOARD_ROUTE]: () => <DashboardScreen activity={dashboard} /> }), DASHBOARD_ROUTE);
  // The card warms its gallery once it is drawn, two screens of tiles (jsdom's 1024 x 768: rows of
  // two 512 px tiles); the fetches and then the pictures fail.
  await waitFor(() => expect([asked(0), asked(5)]).toEqual([1, 1]));
  await new Promise((resolve) => setTimeout(resolve, 20));
  fireEvent.pointerDown(screen.getByRole('button', { name: 'Collection 1' }));
  // The press asks again for the first screenful alone (4 tiles), which the tap is about to show.
  expect([asked(0), asked(3), asked(4), asked(5)]).toEqual([2, 2, 1, 1]);
});
