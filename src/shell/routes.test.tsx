/*
 * Checks that the route table and the starting route both follow from the config, with the
 * catalogue's splash in place and with it taken out.
 */
import { describe, expect, it } from 'vitest';
import { createAppConfig, DASHBOARD_ROUTE } from '../../catalogues/mossgrove';
import { buildSettings } from '../app/settings';

const buildAppConfig = () => createAppConfig(buildSettings());
import { buildRouteTable, initialRouteOf } from './routes';

describe('route table', () => {
  it('has one route per activity plus the splash, and starts on the splash', () => {
    const config = buildAppConfig();
    // Both lists are sorted, so the order in which routes are registered does not matter, but a
    // missing or extra name fails.
    expect(Object.keys(buildRouteTable(config)).sort()).toEqual(
      ['/photogallery_1651713943_6b9f130ff0', '/photogallery_1651714077_98dbe45183', DASHBOARD_ROUTE, '/about', '/splash'].sort(),
    );
    expect(initialRouteOf(config)).toBe('/splash');
  });

  it('without a splash opens on the home route and has no "/splash"', () => {
    const config = { ...buildAppConfig(), splash: undefined };
    expect(buildRouteTable(config)).not.toHaveProperty('/splash');
    expect(initialRouteOf(config)).toBe(DASHBOARD_ROUTE);
  });
});
