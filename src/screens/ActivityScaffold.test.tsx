/*
 * Checks the shared screen frame through what a user can see and press, with a navigator around it
 * and a test host in place of the platform. Tests mostly take the gallery activity from a freshly
 * built configuration, override the field they are about and mount it through `framed`. They then
 * look inside the banner or the drawer and, where a press should navigate, compare the navigator's
 * routes.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ActivityConfig, AppBarActionConfig, AppConfig } from '../app/types';
import { createAppConfig } from '../../catalogues/mossgrove';
import { buildSettings } from '../app/settings';

const buildAppConfig = () => createAppConfig(buildSettings());
import { findActivityByRoute } from '../app/lookups';
import { rebindPlatformForTests } from '../platform/binding';
import { TestHost } from '../platform/hosts/test';
import { Preferences } from '../platform/preferences';
import { resetServices } from '../toolkit/services';
import { ActivityScaffold } from './ActivityScaffold';
import { renderWithNavigator, routesOf } from './screenTestHost';

let config: AppConfig;
let gallery: ActivityConfig;

beforeEach(() => {
  // The new host is bound before preferences and services are reset, and the configuration is
  // built last, so a test does not start from what the previous one left behind.
  rebindPlatformForTests(new TestHost('web').withStorage());
  Preferences.resetForTests();
  resetServices();
  config = buildAppConfig();
  // The catalogue must hold this route: spreading an undefined gallery would not throw, but leave
  // an activity with only the overridden fields.
  gallery = findActivityByRoute(config, '/photogallery_1651713943_6b9f130ff0')!;
});
afterEach(() => rebindPlatformForTests(null));

const ownAction = (title: string): AppBarActionConfig => ({ icon: { codePoint: 0xe88a, fontFamily: 'MaterialIcons' }, title, url: `https://example.com/${title}` });

/**
 * Starts at /home and pushes the framed screen, so there is a route to go back to; with `pushed`
 * false the framed screen is itself the first route. The push runs inside act so that its updates
 * are rendered before the queries.
 */
function framed(activity: ActivityConfig, pushed = true) {
  const home = () => <div>home</div>;
  const view = renderWithNavigator(
    config,
    routesOf({ '/home': home, '/framed': () => <ActivityScaffold activity={activity} content={<p>content</p>} />, '/about': () => <p>about page</p> }),
    pushed ? '/home' : '/framed',
  );
  if (pushed) act(() => void view.navigator().pushNamed('/framed'));
  return view;
}

describe('app bar actions', () => {
  it('shows up to three actions as icon buttons and no menu', async () => {
    // Two actions of its own and the About action added to them make three, the most that fit
    // without a menu.
    framed({ ...gallery, actions: [ownAction('One'), ownAction('Two')] });
    const bar = await screen.findByRole('banner');
    expect(within(bar).getByRole('button', { name: 'One' })).toBeInTheDocument();
    expect(within(bar).getByRole('button', { name: 'Two' })).toBeInTheDocument();
    expect(within(bar).getByRole('button', { name: 'About' })).toBeInTheDocument();
    expect(within(bar).queryByRole('button', { name: 'More' })).toBeNull();
  });

  it('from four actions shows two and puts the rest in the overflow menu, which runs them', async () => {
    // With About that makes four: One and Two keep their buttons, Three and About move to the
    // menu.
    const view = framed({ ...gallery, actions: [ownAction('One'), ownAction('Two'), ownAction('Three')] });
    const bar = await screen.findByRole('banner');
    expect(within(bar).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Back', 'One', 'Two', 'More']);
    await userEvent.click(within(bar).getByRole('button', { name: 'More' }));
    const items = screen.getAllByRole('menuitem').map((item) => item.textContent);
    expect(items).toEqual(['Three', 'About']);
    await userEvent.click(screen.getByRole('menuitem', { name: 'About' }));
    expect(view.navigator().routes.at(-1)?.settings.name).toBe('/about');
  });

  it('leaves the About action out on the About route itself', async () => {
    framed(findActivityByRoute(config, '/about')!);
    const bar = await screen.findByRole('banner');
    expect(within(bar).queryByRole('button', { name: 'About' })).toBeNull();
    // The heading shows that the bar was drawn, so the missing button is not just an empty bar.
    expect(within(bar).getByRole('heading', { name: 'About' })).toBeInTheDocument();
  });
});

describe('leading button', () => {
  // The mode "null" is a string here, not a missing value. These cases all run on a pushed screen,
  // so only the mode can take the arrow away.
  it.each([
    ['none', false],
    ['null', true],
    ['backButton', true],
  ])('navigation mode "%s" on a pushed screen shows a back arrow: %s', async (mode, hasBack) => {
    framed({ ...gallery, navigationMode: mode });
    const bar = await screen.findByRole('banner');
    expect(within(bar).queryByRole('button', { name: 'Back' }) !== null).toBe(hasBack);
  });

  it('shows no back arrow on the first route', async () => {
    framed({ ...gallery, navigationMode: 'backButton' }, false);
    const bar = await screen.findByRole('banner');
    expect(within(bar).queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('back pops the screen', async () => {
    const view = framed(gallery);
    await userEvent.click(within(await screen.findByRole('banner')).getByRole('button', { name: 'Back' }));
    expect(view.navigator().routes.map((r) => r.settings.name)).toEqual(['/home']);
  });

  it('hides the title when showTitle is false', async () => {
    framed({ ...gallery, showTitle: false });
    expect(within(await screen.findByRole('banner')).queryByText('Collection 1')).toBeNull();
  });
});

describe('drawer', () => {
  it('"drawer" gives the drawer button; the About row closes the drawer and opens About directly', async () => {
    // Must come before `framed`, which reads the configuration when called. The About row has to
    // appear without any configured item.
    config = { ...config, drawer: { ...config.drawer, items: [] } };
    const view = framed({ ...gallery, navigationMode: 'drawer' });
    const bar = await screen.findByRole('banner');
    expect(within(bar).queryByRole('button', { name: 'Back' })).toBeNull();
    await userEvent.click(within(bar).getByRole('button', { name: 'Open navigation menu' }));
    const drawer = await screen.findByRole('navigation', { name: 'Navigation menu' });
    expect(within(drawer).getByText('Header Title')).toBeInTheDocument();
    await userEvent.click(within(drawer).getByRole('button', { name: 'About' }));
    // The drawer is pushed as a route of its own, so this list also shows that it is gone and that
    // About lies directly on the framed screen.
    expect(view.navigator().routes.map((r) => r.settings.name)).toEqual(['/home', '/framed', '/about']);
  });

  it('lists the drawer items with their titles', async () => {
    framed({ ...gallery, navigationMode: 'drawer' });
    await userEvent.click(within(await screen.findByRole('banner')).getByRole('button', { name: 'Open navigation menu' }));
    const drawer = await screen.findByRole('navigation', { name: 'Navigation menu' });
    // Allows further rows and any order, and matches only part of each row's text.
    expect(within(drawer).getAllByRole('button').map((b) => b.textContent)).toEqual(
      expect.arrayContaining([expect.stringContaining('Dashboard'), expect.stringContaining('Collection 1'), expect.stringContaining('Collection 2')]),
    );
  });
});
