// The generated catalogue of Quartz, the least a catalogue can be: no splash (the app opens on its
// one gallery), no ad units of any kind, no drawer, no search, no rating prompt, three pictures and
// an About screen.
import { aboutActivityOf, base64Utf8, buildServicesOf, builderTheme, deepFreeze, photoItemsOf } from '../../src/app/catalogueKit';
import type { Catalogue } from '../../src/app/catalogue';
import { tileWidthsFor } from '../../scripts/assets/recipe.mjs';
import type { BuildSettings } from '../../src/app/settings';
import type { AppConfig, ColorSchemeValues, PhotoGalleryActivity } from '../../src/app/types';
import app from './app.json' with { type: 'json' };
import recipe from './assets.json' with { type: 'json' };

/**
 * The package name is kept in app.json alone; the About screen, the store id of the rating prompt
 * and the config's own field take it from here.
 */
export const PACKAGE_NAME = app.packageName;
/**
 * Serves both as the gallery's own route and as homeRoute below, so the two cannot drift apart.
 * The home screen is looked up by this string, not by its place in the list.
 */
export const GALLERY_ROUTE = '/photogallery_1710000101_5f6a7b8c9d';
export const ABOUT_ROUTE = '/about';

const scheme: ColorSchemeValues = {
  primary: 0xff5b4694,
  primaryVariant: 0xff3f2f6e,
  secondary: 0xffe0a3c8,
  secondaryVariant: 0xffb97aa2,
  surface: 0xfff3effa,
  background: 0xfffbf9fe,
  error: 0xffb3261e,
  onPrimary: 0xffffffff,
  onSecondary: 0xff2a1f3d,
  onSurface: 0xff2a1f3d,
  onBackground: 0xff2a1f3d,
  onError: 0xffffffff,
  brightness: 'light',
};

/** Builds a fresh Quartz catalogue on `settings`. */
export function createAppConfig(settings: BuildSettings): AppConfig {
  const theme = builderTheme(scheme, { family: 'Inter', weight: 300 });
  // Only the first gallery of the recipe is used. The exclamation mark silences the type checker
  // and checks nothing at run time: with an empty list, reading gallery.images below would throw a
  // TypeError.
  const gallery = recipe.galleries[0]!;
  const crystals: PhotoGalleryActivity = {
    kind: 'photoGallery',
    routeName: GALLERY_ROUTE,
    icon: { codePoint: 0xf3a5, fontFamily: 'FontAwesome5_Solid' },
    title: 'Crystals',
    searchType: 'none',
    description: '',
    tags: [],
    navigationMode: 'backButton',
    showTitle: true,
    actions: [],
    showBanner: true,
    bannerKinds: ['adMobBanner'],
    interstitialKinds: ['adMobInterstitial'],
    items: photoItemsOf(gallery.images, gallery.firstNumber, (n) => `Quartz ${n}`),
    columns: 2,
    tileStyle: 'imageOnly',
    tileFlags: [true, true],
  };
  const about = aboutActivityOf(settings, PACKAGE_NAME, { icon: { codePoint: 0xe88e, fontFamily: 'MaterialIcons' } });
  // No splash key is set, which AppConfig allows. The build services are spread last, so a field
  // they share with the literal would replace the value written here.
  const config: AppConfig = {
    appName: app.name,
    appVersion: 'Quartz 1.0',
    versionCode: 1,
    packageName: PACKAGE_NAME,
    builderVersion: '2.28.8',
    activities: [{ activity: crystals, cards: {} }, { activity: about, cards: {} }],
    theme,
    drawer: { items: [], headerTitle: '', headerSubtitle: '', key: '[#drawer]' },
    interstitialAdUnits: [],
    bannerAdUnits: [],
    nativeAdUnits: [],
    interstitialDelayMs: 120000,
    launchNotice: { title: 'Privacy', encodedBody: base64Utf8('Quartz shows no ads and keeps nothing about you beyond what it needs to run.') },
    homeRoute: GALLERY_ROUTE,
    ratingPrompt: { enabled: false, daysBeforePrompt: 1, daysBeforeReminder: 1, storeId: PACKAGE_NAME, promptMessage: '' },
    ...buildServicesOf(settings),
  };
  // Freezing has to be the last step, since a later assignment to a frozen field throws in module
  // code.
  return deepFreeze(config);
}

/**
 * The tile widths are worked out once, when the module loads, whereas the config is built only
 * when createAppConfig is called.
 */
const catalogue: Catalogue = { id: 'bare', createAppConfig, tileWidths: tileWidthsFor(recipe.wallpaper.width) };
export default catalogue;
