// Checks a generated catalogue before it ships: the runtime trusts the catalogue, so a wrong
// route, key, font, ad unit or asset path would only show up on a user's screen.
import { fontFamily } from './fontCatalogue';
import { findActivityByRoute, findRegistrationByRoute } from './lookups';
import type { AppConfig } from './types';

export type Problem = { readonly place: string; readonly message: string };

export type ValidationOptions = {
  /** Whether an asset path has a file; asset paths are not checked without it. */
  readonly assetExists?: (path: string) => boolean;
};

export const AD_UNIT_ID_FORM = /^ca-app-pub-\d{16}\/\d{10}$/;
const ASSET_PREFIX = 'downloaded_assets/';

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

function knownFont(name: string): boolean {
  try {
    fontFamily(name);
    return true;
  } catch {
    return false;
  }
}

/**
 * Every problem of a catalogue, each with its place in the record ("activities[2].cardPlacements[1]").
 * Takes the catalogue or the function that builds it, so an error raised while building (an
 * unknown font family) is reported too.
 */
export function validateCatalogue(catalogue: AppConfig | (() => AppConfig), options: ValidationOptions = {}): Problem[] {
  let config: AppConfig;
  if (typeof catalogue === 'function') {
    try {
      config = catalogue();
    } catch (error) {
      return [{ place: 'catalogue', message: 'The catalogue could not be built: ' + errorText(error) }];
    }
  } else {
    config = catalogue;
  }

  const problems: Problem[] = [];
  const report = (place: string, message: string) => problems.push({ place, message });

  if (!findActivityByRoute(config, config.homeRoute)) report('homeRoute', `"${config.homeRoute}" is the route of no activity.`);

  const firstIndex = new Map<string, number>();
  config.activities.forEach((registration, index) => {
    const route = registration.activity.routeName;
    const first = firstIndex.get(route);
    if (first === undefined) firstIndex.set(route, index);
    else report(`activities[${index}].routeName`, `Duplicate route "${route}", first used by activities[${first}].`);
  });

  config.activities.forEach((registration, index) => {
    const activity = registration.activity;
    if (activity.kind !== 'dashboard') return;
    activity.cardPlacements.forEach((placement, k) => {
      const place = `activities[${index}].cardPlacements[${k}]`;
      const owner = findRegistrationByRoute(config, placement.ownerRoute);
      if (!owner) report(place, `Owner route "${placement.ownerRoute}" is the route of no activity.`);
      else if (!Object.hasOwn(owner.cards, placement.cardKey)) report(place, `"${placement.ownerRoute}" has no card under the key "${placement.cardKey}".`);
    });
  });

  (['bannerAdUnits', 'interstitialAdUnits', 'nativeAdUnits'] as const).forEach((field) => {
    config[field].forEach((unit, index) => {
      if (!AD_UNIT_ID_FORM.test(unit.adUnitId)) report(`${field}[${index}].adUnitId`, `"${unit.adUnitId}" is not of the form ca-app-pub-<16 digits>/<10 digits>.`);
    });
  });

  // Fonts and asset paths can sit anywhere in the record graph: walk all of it once, in field order.
  const seen = new Set<object>();
  const walk = (value: unknown, place: string): void => {
    if (typeof value === 'string') {
      if (value.startsWith(ASSET_PREFIX) && options.assetExists && !options.assetExists(value)) report(place, `No asset file for "${value}".`);
      return;
    }
    if (typeof value !== 'object' || value === null || seen.has(value)) return;
    seen.add(value);
    const family = (value as { fontFamily?: unknown }).fontFamily;
    if (typeof family === 'string' && !knownFont(family)) report(place + '.fontFamily', `No font family by name '${family}' was found.`);
    if (Array.isArray(value)) value.forEach((item, i) => walk(item, `${place}[${i}]`));
    else for (const [key, child] of Object.entries(value)) walk(child, place ? `${place}.${key}` : key);
  };
  walk(config, '');
  return problems;
}
