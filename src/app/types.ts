// The records of a generated app: configuration and catalogue. Everything here is created once at
// start-up and never changed, except the dashboard's resolved-card cache.
import type { Argb, AppTheme, BorderConfig, EdgeInsets, IconData, IconThemeConfig, TextStyleConfig } from '../toolkit/themeTypes';

export type { Argb, EdgeInsets, IconFontFamily, IconData, TextStyleConfig, BorderConfig, ColorSchemeValues, TextStyleName, TextThemeConfig, IconThemeConfig, AppBarThemeConfig, CardThemeConfig, AppTheme } from '../toolkit/themeTypes';
export { TEXT_STYLE_NAMES } from '../toolkit/themeTypes';

export type SearchType = 'none' | 'activityTags';
export type GridTileStyle = 'imageOnly';
/**
 * KIND_NAMES in lookups.ts is a Record over this union, so a new kind does not compile until it
 * has a name there.
 */
export type ActivityKind = 'dashboard' | 'photoGallery' | 'about';

/** An extra app-bar action a catalogue may give an activity (none in this app). */
export type AppBarActionConfig = { readonly icon: IconData; readonly title: string; readonly url: string };

export type NativeAdSettings = { readonly kinds: readonly string[] };

/** Fields every activity has. */
export type ActivityBase = {
  /**
   * Serves as the activity's identity: registrations are found by it and card placements name
   * their owner by it. Renaming a route therefore means changing the placements and homeRoute that
   * quote it.
   */
  readonly routeName: string;
  readonly icon: IconData;
  readonly title: string;
  readonly searchType: SearchType;
  readonly description: string;
  /**
   * Order matters to search: searchKey joins the tags as they stand, so ["lake", "dawn"] is
   * matched as "lake dawn". An empty list gives null, not an empty text.
   */
  readonly tags: readonly string[];
  /** "none", "backButton", "drawer" or any other text (which behaves as "backButton"). */
  readonly navigationMode: string;
  readonly showTitle: boolean;
  readonly actions: readonly AppBarActionConfig[];
  readonly theme?: AppTheme;
  readonly backgroundImage?: string;
  readonly showBanner: boolean;
  readonly bannerKinds: readonly string[];
  readonly interstitialKinds: readonly string[];
  readonly nativeAdSettings?: NativeAdSettings;
  /** Product id of a sold activity; absent in this app. */
  readonly productId?: string;
};

export type PhotoItem = {
  readonly image: string;
  readonly title: string;
  readonly description: string;
  readonly fileName: string;
};

/**
 * Names a card instead of holding it, so the compiler cannot tell whether the owner or the key
 * exists; a dangling placement only shows when it is resolved or validated.
 */
export type CardPlacement = { readonly ownerRoute: string; readonly cardKey: string };

/**
 * Counted in grid cells, not pixels. crossAxisCells must fit the dashboard's columns: 3 × 1 in a
 * grid of 2 columns is reported by the validator.
 */
export type TileSize = { readonly crossAxisCells: number; readonly mainAxisCells: number };

/** The layout shared by link cards and the inner card of collection cards. */
export type CardConfig = {
  readonly key: string;
  readonly columns: number;
  readonly rows: number;
  /**
   * Decides the grid tile for a link card only. When this record sits inside a collection card,
   * cardTileSize reads the outer tileSize instead.
   */
  readonly tileSize: TileSize;
  readonly margin: EdgeInsets;
  readonly shape: BorderConfig;
  readonly color: Argb;
  readonly image?: string;
  readonly title: string;
  readonly subtitle: string;
  readonly titleStyle?: TextStyleConfig;
  readonly subtitleStyle?: TextStyleConfig;
  readonly captionBackground: Argb;
  readonly iconTheme: IconThemeConfig;
};

export type LinkCardConfig = { readonly kind: 'link'; readonly card: CardConfig; readonly url: string };

/**
 * The target is the gallery record itself, not its route, so the number on the card comes straight
 * from target.items. A copy of the gallery with another route no longer matches the registered
 * one, which the validator reports at the card's target.
 */
export type CollectionCardConfig = {
  readonly kind: 'collection';
  readonly card: CardConfig;
  /** The gallery the card opens. */
  readonly target: PhotoGalleryActivity;
  readonly countText: string;
  readonly countInsets: EdgeInsets;
  readonly tileSize: TileSize;
};

/**
 * The card points at its dashboard while the dashboard names its cards by key, so neither needs
 * the other's finished object in its placements. Once resolvedCards holds this card the two refer
 * to each other, and JSON.stringify on either would throw.
 */
export type NativeAdCardConfig = {
  readonly kind: 'nativeAd';
  readonly key: string;
  /** The dashboard activity whose native-ad settings the card obeys. */
  readonly activity: DashboardActivity;
  readonly tileSize: TileSize;
  readonly color: Argb;
  readonly shape: BorderConfig;
  readonly margin: EdgeInsets;
};

/**
 * Code tells the variants apart by kind. cardTileSize treats link as the special case and reads a
 * top-level tileSize from the rest, so a new variant needs that field or a branch there.
 */
export type DashboardCard = LinkCardConfig | CollectionCardConfig | NativeAdCardConfig;

export type DashboardActivity = ActivityBase & {
  readonly kind: 'dashboard';
  /**
   * The order here is the order of the resolved list. After the first resolveCards call a change
   * has no effect, and an object spread copies the cached list too, so a copy with other
   * placements must reset resolvedCards to undefined.
   */
  readonly cardPlacements: readonly CardPlacement[];
  readonly columns: number;
  /** Cache of the resolved card list, filled on first use (the one mutable field). */
  resolvedCards: readonly DashboardCard[] | undefined;
};

export type PhotoGalleryActivity = ActivityBase & {
  readonly kind: 'photoGallery';
  readonly items: readonly PhotoItem[];
  readonly columns: number;
  readonly tileStyle: GridTileStyle;
  /** Two flags handed on to every tile and the viewer unchanged. */
  readonly tileFlags: readonly [boolean, boolean];
};

export type AboutActivity = ActivityBase & {
  readonly kind: 'about';
  readonly developerPageUrl: string;
  readonly termsUrl: string;
};

export type ActivityConfig = DashboardActivity | PhotoGalleryActivity | AboutActivity;

/**
 * A registration's cards need not be shown by its own activity: a gallery can own the card that a
 * dashboard places. Keys are checked with Object.hasOwn, so a key such as "toString" does not find
 * an inherited member.
 */
export type ActivityRegistration = {
  readonly cards: Readonly<Record<string, DashboardCard>>;
  readonly activity: ActivityConfig;
};

/**
 * Holds the activity record directly, so it can carry a route that no registration has; the
 * validator reports such an item by its index in the drawer.
 */
export type DrawerItem = { readonly kind: 'item'; readonly activity: ActivityConfig };
export type DrawerDivider = { readonly kind: 'divider'; readonly height: number; readonly thickness: number; readonly indent: number };
export type DrawerConfig = {
  readonly items: readonly (DrawerItem | DrawerDivider)[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  readonly key: string;
};

export type AdUnitConfig = { readonly adUnitId: string };

export type SplashConfig = {
  /**
   * Must not exceed maxDelayMs: 6000 against a maximum of 5000 is reported as a splash fault.
   */
  readonly minDelayMs: number;
  readonly maxDelayMs: number;
  readonly backgroundImage: string;
  readonly logoImage: string;
  readonly indicatorColor: Argb;
  readonly indicatorSize: number;
  /**
   * Mossgrove's 756 is exactly half its imageWidth of 1512, so a change of image size calls for a
   * new look at the indicator's position.
   */
  readonly indicatorX: number;
  readonly indicatorY: number;
  readonly imageWidth: number;
  readonly imageHeight: number;
};

export type LaunchNotice = { readonly title: string; readonly encodedBody: string };

export type RatingPromptConfig = {
  readonly enabled: boolean;
  readonly daysBeforePrompt: number;
  readonly daysBeforeReminder: number;
  readonly storeId: string;
  readonly promptMessage: string;
};

export type ErrorReportingConfig = { readonly reportUserId: string; readonly dsn: string };

export type AdControlConfig = {
  readonly serverBaseUrl: string;
  readonly appKey: string;
  readonly signingKey: string;
  readonly enabled: boolean;
};

/**
 * startApp gets one of these and hands the same object to error reporting, the ad services, the
 * root app and the launch analytics.
 */
export type AppConfig = {
  readonly appName: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly packageName: string;
  readonly builderVersion: string;
  /**
   * Searched from the front, so of two registrations with the same route the later one is never
   * found by route.
   */
  readonly activities: readonly ActivityRegistration[];
  readonly theme: AppTheme;
  readonly drawer: DrawerConfig;
  readonly interstitialAdUnits: readonly AdUnitConfig[];
  /**
   * The validator checks the form of each id; "ca-app-pub-123/456" fails because its digit groups
   * are too short.
   */
  readonly bannerAdUnits: readonly AdUnitConfig[];
  readonly nativeAdUnits: readonly AdUnitConfig[];
  readonly interstitialDelayMs: number;
  readonly splash?: SplashConfig;
  readonly launchNotice: LaunchNotice;
  /**
   * Must equal the route of a registered activity, and that activity must not carry a productId,
   * since the app has to open without a purchase.
   */
  readonly homeRoute: string;
  readonly adControl: AdControlConfig;
  readonly analyticsAndroidKey: string;
  readonly analyticsIosKey: string;
  readonly ratingPrompt: RatingPromptConfig;
  readonly errorReporting: ErrorReportingConfig;
  readonly projectId: string;
};
