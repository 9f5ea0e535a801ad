// The generated catalogue of Mossgrove: every screen, card, picture, theme and setting of the app,
// assembled into one frozen AppConfig. Asset paths live in assets.json, the asset recipe, which the
// asset generator reads too, so the files it writes are exactly the ones named here.
import { aboutActivityOf, adUnits, base64Utf8, buildServicesOf, builderTheme, deepFreeze, insets, once, tileSizeOf } from '../../src/app/catalogueKit';
import type { Catalogue } from '../../src/app/catalogue';
import { tileWidthsFor } from '../../scripts/assets/recipe.mjs';
import { textStyle } from '../../src/app/fontCatalogue';
import { storeListingUrl, type BuildSettings } from '../../src/app/settings';
import { escapeHtml } from '../../src/toolkit/html';
import type {
  AdUnitConfig,
  AppBarThemeConfig,
  AppConfig,
  AppTheme,
  ActivityRegistration,
  BorderConfig,
  CardConfig,
  CardPlacement,
  CollectionCardConfig,
  ColorSchemeValues,
  DashboardActivity,
  DrawerConfig,
  EdgeInsets,
  IconThemeConfig,
  LaunchNotice,
  LinkCardConfig,
  NativeAdCardConfig,
  PhotoGalleryActivity,
  PhotoItem,
  RatingPromptConfig,
  SplashConfig,
  TextStyleConfig,
} from '../../src/app/types';
import app from './app.json' with { type: 'json' };
import assetPaths from './assets.json' with { type: 'json' };
import bootSplash from './splash';

export const PACKAGE_NAME = app.packageName;
/**
 * Besides being the dashboard's route, this is the key under which each gallery files its
 * dashboard card; the placements below rely on that.
 */
export const DASHBOARD_ROUTE = '/dashboard_1651712321_bf23a9d3c0';
export const GALLERY_1_ROUTE = '/photogallery_1651713943_6b9f130ff0';
export const GALLERY_2_ROUTE = '/photogallery_1651714077_98dbe45183';
export const ABOUT_ROUTE = '/about';
/**
 * This key and the next must be the same in the dashboard's cards record and in the placements, so
 * both places use the constants.
 */
export const NATIVE_AD_CARD_KEY = 'nativeadcard_1651713647_c3345d57b4';
export const LINK_CARD_KEY = 'linkcard_1651723307_583148b5a7';

const BLACK = 0xff000000;
const WHITE = 0xffffffff;

/**
 * The two lines of the launch notice, as the HTML the notice renders; the address is build
 * configuration, so it goes in as text, never as markup.
 */
export function launchNoticeBody(adNetworkAddress: string): string {
  // Only the address is escaped; the fixed sentences go in as written. The one line break in the
  // fixed text separates the two lines, and the address ends the second.
  return (
    "We care about your privacy and data security. We keep this app free by showing ads. We'll partner with Google and use a unique identifier on your device to server only non-personalized ads." +
    '\n' +
    'For information about how Google uses your mobile identifier please visit: ' +
    escapeHtml(adNetworkAddress)
  );
}

/** Builds a fresh Mossgrove catalogue on `settings`; each nested record is made once per build. */
export function createAppConfig(settings: BuildSettings): AppConfig {
  // The counter belongs to one build, so numbering restarts at 1 each time. The keys depend on
  // construction order: gallery 1 draws [#card-1], gallery 2 draws 2, the native ad 3 and the link
  // card 4. Calling the builders in another order would renumber them.
  let nextCardKey = 0;
  const freshKey = (): string => `[#card-${++nextCardKey}]`;

  // Wrapped in once, so the app theme and the dashboard theme are derived from the same scheme
  // record instead of two equal copies.
  const colorScheme = once(
    (): ColorSchemeValues => ({
      primary: 0xff206150,
      primaryVariant: 0xff15473a,
      secondary: 0xff265795,
      secondaryVariant: 0xff1e4478,
      surface: 0xffb5daea,
      background: 0xfff1f7f5,
      error: 0xffb00020,
      onPrimary: WHITE,
      onSecondary: BLACK,
      onSurface: BLACK,
      onBackground: BLACK,
      onError: WHITE,
      brightness: 'light',
    }),
  );

  // Deliberately without once: each call gives a new theme record, which dashboardTheme needs to
  // have one of its own.
  const deriveTheme = (scheme: ColorSchemeValues): AppTheme => builderTheme(scheme, { family: 'Roboto', weight: 300 });

  const appTheme = once(() => deriveTheme(colorScheme()));
  // Derived again from the same scheme on top of the app theme: equal values, its own record.
  const dashboardTheme = once((): AppTheme => ({ ...appTheme(), ...deriveTheme(colorScheme()) }));

  // A function and not a constant, so that iconTheme and actionsIconTheme get separate records
  // with equal values.
  const galleryBarIcons = (): IconThemeConfig => ({ color: WHITE, opacity: 1.0, size: 34 });
  const galleryAppBar = (backgroundColor: number): AppBarThemeConfig => ({
    brightness: 'light',
    backgroundColor,
    iconTheme: galleryBarIcons(),
    actionsIconTheme: galleryBarIcons(),
    titleTextStyle: textStyle('Lato', 20, 'bold', WHITE),
  });
  // The spread is shallow: only the app bar is replaced, and the other nested records are shared
  // with the app theme. A change meant for one gallery must therefore replace a whole nested
  // record, as here.
  const gallery1Theme = once((): AppTheme => ({ ...appTheme(), appBarTheme: galleryAppBar(0xff614320) }));
  const gallery2Theme = once((): AppTheme => ({ ...appTheme(), appBarTheme: galleryAppBar(0xff86681e) }));

  const cardShape = (): BorderConfig => ({ sideColor: BLACK, sideWidth: 3.0, sideStyle: 'solid', radius: 5 });
  const cardIcons = (): IconThemeConfig => ({ color: BLACK, opacity: 1.0, size: 20 });

  // Common base of the collection and link cards. Each call uses up one key, so it must run once
  // per card; the once wrappers around the registrations see to that.
  const card = (fields: {
    title: string;
    image?: string;
    color: number;
    captionBackground: number;
    margin: EdgeInsets;
    titleStyle: TextStyleConfig;
    subtitleStyle: TextStyleConfig;
  }): CardConfig => {
    // The spans are held in constants because they are used twice, as fields and as the input of
    // tileSizeOf; the size then always fits the spans.
    const columns = 2;
    const rows = 1;
    const record: CardConfig = {
      key: freshKey(),
      columns,
      rows,
      tileSize: tileSizeOf(columns, rows),
      margin: fields.margin,
      shape: cardShape(),
      color: fields.color,
      title: fields.title,
      subtitle: '',
      titleStyle: fields.titleStyle,
      subtitleStyle: fields.subtitleStyle,
      captionBackground: fields.captionBackground,
      iconTheme: cardIcons(),
    };
    // Without an image the field is left out altogether instead of being set to undefined, so the
    // record has no image key at all.
    return fields.image === undefined ? record : { ...record, image: fields.image };
  };

  type GalleryData = { readonly id: string; readonly firstNumber: number; readonly images: readonly string[] };

  const photoItems = (gallery: GalleryData): PhotoItem[] =>
    gallery.images.map((image, index) => {
      // Numbers run down from firstNumber: with 16 and 16 pictures, index 0 is 'Mossgrove (16)'
      // and index 15 is 'Mossgrove (1)'. A gallery with more pictures than its firstNumber would
      // reach zero and then negative numbers.
      const title = `Mossgrove (${gallery.firstNumber - index})`;
      return { image, title, description: '', fileName: title + '.jpg' };
    });

  // Builds the items first, because the tags are made from their titles. Each title is entered
  // twice, so 16 pictures give 2 + 32 = 34 tags, and the search key text follows this order.
  const galleryActivity = (routeName: string, title: string, theme: AppTheme, gallery: GalleryData): PhotoGalleryActivity => {
    const items = photoItems(gallery);
    return {
      kind: 'photoGallery',
      routeName,
      icon: { codePoint: 62210, fontFamily: 'FontAwesome5_Solid' },
      title,
      searchType: 'none',
      description: '',
      tags: ['photo', 'gallery', ...items.flatMap((item) => [item.title, item.title])],
      navigationMode: 'backButton',
      showTitle: true,
      actions: [],
      theme,
      showBanner: true,
      bannerKinds: ['adMobBanner'],
      interstitialKinds: ['adMobInterstitial'],
      items,
      columns: 2,
      tileStyle: 'imageOnly',
      tileFlags: [true, true],
    };
  };

  // Takes the finished gallery, since title and count are read from it. The count is turned into
  // text once, at build time, which works because the items are frozen afterwards. The margin also
  // serves as the insets of the count, and the tile size is the inner card's own record.
  const collectionCard = (target: PhotoGalleryActivity, color: number, captionBackground: number, margin: EdgeInsets): CollectionCardConfig => {
    const inner = card({
      title: target.title,
      color,
      captionBackground,
      margin,
      titleStyle: textStyle('Lato', 40, 'bold', BLACK),
      subtitleStyle: textStyle('Lato', 20, 'bold', 0x00000000),
    });
    return { kind: 'collection', card: inner, target, countText: String(target.items.length), countInsets: margin, tileSize: inner.tileSize };
  };

  // Both the activity list and the drawer ask for this registration. Without once, the drawer
  // would get a second gallery object, and a further card key would be used up. The activity is
  // made before its card because the card points back to it.
  const gallery1 = once((): ActivityRegistration => {
    const activity = galleryActivity(GALLERY_1_ROUTE, 'Collection 1', gallery1Theme(), assetPaths.galleries[0]);
    return { activity, cards: { [DASHBOARD_ROUTE]: collectionCard(activity, 0x75b3b822, 0x00000000, insets(3, 5, 3, 5)) } };
  });

  const gallery2 = once((): ActivityRegistration => {
    const activity = galleryActivity(GALLERY_2_ROUTE, 'Collection 2', gallery2Theme(), assetPaths.galleries[1]);
    return { activity, cards: { [DASHBOARD_ROUTE]: collectionCard(activity, 0x786ee791, 0x00f1f7f5, insets(3, 0, 3, 5)) } };
  });

  // Array order is the order of the cards on the dashboard. Each pair must name a registered owner
  // and a key in that owner's cards record; the two galleries share a key and differ only by
  // owner.
  const cardPlacements: CardPlacement[] = [
    { ownerRoute: DASHBOARD_ROUTE, cardKey: NATIVE_AD_CARD_KEY },
    { ownerRoute: GALLERY_1_ROUTE, cardKey: DASHBOARD_ROUTE },
    { ownerRoute: GALLERY_2_ROUTE, cardKey: DASHBOARD_ROUTE },
    { ownerRoute: DASHBOARD_ROUTE, cardKey: LINK_CARD_KEY },
  ];

  // The activity comes first because the native ad card refers to it. The ad draws its key before
  // the link card does, so swapping the two blocks would swap their numbers.
  const dashboard = once((): ActivityRegistration => {
    // The resolvedCards field is listed although it is undefined: the finished object accepts no
    // new properties, so the slot resolveCards later fills must already be there.
    const activity: DashboardActivity = {
      kind: 'dashboard',
      routeName: DASHBOARD_ROUTE,
      icon: { codePoint: 61450, fontFamily: 'FontAwesome5_Solid' },
      title: 'Dashboard',
      searchType: 'activityTags',
      description: '',
      tags: [],
      navigationMode: 'none',
      showTitle: false,
      actions: [],
      theme: dashboardTheme(),
      backgroundImage: assetPaths.dashboardBackground.path,
      showBanner: true,
      bannerKinds: ['adMobBanner'],
      interstitialKinds: ['adMobInterstitial'],
      nativeAdSettings: { kinds: ['adMobNative'] },
      cardPlacements,
      columns: 2,
      resolvedCards: undefined,
    };
    const nativeAdCard: NativeAdCardConfig = {
      kind: 'nativeAd',
      key: freshKey(),
      activity,
      tileSize: tileSizeOf(2, 1),
      color: 0x1c000000,
      shape: { sideColor: 0x00ffc800, sideWidth: 1.0, sideStyle: 'solid', radius: 5 },
      margin: insets(0, 0, 0, 0),
    };
    // The address is built from the settings, so the same card can lead to a different store
    // origin in another build.
    const linkCard: LinkCardConfig = {
      kind: 'link',
      card: card({
        title: 'Rate Us',
        image: assetPaths.linkCard.path,
        color: 0x8f000000,
        captionBackground: 0x00f1f7f5,
        margin: insets(5, 0, 5, 0),
        titleStyle: textStyle('Lato', 20, 'bold', 0x00000000),
        subtitleStyle: textStyle('Lato', 20, 'bold', 0x00000000),
      }),
      url: storeListingUrl(PACKAGE_NAME, settings),
    };
    return { activity, cards: { [NATIVE_AD_CARD_KEY]: nativeAdCard, [LINK_CARD_KEY]: linkCard } };
  });

  // No cards, so nothing on the dashboard leads here; the drawer doesn't list this screen either.
  const about = once((): ActivityRegistration => ({
    activity: aboutActivityOf(settings, PACKAGE_NAME, { icon: { codePoint: 61737, fontFamily: 'FontAwesome5_Solid' } }),
    cards: {},
  }));

  // The elements are evaluated from left to right, which fixes the card key numbers. The order
  // also matters to route lookup, where the first of two equal routes wins.
  const activities = once((): ActivityRegistration[] => [gallery1(), gallery2(), dashboard(), about()]);
  const bannerUnits = once((): AdUnitConfig[] => adUnits(settings.bannerAdUnitIds, 1));
  const interstitialUnits = once((): AdUnitConfig[] => adUnits(settings.interstitialAdUnitIds, 1));
  // The entries hold the same activity objects as the registrations. The order is its own:
  // dashboard first, then the galleries below the divider.
  const drawer = once(
    (): DrawerConfig => ({
      items: [
        { kind: 'item', activity: dashboard().activity },
        { kind: 'divider', height: 10.0, thickness: 1.0, indent: 15.0 },
        { kind: 'item', activity: gallery1().activity },
        { kind: 'item', activity: gallery2().activity },
      ],
      headerTitle: 'Header Title',
      headerSubtitle: '',
      key: '[#drawer]',
    }),
  );
  const nativeUnits = once((): AdUnitConfig[] => adUnits(settings.nativeAdUnitIds, 1));
  // Returns the object exported by the splash module, so unlike the records made here it is shared
  // between builds.
  const splash = (): SplashConfig => bootSplash;
  // The body is escaped first and encoded afterwards, so decoding it yields HTML ready to render.
  const launchNotice = (): LaunchNotice => ({ title: 'GDPR', encodedBody: base64Utf8(launchNoticeBody(settings.adNetworkPrivacyUrl)) });

  // Construction order of the builder: each step may reuse records an earlier one made.
  const activityList = activities();
  // The gallery and dashboard themes already needed this record while the activities were built;
  // the call now returns that same one.
  const theme = appTheme();
  const banner = bannerUnits();
  const interstitial = interstitialUnits();
  const drawerConfig = drawer();
  const native = nativeUnits();
  const splashConfig = splash();
  const ratingPrompt: RatingPromptConfig = {
    enabled: true,
    daysBeforePrompt: 1,
    daysBeforeReminder: 1,
    storeId: PACKAGE_NAME,
    promptMessage:
      "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!",
  };

  // The services are spread last, so on a shared field name their value would win over the
  // literal's.
  const config: AppConfig = {
    appName: app.name,
    appVersion: 'Mossgrove v1.1',
    versionCode: 1002,
    packageName: PACKAGE_NAME,
    builderVersion: '2.28.8',
    activities: activityList,
    theme,
    drawer: drawerConfig,
    interstitialAdUnits: interstitial,
    bannerAdUnits: banner,
    nativeAdUnits: native,
    interstitialDelayMs: 120000,
    splash: splashConfig,
    launchNotice: launchNotice(),
    homeRoute: DASHBOARD_ROUTE,
    ratingPrompt,
    ...buildServicesOf(settings),
  };
  // Must come after everything is assembled. The dashboard's resolvedCards slot stays writable,
  // because the card list is stored there on first use.
  return deepFreeze(config);
}

const catalogue: Catalogue = { id: 'mossgrove', createAppConfig, tileWidths: tileWidthsFor(assetPaths.wallpaper.width) };
export default catalogue;
