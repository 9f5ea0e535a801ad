/*
 * Takes the Mossgrove catalogue built with development settings, damages copies of it and checks
 * the problems validateCatalogue returns. Each problem has a place, which is a path to the field,
 * and a message. The main test puts many faults into one catalogue and compares the whole ordered
 * list of places, so a missed fault, an extra one or a changed order fails it. The validator
 * accepts a finished config or a function that builds one, and the second test relies on the
 * function form.
 */
import { describe, expect, it } from 'vitest';
import { createAppConfig } from '../../catalogues/mossgrove';
import recipe from '../../catalogues/mossgrove/assets.json';
import { textStyle } from './fontCatalogue';
import { readBuildSettings } from './settings';
import type { AboutActivity, AppConfig, DashboardActivity, LinkCardConfig } from './types';
import { validateCatalogue } from './validateCatalogue';

/**
 * Must be a key in the catalogue's dashboard entry. The cast below hides a mismatch from the
 * compiler, and reading link.card would then throw.
 */
const LINK_KEY = 'linkcard_1651723307_583148b5a7';
const build = () => createAppConfig(readBuildSettings({}, 'http://127.0.0.1:5173'));

/** A generated catalogue with one of each fault a catalogue can have. */
function faultyCatalogue(): AppConfig {
  const good = build();
  // Taken by position: two galleries, the dashboard, then About. The casts below and the indexes
  // in the expected places depend on this order.
  const [gallery1, gallery2, dashboardEntry, about] = good.activities;
  const dashboard = dashboardEntry.activity as DashboardActivity;
  const link = dashboardEntry.cards[LINK_KEY] as LinkCardConfig;
  // Carries two faults that are reported far apart: the address among the activity problems, the
  // font family at the very end.
  const badLink: LinkCardConfig = { ...link, url: 'not an address', card: { ...link.card, titleStyle: { ...link.card.titleStyle!, fontFamily: 'Papyrus' } } };
  const wideLink: LinkCardConfig = { ...link, card: { ...link.card, tileSize: { crossAxisCells: 3, mainAxisCells: 1 } } };
  // The first placement stays valid, so the faulty ones have indexes 1 to 3: unknown owner,
  // unknown key, tile too wide. Clearing resolvedCards keeps a list cached on the original out of
  // the copy.
  const badDashboard: DashboardActivity = {
    ...dashboard,
    resolvedCards: undefined,
    cardPlacements: [
      dashboard.cardPlacements[0],
      { ownerRoute: '/gone', cardKey: 'x' },
      { ownerRoute: gallery1.activity.routeName, cardKey: 'missing' },
      { ownerRoute: dashboard.routeName, cardKey: 'wide' },
    ],
  };
  // A blank product id is still a non-empty string, so a plain truthiness check would accept it.
  const soldGallery = { ...gallery2.activity, productId: ' ' };
  // Registered twice below, at indexes 3 and 4; the repeated route is reported at the second one,
  // activities[4].
  const strayAbout: AboutActivity = { ...(about.activity as AboutActivity), routeName: '/about2' };
  return {
    ...good,
    homeRoute: '/home',
    activities: [
      { ...gallery1, cards: { [dashboard.routeName]: { ...gallery1.cards[dashboard.routeName]!, target: { ...gallery1.activity, routeName: '/elsewhere' } } as typeof gallery1.cards[string] } },
      { ...gallery2, activity: soldGallery },
      { cards: { ...dashboardEntry.cards, [LINK_KEY]: badLink, wide: wideLink }, activity: badDashboard },
      { cards: {}, activity: strayAbout },
      { cards: {}, activity: strayAbout },
    ],
    drawer: { ...good.drawer, items: [{ kind: 'item', activity: { ...about.activity, routeName: '/nowhere' } }] },
    splash: { ...good.splash!, minDelayMs: 6000 },
    bannerAdUnits: [{ adUnitId: 'ca-app-pub-123/456' }],
  };
}

describe('validateCatalogue', () => {
  it('reports every fault of a catalogue with its place: activity, card, field', () => {
    // This fault lies outside the config: assetExists denies one picture, the fourth of the second
    // gallery, hence items[3] under G2.
    const missing = recipe.galleries[1].images[3];
    const problems = validateCatalogue(faultyCatalogue(), { assetExists: (asset) => asset !== missing });
    const G1 = 'activities[0] "/photogallery_1651713943_6b9f130ff0"';
    const G2 = 'activities[1] "/photogallery_1651714077_98dbe45183"';
    const D = 'activities[2] "/dashboard_1651712321_bf23a9d3c0"';
    expect(problems.map((p) => p.place)).toEqual([
      'homeRoute',
      'activities',
      'splash',
      `${G1} › card "/dashboard_1651712321_bf23a9d3c0" › target`,
      `${G2} › productId`,
      `${D} › cardPlacements[1]`,
      `${D} › cardPlacements[2]`,
      `${D} › cardPlacements[3]`,
      `${D} › card "${LINK_KEY}" › url`,
      'activities[4] "/about2" › routeName',
      'drawer.items[0]',
      'bannerAdUnits[0].adUnitId',
      `${G2} › items[3].image`,
      `${D} › card "${LINK_KEY}" › card.titleStyle.fontFamily`,
    ]);
    const message = (place: string) => problems.find((p) => p.place === place)?.message;
    expect(message(`${D} › card "${LINK_KEY}" › card.titleStyle.fontFamily`)).toBe("No font family by name 'Papyrus' was found.");
    expect(message(`${D} › cardPlacements[2]`)).toMatch(/no card under the key "missing"/);
    expect(message(`${D} › cardPlacements[3]`)).toMatch(/3 × 1 cells does not fit a grid of 2 columns/);
  });

  it('reports a catalogue that fails to build', () => {
    // Passed uncalled, because textStyle throws while the catalogue is being built. The validator
    // must make the call itself to turn that error into a single problem.
    const failing = (): AppConfig => {
      const config = build();
      return { ...config, theme: { ...config.theme, cardTheme: { ...config.theme.cardTheme, titleStyle: textStyle('Wingdings', 20, 'bold') } } as AppConfig['theme'] };
    };
    expect(validateCatalogue(failing)).toEqual([{ place: 'catalogue', message: "The catalogue could not be built: No font family by name 'Wingdings' was found." }]);
  });

  it('asks for a sold activity to name its product and for a home that needs no purchase', () => {
    const good = build();
    // Only the home activity gets a product id, and "pro" is not blank, so the sole complaint is
    // about homeRoute and none about productId.
    const sold = good.activities.map((r) => (r.activity.routeName === good.homeRoute ? { ...r, activity: { ...r.activity, productId: 'pro' } } : r));
    expect(validateCatalogue({ ...good, activities: sold }).map((p) => p.place)).toEqual(['homeRoute']);
  });
});
