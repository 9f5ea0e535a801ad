// A small catalogue of its own for the runtime's tests, so nothing here leans on the app's data.
import type { AboutActivity, ActivityConfig, AppConfig, AppTheme, PhotoGalleryActivity, RatingPromptConfig } from '../../app/types';

const SEARCH_ICON = { codePoint: 0xe567, fontFamily: 'MaterialIcons' } as const;

/**
 * The route name is derived from the title, so "Key 3" gives "/gallery_key_3". The given fields
 * are spread last and win over every default. Without `tags` the gallery never enters the tag
 * index, though its search type still offers the field.
 */
export function testGallery(fields: Partial<PhotoGalleryActivity> & { title: string }): PhotoGalleryActivity {
  return {
    kind: 'photoGallery',
    routeName: `/gallery_${fields.title.toLowerCase().replace(/\W+/g, '_')}`,
    icon: SEARCH_ICON,
    searchType: 'activityTags',
    description: `About ${fields.title}`,
    tags: [],
    navigationMode: 'backButton',
    showTitle: true,
    actions: [],
    showBanner: false,
    bannerKinds: [],
    interstitialKinds: [],
    items: [],
    columns: 2,
    tileStyle: 'imageOnly',
    tileFlags: [false, false],
    ...fields,
  };
}

/**
 * Stands for an activity without search: its type is "none" and it has no tags. The route is
 * fixed, so two of these in one catalogue share it unless one is overridden.
 */
export function testAbout(fields: Partial<AboutActivity> = {}): AboutActivity {
  return {
    kind: 'about',
    routeName: '/about',
    icon: SEARCH_ICON,
    title: 'About',
    searchType: 'none',
    description: '',
    tags: [],
    navigationMode: 'backButton',
    showTitle: true,
    actions: [],
    showBanner: false,
    bannerKinds: [],
    interstitialKinds: [],
    developerPageUrl: 'https://store.test/dev?id=1',
    termsUrl: 'https://terms.test/',
    ...fields,
  };
}

/**
 * The default rating settings of `testCatalogue`; catalogues share this one object.
 */
export const TEST_RATING: RatingPromptConfig = {
  enabled: true,
  daysBeforePrompt: 1,
  daysBeforeReminder: 1,
  storeId: 'org.example.tests',
  promptMessage: 'Would you rate this test app?',
};

/** An `AppConfig` holding the given activities; only the fields the runtime's tests read are real. */
export function testCatalogue(activities: readonly ActivityConfig[], fields: Partial<AppConfig> = {}): AppConfig {
  // Returns a new object on each call. The search keeps its index per catalogue object, so one
  // test's index does not serve another's catalogue. The home route is that of the first activity,
  // or "/" for an empty list.
  return {
    appName: 'Test App',
    appVersion: 'Test v0.1',
    versionCode: 1,
    packageName: 'org.example.tests',
    builderVersion: '0.0.1',
    activities: activities.map((activity) => ({ cards: {}, activity })),
    theme: {} as AppTheme,
    drawer: { items: [], headerTitle: '', headerSubtitle: '', key: 'drawer' },
    interstitialAdUnits: [],
    bannerAdUnits: [],
    nativeAdUnits: [],
    interstitialDelayMs: 120000,
    launchNotice: { title: 'Notice', encodedBody: '' },
    homeRoute: activities[0]?.routeName ?? '/',
    adControl: { serverBaseUrl: 'https://ads.test', appKey: '', signingKey: '', enabled: false },
    analyticsAndroidKey: '',
    analyticsIosKey: '',
    ratingPrompt: TEST_RATING,
    errorReporting: { reportUserId: '', dsn: '' },
    projectId: '0',
    ...fields,
  };
}
