// @vitest-environment node
import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import assetPaths from './assetPaths.json';
import { textStyle } from './fontCatalogue';
import { buildAppConfig, createAppConfig } from './mossgrove';
import { readBuildSettings } from './settings';
import type { AppConfig, DashboardActivity, LinkCardConfig } from './types';
import { validateCatalogue } from './validateCatalogue';

const publicDir = path.resolve('build', 'public');
const generated = existsSync(path.join(publicDir, assetPaths.splashBackground));

/** Mossgrove with one of each fault a generated catalogue can have. */
function faultyCatalogue(): AppConfig {
  const good = createAppConfig(readBuildSettings({}, 'http://127.0.0.1:5173'));
  const [gallery1, gallery2, dashboardEntry, about] = good.activities;
  const dashboard = dashboardEntry.activity as DashboardActivity;
  const link = dashboardEntry.cards.linkcard_1651723307_583148b5a7 as LinkCardConfig;
  const badLink: LinkCardConfig = { ...link, card: { ...link.card, titleStyle: { ...link.card.titleStyle!, fontFamily: 'Papyrus' } } };
  const badDashboard: DashboardActivity = {
    ...dashboard,
    resolvedCards: undefined,
    cardPlacements: [dashboard.cardPlacements[0], { ownerRoute: '/gone', cardKey: 'x' }, { ownerRoute: gallery1.activity.routeName, cardKey: 'missing' }],
  };
  return {
    ...good,
    homeRoute: '/home',
    activities: [gallery1, gallery2, { cards: { ...dashboardEntry.cards, linkcard_1651723307_583148b5a7: badLink }, activity: badDashboard }, about, about],
    bannerAdUnits: [{ adUnitId: 'ca-app-pub-123/456' }],
  };
}

describe('validateCatalogue', () => {
  it.runIf(generated)('finds no problem in Mossgrove with the generated assets', () => {
    expect(validateCatalogue(buildAppConfig, { assetExists: (asset) => existsSync(path.join(publicDir, asset)) })).toEqual([]);
  });

  it('reports every fault of a test catalogue with its place', () => {
    const missing = assetPaths.galleries[1].images[3];
    const problems = validateCatalogue(faultyCatalogue(), { assetExists: (asset) => asset !== missing });
    expect(problems.map((p) => p.place)).toEqual([
      'homeRoute',
      'activities[4].routeName',
      'activities[2].cardPlacements[1]',
      'activities[2].cardPlacements[2]',
      'bannerAdUnits[0].adUnitId',
      'activities[1].activity.items[3].image',
      'activities[2].cards.linkcard_1651723307_583148b5a7.card.titleStyle.fontFamily',
    ]);
    expect(problems.find((p) => p.place.endsWith('fontFamily'))?.message).toBe("No font family by name 'Papyrus' was found.");
    expect(problems.find((p) => p.place === 'activities[2].cardPlacements[2]')?.message).toMatch(/no card under the key "missing"/);
  });

  it('reports a catalogue that fails to build', () => {
    const build = (): AppConfig => {
      const config = buildAppConfig();
      return { ...config, theme: { ...config.theme, cardTheme: { ...config.theme.cardTheme, titleStyle: textStyle('Wingdings', 20, 'bold') } } as AppConfig['theme'] };
    };
    const problems = validateCatalogue(build);
    expect(problems).toEqual([{ place: 'catalogue', message: "The catalogue could not be built: No font family by name 'Wingdings' was found." }]);
  });
});
