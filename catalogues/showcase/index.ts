// The generated catalogue of Tidepool, a coastal wallpaper app, and the runtime's showcase: where
// Mossgrove leaves a branch at one value, Tidepool takes the others. A drawer on its framed
// screens, search on two of them, four app-bar actions with an overflow menu, every navigation
// mode, a sold gallery, a portrait-only "radio" route, several ad units of each kind, a dashboard
// of three columns with tiles of other sizes, a gallery of 240 pictures and an empty one.
import { aboutActivityOf, adUnits, base64Utf8, buildServicesOf, builderTheme, cardKeys, cardOf, collectionCardOf, deepFreeze, insets, once, photoItemsOf, tileSizeOf } from '../../src/app/catalogueKit';
import type { Catalogue } from '../../src/app/catalogue';
import { tileWidthsFor } from '../../scripts/assets/recipe.mjs';
import { textStyle } from '../../src/app/fontCatalogue';
import { storeListingUrl, type BuildSettings } from '../../src/app/settings';
import type {
  ActivityRegistration,
  AppBarActionConfig,
  AppBarThemeConfig,
  AppConfig,
  AppTheme,
  BorderConfig,
  CardPlacement,
  ColorSchemeValues,
  DashboardActivity,
  DashboardCard,
  DrawerConfig,
  IconData,
  LinkCardConfig,
  NativeAdCardConfig,
  PhotoGalleryActivity,
} from '../../src/app/types';
import app from './app.json' with { type: 'json' };
import recipe from './assets.json' with { type: 'json' };
import bootSplash from './splash';

/**
 * The store link, the About page, the rating prompt and the config itself all take the package
 * name from here, so app.json stays its one source.
 */
export const PACKAGE_NAME = app.packageName;
/**
 * A route serves twice: as the activity's `routeName` and, in the galleries' `cards` records and
 * in `cardPlacements`, as a key. DASHBOARD_ROUTE is the key under which a gallery files its card
 * for the dashboard.
 */
export const DASHBOARD_ROUTE = '/dashboard_1700000001_a1b2c3d4e5';
export const OPEN_SEA_ROUTE = '/photogallery_1700000101_0a1b2c3d4e';
export const TIDE_POOLS_ROUTE = '/photogallery_1700000202_1b2c3d4e5f';
export const NIGHT_SHORE_ROUTE = '/photogallery_1700000303_2c3d4e5f6a';
export const HARBOUR_RADIO_ROUTE = '/radio_1700000404_3d4e5f6a7b';
export const WINTER_COAST_ROUTE = '/photogallery_1700000606_5f6a7b8c9d';
export const ABOUT_ROUTE = '/about';
/**
 * The three card keys below name entries of the dashboard's own `cards` record. `cardPlacements`
 * repeats them, so both places must use the same constant or a placement points at no card.
 */
export const NATIVE_AD_CARD_KEY = 'nativeadcard_1700000707_6a7b8c9d0e';
export const TIDE_TABLES_CARD_KEY = 'linkcard_1700000505_4e5f6a7b8c';
export const RATE_CARD_KEY = 'linkcard_1700000808_7b8c9d0e1f';
/** The product that unlocks Night Shore in the store. */
export const NIGHT_SHORE_PRODUCT = 'org.vantrel.tidepool.nightshore';
/** An address outside the app, opened by the tide-tables card and action. */
export const TIDE_TABLES_URL = 'https://tides.example.org/today';

/**
 * Colours are 32-bit ARGB numbers with the alpha in the top byte: 0xff is opaque, and 0xcc (204 of
 * 255) is 80 % opaque. A six-digit value would have alpha 0 and be invisible.
 */
const WHITE = 0xffffffff;
const INK = 0xff10262f;
const NAVY = 0xff0e5a7a;

const fa = (codePoint: number): IconData => ({ codePoint, fontFamily: 'FontAwesome5_Solid' });
const material = (codePoint: number): IconData => ({ codePoint, fontFamily: 'MaterialIcons' });

type Gallery = (typeof recipe.galleries)[number];
/**
 * The ids are plain strings in the JSON, so the compiler cannot catch a stale one. Throwing here
 * stops the build of the config at once, where an undefined gallery would otherwise pass for the
 * empty one that `galleryActivity` accepts.
 */
const galleryById = (id: string): Gallery => {
  const found = recipe.galleries.find((gallery) => gallery.id === id);
  if (!found) throw new Error(`The recipe has no gallery ${id}`);
  return found;
};

/** Builds a fresh Tidepool catalogue on `settings`; each nested record is made once per build. */
export function createAppConfig(settings: BuildSettings): AppConfig {
  // One key source per build, called once for each card as it is made. The construction order
  // therefore decides which card gets which call: Open Sea the first, Tide Pools, Night Shore and
  // Harbour Radio the next three, then the dashboard's ad card and its two links. Reordering the
  // activities shifts the keys.
  const freshKey = cardKeys();

  const lightScheme = once(
    (): ColorSchemeValues => ({
      primary: NAVY,
      primaryVariant: 0xff083d54,
      secondary: 0xfff2a541,
      secondaryVariant: 0xffc9822a,
      surface: 0xffe3f1f6,
      background: 0xfff4fafc,
      error: 0xffb3261e,
      onPrimary: WHITE,
      onSecondary: INK,
      onSurface: INK,
      onBackground: INK,
      onError: WHITE,
      brightness: 'light',
    }),
  );
  // Night Shore is drawn dark: the runtime's other brightness.
  const nightScheme = once(
    (): ColorSchemeValues => ({
      primary: 0xff1b2a4a,
      primaryVariant: 0xff0b1428,
      secondary: 0xffc8d6ff,
      secondaryVariant: 0xff96a9e0,
      surface: 0xff16213a,
      background: 0xff0b1220,
      error: 0xffff8a80,
      onPrimary: WHITE,
      onSecondary: 0xff0b1220,
      onSurface: 0xffe6ecff,
      onBackground: 0xffe6ecff,
      onError: 0xff0b1220,
      brightness: 'dark',
    }),
  );

  const derive = (scheme: ColorSchemeValues): AppTheme => builderTheme(scheme, { family: 'Montserrat', weight: 400 });
  // The same theme object goes to the dashboard, Winter Coast and the config, and the themes of
  // Open Sea, Tide Pools and Harbour Radio are spread from it.
  const appTheme = once(() => derive(lightScheme()));
  const barIcons = (color: number, size: number) => ({ color, opacity: 1.0, size });
  // `brightness` describes the bar and not its text: the calls below pair 'dark' with a pale
  // foreground and 'light' with INK. The one foreground colours the title and both icon sets, so
  // they cannot drift apart.
  const appBar = (backgroundColor: number, foreground: number, brightness: 'light' | 'dark'): AppBarThemeConfig => ({
    brightness,
    backgroundColor,
    iconTheme: barIcons(foreground, 26),
    actionsIconTheme: barIcons(foreground, 26),
    titleTextStyle: textStyle('Montserrat', 19, 600, foreground),
  });
  // The spread is shallow: only `appBarTheme` is new, and every other nested record is still the
  // one in `appTheme()`.
  const openSeaTheme = once((): AppTheme => ({ ...appTheme(), appBarTheme: appBar(0xff0b6e99, WHITE, 'dark') }));
  // A translucent bar over the picture grid: the app bar flattens (no elevation) when it is not opaque.
  const tidePoolsTheme = once((): AppTheme => ({ ...appTheme(), appBarTheme: appBar(0xcc2e7d6b, WHITE, 'dark') }));
  // Night Shore cannot be spread from `appTheme()` like the others, because every colour derived
  // from the light scheme would come along. It derives a whole theme from its own scheme and then
  // replaces the bar.
  const nightTheme = once((): AppTheme => ({ ...derive(nightScheme()), appBarTheme: appBar(0xff1b2a4a, 0xffe6ecff, 'dark') }));
  const radioTheme = once((): AppTheme => ({ ...appTheme(), appBarTheme: appBar(0xfff2a541, INK, 'light') }));

  // The default side is black at 20 % (0x33 is 51 of 255). The native ad card passes white at 30 %
  // instead.
  const rounded = (radius: number, sideColor = 0x33000000, sideWidth = 1.0): BorderConfig => ({ sideColor, sideWidth, sideStyle: 'solid', radius });
  const cardIcons = () => ({ color: WHITE, opacity: 1.0, size: 22 });
  const captionStyle = (size: number) => textStyle('Montserrat', size, 700, WHITE);

  const tideTablesAction: AppBarActionConfig = { icon: fa(0xf773), title: 'Tide tables', url: TIDE_TABLES_URL };
  // A function because the address depends on `settings`; the tide-tables address is a constant,
  // so its action can be a plain record.
  const storeAction = (): AppBarActionConfig => ({ icon: fa(0xf005), title: 'Rate Tidepool', url: storeListingUrl(PACKAGE_NAME, settings) });

  // The picked fields have no default in `galleryActivity`, so the compiler demands them of each
  // caller. The rest are optional overrides.
  type GalleryFields = Partial<PhotoGalleryActivity> & Pick<PhotoGalleryActivity, 'routeName' | 'title' | 'navigationMode' | 'theme' | 'tags' | 'description'>;
  // `fields` is spread last, so whatever a caller names wins over the defaults above it, an
  // explicit undefined included. A null gallery gives an empty `items`. The titles of the pictures
  // come from the activity's title: number 7 of Open Sea is "Open Sea 7".
  const galleryActivity = (gallery: Gallery | null, fields: GalleryFields): PhotoGalleryActivity => ({
    kind: 'photoGallery',
    icon: fa(0xf03e),
    searchType: 'none',
    showTitle: true,
    actions: [],
    showBanner: true,
    bannerKinds: ['adMobBanner'],
    interstitialKinds: ['adMobInterstitial'],
    items: gallery ? photoItemsOf(gallery.images, gallery.firstNumber, (n) => `${fields.title} ${n}`) : [],
    columns: 2,
    tileStyle: 'imageOnly',
    tileFlags: [true, true],
    ...fields,
  });

  // A collection card shows its gallery's first picture behind the caption.
  const collection = (target: PhotoGalleryActivity, columns: number, rows: number, color: number): DashboardCard =>
    collectionCardOf(
      target,
      cardOf(freshKey(), {
        columns,
        rows,
        title: target.title,
        ...(target.items[0] ? { image: target.items[0].image } : {}),
        color,
        captionBackground: 0x66000000,
        margin: insets(4, 4, 4, 4),
        shape: rounded(14),
        titleStyle: captionStyle(columns > 1 ? 24 : 16),
        subtitleStyle: textStyle('Montserrat', 13, 400, 0xccffffff),
        iconTheme: cardIcons(),
      }),
      insets(4, 4, 4, 4),
    );

  const openSea = once((): ActivityRegistration => {
    // The recipe's id is the route without its leading slash. The two are written out separately,
    // so a changed route needs the same change here and in assets.json.
    const activity = galleryActivity(galleryById('photogallery_1700000101_0a1b2c3d4e'), {
      routeName: OPEN_SEA_ROUTE,
      title: 'Open Sea',
      description: 'Waves, surf and horizon: 240 pictures of open water',
      tags: ['sea', 'ocean', 'waves', 'surf', 'horizon', 'blue', 'open water'],
      navigationMode: 'drawer',
      searchType: 'activityTags',
      // Search, two own actions and About: two buttons and the overflow menu.
      actions: [tideTablesAction, storeAction()],
      theme: openSeaTheme(),
      columns: 3,
    });
    // The card is made after the activity because it borrows the title and the first picture from
    // it. At 2 by 2 cells it has more than one column, so its caption is 24 high; the one-column
    // cards get 16.
    return { activity, cards: { [DASHBOARD_ROUTE]: collection(activity, 2, 2, 0xff0b6e99) } };
  });

  const tidePools = once((): ActivityRegistration => {
    // `showTitle` and `interstitialKinds` override defaults here; the banner settings are left as
    // `galleryActivity` has them.
    const activity = galleryActivity(galleryById('photogallery_1700000202_1b2c3d4e5f'), {
      routeName: TIDE_POOLS_ROUTE,
      title: 'Tide Pools',
      description: 'Rock pools, starfish and anemones at low tide',
      tags: ['tide', 'pools', 'rock pools', 'shore', 'starfish', 'anemone', 'crab'],
      navigationMode: 'drawer',
      searchType: 'activityTags',
      showTitle: false,
      theme: tidePoolsTheme(),
      // No interstitial on the way to the tide pools.
      interstitialKinds: [],
    });
    return { activity, cards: { [DASHBOARD_ROUTE]: collection(activity, 1, 1, 0xff2e7d6b) } };
  });

  // The one gallery with a `productId`, which ties it to the store product. Its card is placed on
  // the dashboard like those of the unsold galleries.
  const nightShore = once((): ActivityRegistration => {
    const activity = galleryActivity(galleryById('photogallery_1700000303_2c3d4e5f6a'), {
      routeName: NIGHT_SHORE_ROUTE,
      title: 'Night Shore',
      description: 'Moonlight on the water, sold in the store',
      tags: ['night', 'moon', 'stars', 'shore', 'dark', 'moonlight'],
      navigationMode: 'backButton',
      theme: nightTheme(),
      productId: NIGHT_SHORE_PRODUCT,
    });
    return { activity, cards: { [DASHBOARD_ROUTE]: collection(activity, 1, 1, 0xff1b2a4a) } };
  });

  const harbourRadio = once((): ActivityRegistration => {
    // Despite its route, this is an ordinary gallery: `kind` stays 'photoGallery' from the
    // defaults, and only the icon, the banner fields and the navigation mode set it apart. Code
    // that goes by the kind alone will not notice the difference.
    const activity = galleryActivity(galleryById('radio_1700000404_3d4e5f6a7b'), {
      routeName: HARBOUR_RADIO_ROUTE,
      icon: fa(0xf519),
      title: 'Harbour Radio',
      description: 'Boats, fog and lighthouses, portrait only',
      tags: ['harbour', 'radio', 'boats', 'lighthouse', 'signal', 'fog'],
      navigationMode: 'none',
      theme: radioTheme(),
      showBanner: false,
      bannerKinds: [],
    });
    // Three columns fill the whole width of the dashboard's grid, so this card takes a row to
    // itself.
    return { activity, cards: { [DASHBOARD_ROUTE]: collection(activity, 3, 1, 0xffc9822a) } };
  });

  const winterCoast = once((): ActivityRegistration => {
    // With null in place of a gallery, `items` is empty, which exercises a gallery screen that has
    // nothing to show.
    const activity = galleryActivity(null, {
      routeName: WINTER_COAST_ROUTE,
      icon: fa(0xf2dc),
      // Longer than a search result row shows whole.
      title: 'Winter Coast: ice, snow and the grey light of a northern shore in January',
      description: 'Coming soon',
      tags: ['winter', 'snow', 'coast', 'ice'],
      navigationMode: 'backButton',
      theme: appTheme(),
    });
    // With no card here and no entry in `cardPlacements`, the dashboard has no tile for Winter
    // Coast. The drawer lists it instead.
    return { activity, cards: {} };
  });

  // Each entry points at `cards[cardKey]` in the registration of `ownerRoute`, so a new card needs
  // both the record and an entry here. After the full-width ad the cells add up to whole rows of
  // the three columns: 4 + 1 + 1 = 6 for the first three galleries, 3 for the radio, and 2 + 1 = 3
  // for the links.
  const cardPlacements: CardPlacement[] = [
    { ownerRoute: DASHBOARD_ROUTE, cardKey: NATIVE_AD_CARD_KEY },
    { ownerRoute: OPEN_SEA_ROUTE, cardKey: DASHBOARD_ROUTE },
    { ownerRoute: TIDE_POOLS_ROUTE, cardKey: DASHBOARD_ROUTE },
    { ownerRoute: NIGHT_SHORE_ROUTE, cardKey: DASHBOARD_ROUTE },
    { ownerRoute: HARBOUR_RADIO_ROUTE, cardKey: DASHBOARD_ROUTE },
    { ownerRoute: DASHBOARD_ROUTE, cardKey: TIDE_TABLES_CARD_KEY },
    { ownerRoute: DASHBOARD_ROUTE, cardKey: RATE_CARD_KEY },
  ];

  const dashboard = once((): ActivityRegistration => {
    const activity: DashboardActivity = {
      kind: 'dashboard',
      routeName: DASHBOARD_ROUTE,
      icon: fa(0xf015),
      title: 'Home',
      searchType: 'activityTags',
      description: 'Every collection of Tidepool',
      tags: [],
      // The dashboard has no app bar: its drawer opens by a swipe from the edge.
      navigationMode: 'drawer',
      showTitle: false,
      actions: [],
      theme: appTheme(),
      backgroundImage: recipe.dashboardBackground.path,
      showBanner: true,
      bannerKinds: ['adMobBanner'],
      interstitialKinds: ['adMobInterstitial'],
      nativeAdSettings: { kinds: ['adMobNative'] },
      cardPlacements,
      columns: 3,
      resolvedCards: undefined,
    };
    // This card refers back to the dashboard's activity, so the activity has to exist first. Its
    // `key` from `freshKey` is separate from NATIVE_AD_CARD_KEY, the name it is filed under.
    const nativeAdCard: NativeAdCardConfig = {
      kind: 'nativeAd',
      key: freshKey(),
      activity,
      // Full width and half as tall again as a cell: room for the whole ad.
      tileSize: tileSizeOf(3, 1.5),
      color: 0x26ffffff,
      shape: rounded(14, 0x4dffffff),
      margin: insets(4, 4, 4, 4),
    };
    // Without a picture the `image` field is left out altogether, not set to undefined. The
    // caption's background has alpha 0, so the title lies directly on the picture or on the card's
    // colour.
    const link = (title: string, url: string, columns: number, rows: number, image?: string): LinkCardConfig => ({
      kind: 'link',
      card: cardOf(freshKey(), {
        columns,
        rows,
        title,
        ...(image === undefined ? {} : { image }),
        color: 0xcc083d54,
        captionBackground: 0x00000000,
        margin: insets(4, 4, 4, 4),
        shape: rounded(14),
        titleStyle: captionStyle(18),
        iconTheme: cardIcons(),
      }),
      url,
    });
    return {
      activity,
      cards: {
        [NATIVE_AD_CARD_KEY]: nativeAdCard,
        [TIDE_TABLES_CARD_KEY]: link('Tide tables', TIDE_TABLES_URL, 2, 1, recipe.linkCard.path),
        [RATE_CARD_KEY]: link('Rate us', storeListingUrl(PACKAGE_NAME, settings), 1, 1),
      },
    };
  });

  // About has no card on the dashboard and no item in the drawer.
  const about = once((): ActivityRegistration => ({
    activity: aboutActivityOf(settings, PACKAGE_NAME, {
      icon: material(0xe88e),
      title: 'About Tidepool',
      // The page lies on a darkening layer over this picture.
      backgroundImage: recipe.dashboardBackground.path,
    }),
    cards: {},
  }));

  // Because the builders are wrapped in `once`, these calls return the very activities that are
  // listed in the config, so an item can be matched to its screen by identity. Calling unwrapped
  // builders would make second copies and use up more card keys.
  const drawer = once(
    (): DrawerConfig => ({
      items: [
        { kind: 'item', activity: dashboard().activity },
        { kind: 'divider', height: 10.0, thickness: 1.0, indent: 15.0 },
        { kind: 'item', activity: openSea().activity },
        { kind: 'item', activity: tidePools().activity },
        { kind: 'item', activity: nightShore().activity },
        { kind: 'divider', height: 16.0, thickness: 2.0, indent: 0.0 },
        { kind: 'item', activity: harbourRadio().activity },
        { kind: 'item', activity: winterCoast().activity },
      ],
      headerTitle: 'Tidepool',
      headerSubtitle: 'Wallpapers from the shore',
      key: '[#drawer]',
    }),
  );

  // The text depends on `settings` for its last line, so it is put together per build; the config
  // stores it only in encoded form, as `encodedBody`.
  const privacy = (): string =>
    'Tidepool is free because it shows ads. To choose them, the ad network may use an identifier of this device; the ads you see are not personalised.' +
    '\n' +
    'How the ad network uses information from apps like this one: ' +
    settings.adNetworkPrivacyUrl;

  // Construction order of the builder: each step may reuse records an earlier one made.
  const activities = [openSea(), tidePools(), nightShore(), harbourRadio(), winterCoast(), dashboard(), about()];
  // `buildServicesOf` is spread last, so a field it returns replaces one of the same name set
  // above it.
  const config: AppConfig = {
    appName: app.name,
    appVersion: 'Tidepool 3.0',
    versionCode: 30,
    packageName: PACKAGE_NAME,
    builderVersion: '2.28.8',
    activities,
    theme: appTheme(),
    drawer: drawer(),
    interstitialAdUnits: adUnits(settings.interstitialAdUnitIds, 2),
    bannerAdUnits: adUnits(settings.bannerAdUnitIds, 3),
    nativeAdUnits: adUnits(settings.nativeAdUnitIds, 2),
    interstitialDelayMs: 60000,
    splash: bootSplash,
    launchNotice: { title: 'Your privacy', encodedBody: base64Utf8(privacy()) },
    homeRoute: DASHBOARD_ROUTE,
    ratingPrompt: {
      enabled: true,
      daysBeforePrompt: 2,
      daysBeforeReminder: 3,
      storeId: PACKAGE_NAME,
      promptMessage: 'Enjoying the shore? A rating in the store helps other people find Tidepool.',
    },
    ...buildServicesOf(settings),
  };
  // Freezing has to be the last step, after all parts are joined. Many records are shared, so a
  // later write to one, such as the app theme, would show on several screens at once.
  return deepFreeze(config);
}

/**
 * `createAppConfig` is handed over uncalled, since the settings are known only to the caller. The
 * tile widths need none, so they are worked out on import.
 */
const catalogue: Catalogue = { id: 'showcase', createAppConfig, tileWidths: tileWidthsFor(recipe.wallpaper.width) };
export default catalogue;
