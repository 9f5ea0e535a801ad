// What a person can do in the app a catalogue makes, read from the catalogue itself: which screens
// there are, what to tap to reach them, and which of the runtime's standing services it carries.
// Suites that run over every catalogue (the fault table, the monkey) plan their flows from this,
// so that a catalogue's journeys never list its flows by hand.
import { tsImport } from 'tsx/esm/api';
import type { Catalogue } from '../src/app/catalogue';
import type { readBuildSettings as ReadBuildSettings } from '../src/app/settings';
import type { AboutActivity, ActivityConfig, AppConfig, DashboardActivity, DashboardCard, LinkCardConfig, PhotoGalleryActivity } from '../src/app/types';

export type Platform = 'android' | 'ios';
export const PLATFORMS: readonly Platform[] = ['android', 'ios'];

/** How a screen is opened from the home screen: a card of the home dashboard, or it is the home. */
export type Opener = { readonly kind: 'home' } | { readonly kind: 'card'; readonly name: string };

export type GalleryPlan = {
  readonly title: string;
  readonly opener: Opener;
  readonly firstPicture: string;
  /** The gallery's frame shows a banner when the build has banner units. */
  readonly hasBanner: boolean;
  /** A navigation to this gallery may bring an interstitial. */
  readonly hasInterstitial: boolean;
};

export type AppPlan = {
  readonly id: string;
  readonly appName: string;
  readonly hasSplash: boolean;
  /** The launch notice's dialog title. */
  readonly noticeTitle: string;
  readonly home: { readonly kind: ActivityConfig['kind']; readonly title: string };
  /** The first gallery with pictures that the home screen opens (or is). */
  readonly gallery: GalleryPlan | null;
  /** A home dashboard card that opens the store listing of the app (the "Rate Us" card). */
  readonly storeCard: string | null;
  /** A home dashboard card that opens an address outside the app. */
  readonly linkCard: string | null;
  readonly about: { readonly title: string; readonly developerPageLabel: string; readonly termsLabel: string } | null;
  readonly hasRatingPrompt: boolean;
  readonly hasNativeAdCard: boolean;
  readonly hasAdUnits: boolean;
  /** A sold activity opened from a home dashboard card: its card's name and its product. */
  readonly sold: { readonly card: string; readonly productId: string } | null;
  readonly hasDrawer: boolean;
  readonly hasSearch: boolean;
};

// The runtime's fixed texts of the About screen.
const DEVELOPER_PAGE_LABEL = "DEVELOPER'S PAGE (AD)";
const TERMS_LABEL = 'Terms & Conditions';

type CatalogueModule = { default: Catalogue };
type SettingsModule = { readBuildSettings: typeof ReadBuildSettings };

/** The `AppConfig` catalogue `id` builds on the development settings. */
export async function appConfigOf(id: string): Promise<AppConfig> {
  const { default: catalogue } = (await tsImport(`../catalogues/${id}/index.ts`, import.meta.url)) as CatalogueModule;
  const { readBuildSettings } = (await tsImport('../src/app/settings.ts', import.meta.url)) as SettingsModule;
  return catalogue.createAppConfig(readBuildSettings({}, 'http://127.0.0.1'));
}

const activityOf = (config: AppConfig, route: string) => config.activities.find((r) => r.activity.routeName === route)?.activity;

function homeCards(config: AppConfig, home: DashboardActivity): DashboardCard[] {
  return home.cardPlacements.flatMap((placement) => {
    const owner = config.activities.find((r) => r.activity.routeName === placement.ownerRoute);
    const card = owner && Object.hasOwn(owner.cards, placement.cardKey) ? owner.cards[placement.cardKey] : undefined;
    return card ? [card] : [];
  });
}

const cardName = (card: DashboardCard): string => (card.kind === 'nativeAd' ? card.key : card.card.title);

/** The plan of catalogue `id`. */
export async function appPlanOf(id: string): Promise<AppPlan> {
  const config = await appConfigOf(id);
  const home = activityOf(config, config.homeRoute);
  if (!home) throw new Error(`Catalogue ${id}: the home route ${config.homeRoute} names no activity`);
  const cards = home.kind === 'dashboard' ? homeCards(config, home) : [];
  const hasUnits = (list: readonly unknown[]) => list.length > 0;

  const galleryPlan = (gallery: PhotoGalleryActivity, opener: Opener): GalleryPlan => ({
    title: gallery.title,
    opener,
    firstPicture: gallery.items[0]!.title,
    hasBanner: gallery.showBanner && gallery.bannerKinds.includes('adMobBanner') && hasUnits(config.bannerAdUnits),
    hasInterstitial: gallery.interstitialKinds.includes('adMobInterstitial') && hasUnits(config.interstitialAdUnits),
  });
  let gallery: GalleryPlan | null = null;
  if (home.kind === 'photoGallery' && home.items.length > 0) gallery = galleryPlan(home, { kind: 'home' });
  for (const card of cards) {
    if (gallery) break;
    if (card.kind === 'collection' && card.target.items.length > 0 && card.target.productId === undefined) gallery = galleryPlan(card.target, { kind: 'card', name: cardName(card) });
  }

  const links = cards.filter((card): card is LinkCardConfig => card.kind === 'link');
  const isStoreListing = (url: string) => url.includes(`id=${encodeURIComponent(config.packageName)}`);
  const about = config.activities.map((r) => r.activity).find((a): a is AboutActivity => a.kind === 'about');
  const soldCard = cards.find((card) => card.kind === 'collection' && card.target.productId !== undefined);
  const framed = config.activities.map((r) => r.activity);

  return {
    id,
    appName: config.appName,
    hasSplash: config.splash !== undefined,
    noticeTitle: config.launchNotice.title,
    home: { kind: home.kind, title: home.title },
    gallery,
    storeCard: links.find((card) => isStoreListing(card.url))?.card.title ?? null,
    linkCard: links.find((card) => !isStoreListing(card.url))?.card.title ?? null,
    about: about ? { title: about.title, developerPageLabel: DEVELOPER_PAGE_LABEL, termsLabel: TERMS_LABEL } : null,
    hasRatingPrompt: config.ratingPrompt.enabled,
    hasNativeAdCard: cards.some((card) => card.kind === 'nativeAd') && hasUnits(config.nativeAdUnits),
    hasAdUnits: hasUnits(config.bannerAdUnits) || hasUnits(config.interstitialAdUnits) || hasUnits(config.nativeAdUnits),
    sold: soldCard?.kind === 'collection' ? { card: cardName(soldCard), productId: soldCard.target.productId! } : null,
    hasDrawer: config.drawer.items.length > 0 && framed.some((a) => a.navigationMode === 'drawer'),
    hasSearch: framed.some((a) => a.searchType === 'activityTags'),
  };
}
