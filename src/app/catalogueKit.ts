// What every generated catalogue builds its records with: the builder's theme derivation, record
// helpers and the freezing of the finished record graph.
import { textStyle } from './fontCatalogue';
import { storeListingUrl, type BuildSettings } from './settings';
import type {
  AboutActivity,
  AdControlConfig,
  AppConfig,
  AdUnitConfig,
  AppTheme,
  BorderConfig,
  CardConfig,
  CollectionCardConfig,
  ColorSchemeValues,
  EdgeInsets,
  IconThemeConfig,
  PhotoGalleryActivity,
  PhotoItem,
  TextStyleConfig,
  TileSize,
} from './types';

/** A record made on first use and kept: each nested record of a catalogue is created once. */
export function once<T>(make: () => T): () => T {
  let made = false;
  let value: T;
  return () => {
    if (!made) {
      value = make();
      made = true;
    }
    return value;
  };
}

export const insets = (left: number, top: number, right: number, bottom: number): EdgeInsets => ({ left, top, right, bottom });

/** The size of a card in the dashboard's grid, from the columns it spans and the cells it is tall. */
export const tileSizeOf = (columns: number, rows: number): TileSize => ({ crossAxisCells: columns, mainAxisCells: rows * 1.0 });

/** The first `count` ad unit ids of a kind that the build supplies, as unit records. */
export const adUnits = (ids: readonly string[], count: number): AdUnitConfig[] => ids.slice(0, count).map((adUnitId) => ({ adUnitId }));

/** The ad-control client's settings: the build's server, key and signing key. */
export const adControlOf = (settings: BuildSettings): AdControlConfig => ({
  serverBaseUrl: settings.adControlUrl,
  appKey: settings.adControlAppKey,
  signingKey: settings.adControlSigningKey,
  enabled: true,
});

/** The parts of an AppConfig that come from the build's settings rather than from the catalogue. */
export function buildServicesOf(settings: BuildSettings): Pick<AppConfig, 'adControl' | 'analyticsAndroidKey' | 'analyticsIosKey' | 'errorReporting' | 'projectId'> {
  return {
    adControl: adControlOf(settings),
    analyticsAndroidKey: settings.analyticsAndroidKey,
    analyticsIosKey: settings.analyticsIosKey,
    errorReporting: { reportUserId: settings.errorReportUserId, dsn: settings.errorReportDsn },
    projectId: settings.projectId,
  };
}

/**
 * The About activity on "/about" as the builder makes it: no search, no banner, no interstitial,
 * its button to the package's store page and its link to the build's terms page. `fields` gives
 * what an app sets otherwise (its icon, its title, a background picture).
 */
export function aboutActivityOf(settings: BuildSettings, packageName: string, fields: Pick<AboutActivity, 'icon'> & Partial<AboutActivity>): AboutActivity {
  return {
    kind: 'about',
    routeName: '/about',
    title: 'About',
    searchType: 'none',
    description: '',
    tags: [],
    navigationMode: 'null',
    showTitle: true,
    actions: [],
    showBanner: false,
    bannerKinds: [],
    interstitialKinds: [],
    developerPageUrl: storeListingUrl(packageName, settings),
    termsUrl: settings.termsUrl,
    ...fields,
  };
}

/** A source of the fresh identity keys every card record carries. */
export function cardKeys(): () => string {
  let next = 0;
  return () => `[#card-${++next}]`;
}

/** What a card's layout record is made of; the key, tile size and empty subtitle are derived. */
export type CardFields = {
  readonly columns: number;
  readonly rows: number;
  readonly title: string;
  readonly image?: string;
  readonly color: number;
  readonly captionBackground: number;
  readonly margin: EdgeInsets;
  readonly shape: BorderConfig;
  readonly titleStyle?: TextStyleConfig;
  readonly subtitleStyle?: TextStyleConfig;
  readonly iconTheme: IconThemeConfig;
};

/** The layout of a link card or of a collection card's inner card. */
export function cardOf(key: string, fields: CardFields): CardConfig {
  const { image, titleStyle, subtitleStyle, ...rest } = fields;
  return {
    key,
    ...rest,
    tileSize: tileSizeOf(fields.columns, fields.rows),
    subtitle: '',
    ...(image === undefined ? {} : { image }),
    ...(titleStyle === undefined ? {} : { titleStyle }),
    ...(subtitleStyle === undefined ? {} : { subtitleStyle }),
  };
}

/** A collection card: its inner card opens `target`, and it shows the gallery's picture count. */
export function collectionCardOf(target: PhotoGalleryActivity, inner: CardConfig, countInsets: EdgeInsets): CollectionCardConfig {
  return { kind: 'collection', card: inner, target, countText: String(target.items.length), countInsets, tileSize: inner.tileSize };
}

/** A gallery's pictures in display order, titled by `titleOf` (its number, counted down from `first`). */
export function photoItemsOf(images: readonly string[], first: number, titleOf: (number: number) => string): PhotoItem[] {
  return images.map((image, index) => {
    const title = titleOf(first - index);
    return { image, title, description: '', fileName: title + '.jpg' };
  });
}

/** Standard Base64 (with padding) of the UTF-8 bytes of `text`. */
export function base64Utf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The builder's text sizes, headline 1 to overline. */
const TEXT_SIZES = {
  headline1: 96,
  headline2: 60,
  headline3: 48,
  headline4: 34,
  headline5: 24,
  headline6: 20,
  subtitle1: 16,
  subtitle2: 14,
  bodyText1: 16,
  bodyText2: 14,
  caption: 12,
  button: 14,
  overline: 10,
} as const;

/**
 * The builder's theme of a colour scheme: its text themes in one family and weight, icon themes in
 * the on-background and on-primary colours, and cards on the surface colour with a thin outline in
 * the primary variant.
 */
export function builderTheme(scheme: ColorSchemeValues, text: { readonly family: string; readonly weight: number }): AppTheme {
  return {
    colorScheme: scheme,
    textTheme: { fontFamily: textStyle(text.family, 14, text.weight).fontFamily, fontWeight: text.weight, sizes: TEXT_SIZES },
    iconTheme: { color: scheme.onBackground, opacity: 1.0, size: 20 },
    primaryIconTheme: { color: scheme.onPrimary, opacity: 1.0, size: 20 },
    cardTheme: { color: scheme.surface, shape: { sideColor: scheme.primaryVariant, sideWidth: 1.0, sideStyle: 'solid', radius: 5 } },
  };
}

/**
 * Freezes a record graph. The dashboard activities keep `resolvedCards` writable (it is their
 * one-time cache) while every other field of theirs is fixed and no field can be added.
 */
export function deepFreeze<T>(root: T): T {
  const seen = new Set<object>();
  const visit = (value: unknown): void => {
    if (typeof value !== 'object' || value === null || seen.has(value)) return;
    seen.add(value);
    for (const child of Object.values(value)) visit(child);
    if ((value as { kind?: unknown }).kind === 'dashboard' && 'resolvedCards' in value) {
      for (const key of Object.keys(value)) {
        if (key !== 'resolvedCards') Object.defineProperty(value, key, { writable: false, configurable: false });
      }
      Object.defineProperty(value, 'resolvedCards', { configurable: false });
      Object.preventExtensions(value);
    } else {
      Object.freeze(value);
    }
  };
  visit(root);
  return root;
}
