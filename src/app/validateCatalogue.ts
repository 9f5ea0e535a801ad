// Checks a generated catalogue before it is served or shipped: the runtime trusts the catalogue, so
// a wrong route, key, font, ad unit, number or asset path would only show up on a user's screen.
import { fontFamily } from './fontCatalogue';
import { cardTileSize, findActivityByRoute, findRegistrationByRoute, resolvePlacement } from './lookups';
import type { ActivityConfig, AppConfig } from './types';

export type Problem = { readonly place: string; readonly message: string };

export type ValidationOptions = {
  /** Whether an asset path has a file; asset paths are not checked without it. */
  readonly assetExists?: (path: string) => boolean;
};

/**
 * Anchored at both ends: 16 digits, a slash and 10 digits. An id with a tilde in place of the
 * slash, or with a space at either end, fails.
 */
export const AD_UNIT_ID_FORM = /^ca-app-pub-\d{16}\/\d{10}$/;
/**
 * At least two parts are needed, each beginning with a letter: "a.b1" passes, while "app" and
 * "a.1b" do not.
 */
const PACKAGE_NAME_FORM = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
/**
 * The walk at the end takes a string for an asset path only when it begins with this.
 */
const ASSET_PREFIX = 'downloaded_assets/';
/** The route the About action and the drawer's About row push on every framed screen. */
const ABOUT_ROUTE = '/about';

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * The family that comes back is dropped: whether the lookup throws is the whole answer.
 */
function knownFont(name: string): boolean {
  try {
    fontFamily(name);
    return true;
  } catch {
    return false;
  }
}

/**
 * Number.isInteger comes first to turn away NaN, Infinity and fractions; `least` itself is
 * accepted.
 */
const isWholeNumber = (value: number, least: number): boolean => Number.isInteger(value) && value >= least;

/**
 * atob yields one character per byte, so the char codes are the bytes themselves. `fatal` makes
 * the decoder throw on malformed UTF-8 where it would otherwise put in replacement characters:
 * "w6k=" (bytes C3 A9) passes, "6Q==" (a lone E9) fails.
 */
function decodesAsUtf8Base64(text: string): boolean {
  try {
    const binary = atob(text);
    new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
    return true;
  } catch {
    return false;
  }
}

/**
 * Without a base, the URL constructor throws on a relative address such as "/terms". Any scheme it
 * can parse is accepted.
 */
function isAbsoluteUrl(text: string): boolean {
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Every problem of a catalogue, each with its place in the record: the activity by its index and
 * route, the card by its key, then the field ('activities[2] "/dashboard" › cardPlacements[1]').
 * Takes the catalogue or the function that builds it, so an error raised while building (an
 * unknown font family) is reported too.
 */
export function validateCatalogue(catalogue: AppConfig | (() => AppConfig), options: ValidationOptions = {}): Problem[] {
  let config: AppConfig;
  if (typeof catalogue === 'function') {
    try {
      config = catalogue();
    } catch (error) {
      // Without a config there is nothing further to check, so this is the only problem returned.
      return [{ place: 'catalogue', message: 'The catalogue could not be built: ' + errorText(error) }];
    }
  } else {
    config = catalogue;
  }

  const problems: Problem[] = [];
  const report = (place: string, message: string) => problems.push({ place, message });
  const activityPlace = (index: number) => `activities[${index}] "${config.activities[index]?.activity.routeName}"`;
  // Compares route and kind, not object identity: a separate copy of an activity passes, a route
  // held by an activity of another kind does not.
  const isRegistered = (activity: ActivityConfig) => findActivityByRoute(config, activity.routeName)?.kind === activity.kind;

  if (config.appName.trim() === '') report('appName', 'The app has no name.');
  if (!PACKAGE_NAME_FORM.test(config.packageName)) report('packageName', `"${config.packageName}" is not a package identifier (letters, digits and underscores in dot-separated parts).`);
  if (!isWholeNumber(config.versionCode, 1)) report('versionCode', `${config.versionCode} is not a whole number above 0.`);
  if (!isWholeNumber(config.interstitialDelayMs, 0)) report('interstitialDelayMs', `${config.interstitialDelayMs} is not a whole number of milliseconds.`);
  if (!decodesAsUtf8Base64(config.launchNotice.encodedBody)) report('launchNotice.encodedBody', 'The notice body is not Base64 of UTF-8 text.');

  const home = findActivityByRoute(config, config.homeRoute);
  // The sale check needs the activity it found, so a missing home gives one problem, not two.
  if (!home) report('homeRoute', `"${config.homeRoute}" is the route of no activity.`);
  else if (home.productId !== undefined) report('homeRoute', `The home activity "${config.homeRoute}" is sold: the app could not open without a purchase.`);
  // The optional chaining lets one test cover both cases: no activity on the route, and an
  // activity of another kind there.
  if (findActivityByRoute(config, ABOUT_ROUTE)?.kind !== 'about') report('activities', `No About activity on "${ABOUT_ROUTE}": every framed screen and the drawer open it.`);

  const splash = config.splash;
  if (splash) {
    // Equal delays pass, so 500 to 500 is a fixed wait; 800 to 500 is reported.
    if (!isWholeNumber(splash.minDelayMs, 0) || !isWholeNumber(splash.maxDelayMs, 0) || splash.minDelayMs > splash.maxDelayMs) {
      report('splash', `The delays ${splash.minDelayMs} to ${splash.maxDelayMs} ms are not whole numbers with the least first.`);
    }
    // Written as a negated "greater than" so that NaN is reported along with zero and negative
    // sizes.
    if (!(splash.imageWidth > 0 && splash.imageHeight > 0)) report('splash', 'The splash picture has no size.');
  }

  // Route to the index where it was first met. Entries are not overwritten: with one route at 0, 3
  // and 5, both 3 and 5 are reported as duplicates of activities[0].
  const firstIndex = new Map<string, number>();
  config.activities.forEach((registration, index) => {
    const activity = registration.activity;
    const route = activity.routeName;
    const first = firstIndex.get(route);
    if (first === undefined) firstIndex.set(route, index);
    else report(`${activityPlace(index)} › routeName`, `Duplicate route, first used by activities[${first}].`);
    if (!route.startsWith('/')) report(`${activityPlace(index)} › routeName`, 'A route begins with "/".');
    // No productId means the activity is free. isUnpaid takes any defined one for a sale, so a
    // blank id would count as sold with no product behind it.
    if (activity.productId !== undefined && activity.productId.trim() === '') report(`${activityPlace(index)} › productId`, 'A sold activity names its product.');

    switch (activity.kind) {
      case 'dashboard':
        if (!isWholeNumber(activity.columns, 1)) report(`${activityPlace(index)} › columns`, `${activity.columns} is not a whole number of columns.`);
        activity.cardPlacements.forEach((placement, k) => {
          const place = `${activityPlace(index)} › cardPlacements[${k}]`;
          // The owner is tested before the card in the branches below, so that a wrong owner route
          // and a wrong card key get different messages.
          const card = resolvePlacement(config, placement);
          if (!findRegistrationByRoute(config, placement.ownerRoute)) {
            report(place, `Owner route "${placement.ownerRoute}" is the route of no activity.`);
          } else if (!card) {
            report(place, `"${placement.ownerRoute}" has no card under the key "${placement.cardKey}".`);
          } else {
            const { crossAxisCells, mainAxisCells } = cardTileSize(card);
            // The width must be a whole number from 1 to the column count, the height only above
            // 0. In 4 columns, 4 × 0.5 fits and 5 × 1 is reported.
            if (!isWholeNumber(crossAxisCells, 1) || crossAxisCells > activity.columns || !(mainAxisCells > 0)) {
              report(place, `The card's tile of ${crossAxisCells} × ${mainAxisCells} cells does not fit a grid of ${activity.columns} columns.`);
            }
          }
        });
        break;
      case 'photoGallery':
        if (!isWholeNumber(activity.columns, 1)) report(`${activityPlace(index)} › columns`, `${activity.columns} is not a whole number of columns.`);
        break;
      case 'about':
        (['developerPageUrl', 'termsUrl'] as const).forEach((field) => {
          if (!isAbsoluteUrl(activity[field])) report(`${activityPlace(index)} › ${field}`, `"${activity[field]}" is not an absolute address.`);
        });
        break;
    }

    for (const [key, card] of Object.entries(registration.cards)) {
      const place = `${activityPlace(index)} › card "${key}"`;
      if (card.kind === 'collection' && !isRegistered(card.target)) report(place + ' › target', `The gallery "${card.target.routeName}" is not one of the activities.`);
      if (card.kind === 'link' && !isAbsoluteUrl(card.url)) report(place + ' › url', `"${card.url}" is not an absolute address.`);
    }
  });

  config.drawer.items.forEach((item, k) => {
    if (item.kind === 'item' && !isRegistered(item.activity)) report(`drawer.items[${k}]`, `"${item.activity.routeName}" is not one of the activities.`);
  });

  (['bannerAdUnits', 'interstitialAdUnits', 'nativeAdUnits'] as const).forEach((field) => {
    config[field].forEach((unit, index) => {
      if (!AD_UNIT_ID_FORM.test(unit.adUnitId)) report(`${field}[${index}].adUnitId`, `"${unit.adUnitId}" is not of the form ca-app-pub-<16 digits>/<10 digits>.`);
    });
  });

  // Fonts and asset paths can sit anywhere in the record graph: walk all of it once, in field order.
  const seen = new Set<object>();
  // Turns the walk's raw path into the form the checks above use: `activities[2].cards.fern.title`
  // becomes `activities[2] "/dashboard" › card "fern" › title`, and the `activity.` step is
  // dropped. The last replace removes the separator left when the path ends at the card. Paths
  // outside activities stay as they are.
  const named = (place: string): string =>
    place.replace(/^activities\[(\d+)\]\.(activity\.|cards\.([^.]+)\.?)?/, (_whole, index: string, _rest, key: string | undefined) =>
      `${activityPlace(Number(index))} › ${key === undefined ? '' : `card "${key}" › `}`,
    ).replace(/ › $/, '');
  const walk = (value: unknown, place: string): void => {
    if (typeof value === 'string') {
      if (value.startsWith(ASSET_PREFIX) && options.assetExists && !options.assetExists(value)) report(named(place), `No asset file for "${value}".`);
      return;
    }
    if (typeof value !== 'object' || value === null || seen.has(value)) return;
    seen.add(value);
    // Checked on the object that holds the field; the string itself is walked later, but only as a
    // possible asset path.
    const family = (value as { fontFamily?: unknown }).fontFamily;
    if (typeof family === 'string' && !knownFont(family)) report(named(place + '.fontFamily'), `No font family by name '${family}' was found.`);
    // `named` relies on this notation: brackets for array items, dots for fields, and no leading
    // dot at the root, where the place is empty.
    if (Array.isArray(value)) value.forEach((item, i) => walk(item, `${place}[${i}]`));
    else for (const [key, child] of Object.entries(value)) walk(child, place ? `${place}.${key}` : key);
  };
  walk(config, '');
  return problems;
}
