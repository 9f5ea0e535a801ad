// The generated catalogue of Hundredfold, made for the benchmark: the runtime's screens at a hundred
// times the size of Mossgrove's. Galleries of 16, 240 and 2000 pictures, dashboards of 4, 40 and
// 200 cards, and activities to search: as many as VITE_SCALE_ACTIVITIES says when the bundle is
// built (10, 100 or 1000; 1000 without it), the galleries and dashboards among them. Every screen
// but the dashboards has a drawer with all of them and the search action.
import { aboutActivityOf, base64Utf8, buildServicesOf, builderTheme, cardKeys, cardOf, collectionCardOf, deepFreeze, insets, photoItemsOf } from '../../src/app/catalogueKit';
import type { Catalogue } from '../../src/app/catalogue';
import { textStyle } from '../../src/app/fontCatalogue';
import type { BuildSettings } from '../../src/app/settings';
import type {
  AboutActivity,
  ActivityConfig,
  ActivityRegistration,
  AppConfig,
  BorderConfig,
  CardPlacement,
  ColorSchemeValues,
  DashboardActivity,
  DashboardCard,
  IconData,
  LinkCardConfig,
  PhotoGalleryActivity,
} from '../../src/app/types';
import { galleryImages, tileWidthsFor } from '../../scripts/assets/recipe.mjs';
import app from './app.json';
import recipe from './assets.json';

export const PACKAGE_NAME = app.packageName;
/**
 * The order is tied to the recipe: the size at index g is paired with recipe.galleries[g]. The
 * last entry also supplies the pictures of the link cards, so adding or moving a size means
 * changing assets.json to match.
 */
export const GALLERY_SIZES = [16, 240, 2000] as const;
/**
 * The first size is the home dashboard. It must not be smaller than the number of galleries,
 * because their cards are counted within it.
 */
export const DASHBOARD_SIZES = [4, 40, 200] as const;
export const SEARCH_SIZES = [10, 100, 1000] as const;
const DEFAULT_ACTIVITIES = 1000;

/**
 * Routes are computed, so they come out the same in each build. Size 16 gives 17200 plus 00016,
 * then 16 * 2654435761 in hex, padded to ten digits: /photogallery_1720000016_09e3779b10. For 2000
 * the product has eleven hex digits, of which the last ten are kept; it is still far below the
 * limit of exact integers.
 */
const galleryRoute = (size: number) => `/photogallery_17200${String(size).padStart(5, '0')}_${(size * 2654435761).toString(16).slice(-10).padStart(10, '0')}`;
const dashboardRoute = (size: number) => `/dashboard_17201${String(size).padStart(5, '0')}_${(size * 2246822519).toString(16).slice(-10).padStart(10, '0')}`;
/**
 * The topic number is counted from 1. The differing prefixes keep topic routes apart from those of
 * galleries and dashboards, even for equal numbers.
 */
const topicRoute = (n: number) => `/topic_17202${String(n).padStart(5, '0')}_${(n * 3266489917).toString(16).slice(-10).padStart(10, '0')}`;
export const HOME_ROUTE = dashboardRoute(DASHBOARD_SIZES[0]);

/** The gallery of `size` pictures and the dashboard of `size` cards, by their titles. */
export const galleryTitle = (size: number) => `${size} pictures`;
export const dashboardTitle = (size: number) => `${size} cards`;

/** Words the activities' tags are made of, so that searches match some activities and not others. */
const WORDS = ['moss', 'fern', 'lichen', 'cedar', 'river', 'stone', 'mist', 'dawn', 'amber', 'shade', 'glade', 'brook', 'pine', 'dusk', 'bloom', 'grove'];

/** How many activities this build has (VITE_SCALE_ACTIVITIES, read when the bundle is built). */
function activityCount(): number {
  // Outside a bundler import.meta may have no env, hence the empty object. A missing variable
  // becomes NaN, and like '0', '-5' or '2.5' it falls back to 1000.
  const env = (import.meta as { env?: Readonly<Record<string, string | undefined>> }).env ?? {};
  const asked = Number(env.VITE_SCALE_ACTIVITIES);
  return Number.isInteger(asked) && asked > 0 ? asked : DEFAULT_ACTIVITIES;
}

const scheme: ColorSchemeValues = {
  primary: 0xff2f4f4f,
  primaryVariant: 0xff1f3535,
  secondary: 0xffc89b3c,
  secondaryVariant: 0xff9c7424,
  surface: 0xffe8efec,
  background: 0xfff5f7f6,
  error: 0xffb3261e,
  onPrimary: 0xffffffff,
  onSecondary: 0xff1b1b1b,
  onSurface: 0xff1b1b1b,
  onBackground: 0xff1b1b1b,
  onError: 0xffffffff,
  brightness: 'light',
};

const fa = (codePoint: number): IconData => ({ codePoint, fontFamily: 'FontAwesome5_Solid' });
const WHITE = 0xffffffff;

/** Builds a fresh Hundredfold catalogue on `settings`. */
export function createAppConfig(settings: BuildSettings): AppConfig {
  const theme = builderTheme(scheme, { family: 'Inter', weight: 300 });
  // One key source for the whole build, used by link cards and collection cards alike.
  const freshKey = cardKeys();
  // This shape, the caption style and the icon theme are single records shared by all the cards,
  // which keeps a build with hundreds of cards small; a change here alters them all.
  const shape: BorderConfig = { sideColor: 0x33000000, sideWidth: 1.0, sideStyle: 'solid', radius: 8 };
  const caption = textStyle('Inter', 18, 700, WHITE);
  const icons = { color: WHITE, opacity: 1.0, size: 20 };
  // Fields common to galleries and dashboards. Where an object needs another value, it has to be
  // set after the spread, as the dashboards do with showTitle.
  const framed = { showTitle: true, actions: [], showBanner: false, bannerKinds: [], interstitialKinds: [], description: '' } as const;
  // Two words and the title. For n = 5 the words are stone and, from (35 + 3) % 16 = 6, mist. The
  // two indexes can't coincide, as they differ by 6n + 3, which is odd while the list length is
  // even. The pair repeats every 16 numbers.
  const tagsOf = (n: number, title: string) => [WORDS[n % WORDS.length]!, WORDS[(n * 7 + 3) % WORDS.length]!, title];

  const galleries = GALLERY_SIZES.map((size, g): PhotoGalleryActivity => {
    const source = recipe.galleries[g]!;
    return {
      kind: 'photoGallery',
      routeName: galleryRoute(size),
      icon: fa(62210),
      title: galleryTitle(size),
      searchType: 'activityTags',
      tags: tagsOf(g, galleryTitle(size)),
      navigationMode: 'drawer',
      ...framed,
      items: photoItemsOf(galleryImages(source), source.firstNumber, (n) => `Hundredfold (${n})`),
      columns: 2,
      tileStyle: 'imageOnly',
      tileFlags: [true, true],
    };
  });
  // The last gallery is the largest, so the cards can show many different pictures before the
  // remainder below starts over.
  const cardPictures = galleries[galleries.length - 1]!.items;
  // Tiles of several sizes, so that the staggered grid has holes to fill.
  const spans = [
    [2, 1],
    [1, 1],
    [1, 1],
    [1, 2],
    [1, 1],
    [2, 1],
  ] as const;
  // The index counts from 0, while title and address count from 1. Spans repeat every six cards: n
  // = 0 is two columns wide, n = 3 is two rows high, and n = 6 is like n = 0 again. Numbering
  // restarts on each dashboard, so titles and addresses recur there, but each card draws a new
  // key.
  const link = (n: number): LinkCardConfig => {
    const [columns, rows] = spans[n % spans.length]!;
    return {
      kind: 'link',
      card: cardOf(freshKey(), {
        columns,
        rows,
        title: `Card ${n + 1}`,
        image: cardPictures[n % cardPictures.length]!.image,
        color: 0xcc1f3535,
        captionBackground: 0x00000000,
        margin: insets(3, 3, 3, 3),
        shape,
        titleStyle: caption,
        iconTheme: icons,
      }),
      url: `https://example.org/hundredfold/${n + 1}`,
    };
  };
  // Builds activity and cards together, because the placements must use exactly the keys under
  // which the cards are filed.
  const dashboards = DASHBOARD_SIZES.map((size): { activity: DashboardActivity; cards: Record<string, DashboardCard> } => {
    // Used as the activity's route, as the owner of its link cards and, on the home dashboard, as
    // the key of the gallery cards. With size 4 and three galleries, home gets 4 - 3 = 1 link
    // card, filed as linkcard_1720300004_0000000000; the dashboard of 40 gets 40.
    const routeName = dashboardRoute(size);
    // The home dashboard opens the three galleries; the longer ones are cards and nothing else.
    const own = Array.from({ length: routeName === HOME_ROUTE ? size - galleries.length : size }, (_, n) => [`linkcard_17203${String(size).padStart(5, '0')}_${String(n).padStart(10, '0')}`, link(n)] as const);
    // On the home dashboard the gallery cards come first. They belong to the galleries and are
    // only named here, so the records themselves can be made later, in collectionCards.
    const placements: CardPlacement[] = [
      ...(routeName === HOME_ROUTE ? galleries.map((gallery) => ({ ownerRoute: gallery.routeName, cardKey: routeName })) : []),
      ...own.map(([cardKey]) => ({ ownerRoute: routeName, cardKey })),
    ];
    // The showTitle after the spread overrides the true in the shared fields; placed before it, it
    // would be lost. The resolvedCards slot is created now because the finished object takes no
    // new fields.
    return {
      activity: {
        kind: 'dashboard',
        routeName,
        icon: fa(61450),
        title: dashboardTitle(size),
        searchType: 'activityTags',
        tags: tagsOf(size, dashboardTitle(size)),
        navigationMode: 'drawer',
        ...framed,
        showTitle: false,
        resolvedCards: undefined,
        cardPlacements: placements,
        columns: 2,
      },
      cards: Object.fromEntries(own),
    };
  });
  // Filed under the home route, the same key the home placements ask for. Only home has such
  // placements, so one card per gallery is enough.
  const collectionCards = (gallery: PhotoGalleryActivity): Record<string, DashboardCard> => ({
    [HOME_ROUTE]: collectionCardOf(
      gallery,
      cardOf(freshKey(), { columns: 2, rows: 1, title: gallery.title, image: gallery.items[0]!.image, color: 0xcc1f3535, captionBackground: 0x00000000, margin: insets(3, 3, 3, 3), shape, titleStyle: caption, subtitleStyle: caption, iconTheme: icons }),
      insets(3, 3, 3, 3),
    ),
  });

  const about = aboutActivityOf(settings, PACKAGE_NAME, { icon: fa(61737) });
  // Topics fill up the requested number: 1000 - 3 - 3 - 1 = 993, and 10 leaves 3. Below 7 the
  // difference is negative and is held at zero, so a build has at least the seven fixed
  // activities.
  const topics = Array.from({ length: Math.max(0, activityCount() - galleries.length - dashboards.length - 1) }, (_, n): AboutActivity => {
    // For n = 0 this reads 'Topic 1: moss and fern'. The two words differ for any n, since their
    // indexes are an odd number apart in a list of even length.
    const title = `Topic ${n + 1}: ${WORDS[n % WORDS.length]} and ${WORDS[(n * 5 + 1) % WORDS.length]}`;
    return aboutActivityOf(settings, PACKAGE_NAME, { icon: fa(61737), routeName: topicRoute(n + 1), title, tags: tagsOf(n + 11, title), searchType: 'activityTags', navigationMode: 'drawer' });
  });

  // The cards of each registration must sit with the owner named in the placements: link cards
  // with their dashboard, collection cards with their gallery.
  const registrations: ActivityRegistration[] = [
    ...dashboards.map(({ activity, cards }) => ({ activity, cards })),
    ...galleries.map((activity) => ({ activity, cards: collectionCards(activity) })),
    ...topics.map((activity) => ({ activity, cards: {} })),
    { activity: about, cards: {} },
  ];
  // Dashboards must come first, because the config cuts this list at dashboards.length to set the
  // divider between the two groups. Topics and the About screen are left out, so the drawer keeps
  // its length however many activities are built.
  const drawerEntries: ActivityConfig[] = [...dashboards.map((d) => d.activity), ...galleries];
  const config: AppConfig = {
    appName: app.name,
    appVersion: 'Hundredfold 1.0',
    versionCode: 1,
    packageName: PACKAGE_NAME,
    builderVersion: '2.28.8',
    activities: registrations,
    theme,
    drawer: {
      items: [...drawerEntries.slice(0, dashboards.length).map((activity) => ({ kind: 'item' as const, activity })), { kind: 'divider', height: 10, thickness: 1, indent: 15 }, ...drawerEntries.slice(dashboards.length).map((activity) => ({ kind: 'item' as const, activity }))],
      headerTitle: 'Hundredfold',
      headerSubtitle: '',
      key: '[#drawer]',
    },
    interstitialAdUnits: [],
    bannerAdUnits: [],
    nativeAdUnits: [],
    interstitialDelayMs: 120000,
    launchNotice: { title: 'Privacy', encodedBody: base64Utf8('Hundredfold shows no ads and keeps nothing about you.') },
    homeRoute: HOME_ROUTE,
    ratingPrompt: { enabled: false, daysBeforePrompt: 1, daysBeforeReminder: 1, storeId: PACKAGE_NAME, promptMessage: '' },
    ...buildServicesOf(settings),
  };
  // Last step, after the drawer and the registrations have received the same activity objects.
  return deepFreeze(config);
}

const catalogue: Catalogue = { id: 'scale', createAppConfig, tileWidths: tileWidthsFor(recipe.wallpaper.width) };
export default catalogue;
