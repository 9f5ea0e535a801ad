// Lookups over the catalogue and the texts derived from AppConfig that several screens and
// services quote.
import type { ActivityConfig, ActivityKind, ActivityRegistration, AppConfig, CardPlacement, CollectionCardConfig, DashboardActivity, DashboardCard, TileSize } from './types';

/** The first registration whose activity's route equals `route` exactly (case-sensitive). */
export function findRegistrationByRoute(config: AppConfig, route: string): ActivityRegistration | undefined {
  return config.activities.find((registration) => registration.activity.routeName === route);
}

/** The first activity whose route equals `route` exactly (case-sensitive). */
export function findActivityByRoute(config: AppConfig, route: string): ActivityConfig | undefined {
  return findRegistrationByRoute(config, route)?.activity;
}

/**
 * The card a placement names: the owner is found first, then its card under the key, so two
 * owners may use the same key. Undefined when the owner or the key is missing.
 */
export function resolvePlacement(config: AppConfig, placement: CardPlacement): DashboardCard | undefined {
  const owner = findRegistrationByRoute(config, placement.ownerRoute);
  if (!owner || !Object.hasOwn(owner.cards, placement.cardKey)) return undefined;
  return owner.cards[placement.cardKey];
}

/**
 * The dashboard's cards in placement order, resolved once per process with the config of the
 * first call and kept in `resolvedCards`; later calls return the stored list. Placements that
 * resolve to nothing are left out (the catalogue validator reports them).
 */
export function resolveCards(dashboard: DashboardActivity, config: AppConfig): readonly DashboardCard[] {
  if (dashboard.resolvedCards) return dashboard.resolvedCards;
  const cards = Object.freeze(
    dashboard.cardPlacements.map((placement) => resolvePlacement(config, placement)).filter((card): card is DashboardCard => card !== undefined),
  );
  dashboard.resolvedCards = cards;
  return cards;
}

/** The tile a card takes in the dashboard's grid (a link card's is its inner card's). */
export function cardTileSize(card: DashboardCard): TileSize {
  return card.kind === 'link' ? card.card.tileSize : card.tileSize;
}

/** The count a collection card shows: the number of its gallery's pictures, in decimal. */
export function collectionCount(card: CollectionCardConfig): string {
  return String(card.target.items.length);
}

/** The error-report release: package + "+" + app version + "+" + version code + "@" + builder version. */
export function releaseText(config: AppConfig): string {
  return `${config.packageName}+${config.appVersion}+${config.versionCode.toString(10)}@${config.builderVersion}`;
}

/** The About screen's version line. */
export function aboutVersionLine(config: AppConfig): string {
  return `VERSION ${config.builderVersion} / ${config.appVersion}`;
}

const KIND_NAMES: Readonly<Record<ActivityKind, string>> = Object.freeze({
  dashboard: 'dashboard',
  photoGallery: 'photo gallery',
  about: 'About',
});

/** The kind's name as the navigation event sends it. */
export function activityKindName(kind: ActivityKind): string {
  return KIND_NAMES[kind];
}

/** The text search matches an activity by: its tags joined by single spaces; null when it has none. */
export function searchKey(activity: ActivityConfig): string | null {
  return activity.tags.length === 0 ? null : activity.tags.join(' ');
}
