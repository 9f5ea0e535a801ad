/*
 * Checks the built Mossgrove config against literal expected values, and through it the lookup
 * functions that screens and cards depend on. One config, built when the module loads, is shared
 * by the tests, and two small helpers fetch activities from it by route. The first group covers
 * the content: routes, picture numbering, the encoded notice and which fields refuse writes. The
 * second covers how a card is found from an owner route and a card key, and how the dashboard
 * stores its resolved list. The test that triggers that storing builds its own config, so the
 * shared one keeps its unresolved state.
 */
import { describe, expect, it } from 'vitest';
import catalogue, { createAppConfig, DASHBOARD_ROUTE, GALLERY_1_ROUTE, LINK_CARD_KEY, NATIVE_AD_CARD_KEY } from '.';
import { readBuildSettings } from '../../src/app/settings';
import { textStyle } from '../../src/app/fontCatalogue';
import {
  aboutVersionLine,
  activityKindName,
  collectionCount,
  findActivityByRoute,
  releaseText,
  resolveCards,
  resolvePlacement,
  searchKey,
} from '../../src/app/lookups';
import type { AppConfig, DashboardActivity, PhotoGalleryActivity } from '../../src/app/types';

/**
 * An empty environment makes the settings fall back to their defaults, so the results don't depend
 * on the machine. The origin given here turns up again in the store link checked below.
 */
const config = createAppConfig(readBuildSettings({}, 'http://127.0.0.1:5173'));
/**
 * Throws with the route in the message, so a wrong route fails by name instead of as a property
 * read on undefined.
 */
const activity = (route: string) => {
  const found = findActivityByRoute(config, route);
  if (!found) throw new Error('missing ' + route);
  return found;
};
/**
 * The cast is not checked at run time; pass only routes of photo galleries.
 */
const gallery = (route: string) => activity(route) as PhotoGalleryActivity;

describe('Mossgrove catalogue', () => {
  it('is chosen by its folder name', () => {
    expect(catalogue.id).toBe('mossgrove');
  });

  it('derives the release text and the About version line', () => {
    // The parts are the package name, the app version after a plus, the version code after another
    // plus, and the builder version after the at sign.
    expect(releaseText(config)).toBe('com.tarnel.mossgrove+Mossgrove v1.1+1002@2.28.8');
    expect(aboutVersionLine(config)).toBe('VERSION 2.28.8 / Mossgrove v1.1');
  });

  it('lists the activities in order with their routes, kinds and navigation modes', () => {
    // The last navigation mode is the string 'null', not the null value.
    expect(config.activities.map((r) => [r.activity.routeName, r.activity.kind, r.activity.title, r.activity.navigationMode])).toEqual([
      ['/photogallery_1651713943_6b9f130ff0', 'photoGallery', 'Collection 1', 'backButton'],
      ['/photogallery_1651714077_98dbe45183', 'photoGallery', 'Collection 2', 'backButton'],
      ['/dashboard_1651712321_bf23a9d3c0', 'dashboard', 'Dashboard', 'none'],
      ['/about', 'about', 'About', 'null'],
    ]);
    // The dashboard stands third in the list, so this also shows that the home screen is found by
    // route and not by position.
    expect(findActivityByRoute(config, config.homeRoute)?.kind).toBe('dashboard');
    // Routes are compared with regard to case.
    expect(findActivityByRoute(config, '/About')).toBeUndefined();
  });

  it('numbers the pictures down, keeps the space in titles and gives every picture its own file', () => {
    const first = gallery(GALLERY_1_ROUTE);
    const second = config.activities[1].activity as PhotoGalleryActivity;
    expect(first.items[0]).toEqual({
      image: 'downloaded_assets/photogallery_1651713943_6b9f130ff0/file_1651804816470.jpg',
      title: 'Mossgrove (16)',
      description: '',
      fileName: 'Mossgrove (16).jpg',
    });
    // Titles count down from 16, so index 9 gives 16 - 9 = 7.
    expect(first.items[9].fileName).toBe('Mossgrove (7).jpg');
    expect(first.items[15].title).toBe('Mossgrove (1)');
    // The second gallery continues above the first: 32 at index 0 down to 32 - 15 = 17 at index
    // 15, with no number used twice.
    expect(second.items.map((item) => item.title)).toEqual(Array.from({ length: 16 }, (_, i) => `Mossgrove (${32 - i})`));
    const images = [...first.items, ...second.items].map((item) => item.image);
    // A set drops duplicates, so 16 + 16 paths leave 32 only when no two pictures share a file.
    expect(new Set(images).size).toBe(32);
    for (const image of images) expect(image).toMatch(/^downloaded_assets\/photogallery_\d{10}_[0-9a-f]{10}\/file_\d{13}\.jpg$/);
    // Two fixed tags plus each of the 16 titles twice: 2 + 2 * 16 = 34.
    expect(first.tags).toHaveLength(34);
    expect(first.tags.slice(0, 4)).toEqual(['photo', 'gallery', 'Mossgrove (16)', 'Mossgrove (16)']);
  });

  it('encodes the launch notice as Base64 of the two-line body with the configured address', () => {
    // atob returns one character per byte, so the characters are turned back into bytes before
    // being decoded as UTF-8. Reading the string directly would garble anything outside ASCII.
    const decoded = new TextDecoder().decode(Uint8Array.from(atob(config.launchNotice.encodedBody), (c) => c.charCodeAt(0)));
    const lines = decoded.split('\n');
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^We care about your privacy and data security\..*non-personalized ads\.$/);
    expect(lines[1]).toBe('For information about how Google uses your mobile identifier please visit: https://policies.google.com/technologies/partner-sites');
    // 428 characters are 107 groups of four, which means a body of 319 to 321 bytes; a change of
    // wording or default address that alters the length shows up here.
    expect(config.launchNotice.encodedBody).toHaveLength(428);
  });

  it('is frozen throughout except the dashboard card cache', () => {
    expect(Object.isFrozen(config)).toBe(true);
    expect(Object.isFrozen(gallery(GALLERY_1_ROUTE).items[0])).toBe(true);
    expect(Object.isFrozen(config.theme.textTheme.sizes)).toBe(true);
    const dashboard = activity(DASHBOARD_ROUTE) as DashboardActivity;
    // Modules run in strict mode, so a refused write throws instead of being ignored. The
    // dashboard can't simply be frozen like the rest, because its resolvedCards field is filled in
    // later; its other fields must still refuse writes.
    expect(() => {
      (dashboard as { title: string }).title = 'x';
    }).toThrow(TypeError);
    // New properties are refused too, so the cache slot has to exist before the config is frozen.
    expect(() => {
      (dashboard as unknown as Record<string, unknown>).extra = 1;
    }).toThrow(TypeError);
  });

  it('raises the font catalogue error for an unknown family', () => {
    expect(() => textStyle('Comic', 12, 'bold')).toThrow("No font family by name 'Comic' was found.");
  });
});

describe('card lookups', () => {
  it('resolves a shared key by its owner first', () => {
    // Both galleries store their dashboard card under the same key, the dashboard's route; only
    // the owner tells the two apart.
    const first = resolvePlacement(config, { ownerRoute: GALLERY_1_ROUTE, cardKey: DASHBOARD_ROUTE });
    const second = resolvePlacement(config, { ownerRoute: '/photogallery_1651714077_98dbe45183', cardKey: DASHBOARD_ROUTE });
    expect(first?.kind === 'collection' && first.card.title).toBe('Collection 1');
    expect(second?.kind === 'collection' && second.card.title).toBe('Collection 2');
    expect(resolvePlacement(config, { ownerRoute: '/nowhere', cardKey: DASHBOARD_ROUTE })).toBeUndefined();
    // Every plain object inherits toString, so a lookup that didn't restrict itself to own keys
    // would return a function here instead of undefined.
    expect(resolvePlacement(config, { ownerRoute: DASHBOARD_ROUTE, cardKey: 'toString' })).toBeUndefined();
  });

  it('takes the first registration when two share a route', () => {
    // Spreading copies the frozen records, so the shared config stays untouched while the About
    // route appears twice with different titles.
    const duplicate: AppConfig = { ...config, activities: [config.activities[3], { ...config.activities[3], activity: { ...config.activities[3].activity, title: 'Second' } }] };
    expect(findActivityByRoute(duplicate, '/about')?.title).toBe('About');
  });

  it('resolves the dashboard cards once, in placement order, and returns the stored list later', () => {
    // Resolving writes to the dashboard, so this test works on a config of its own.
    const fresh = createAppConfig(readBuildSettings({}, 'http://127.0.0.1:5173'));
    const dashboard = findActivityByRoute(fresh, DASHBOARD_ROUTE) as DashboardActivity;
    expect(dashboard.resolvedCards).toBeUndefined();
    const cards = resolveCards(dashboard, fresh);
    // The order is that of cardPlacements, which differs from the order of registration: there the
    // galleries come before the dashboard that owns the ad and the link.
    expect(cards.map((card) => card.kind)).toEqual(['nativeAd', 'collection', 'collection', 'link']);
    // Checks identity, not equality: the resolved list holds the registered records themselves.
    expect(cards[0]).toBe(fresh.activities[2].cards[NATIVE_AD_CARD_KEY]);
    expect(cards[0].kind === 'nativeAd' && cards[0].activity).toBe(dashboard);
    // With no activities a second resolution could find no cards, so getting the very same array
    // shows that the stored list is returned.
    expect(resolveCards(dashboard, { ...fresh, activities: [] })).toBe(cards);
    const link = fresh.activities[2].cards[LINK_CARD_KEY];
    expect(link.kind === 'link' && link.url).toBe('http://127.0.0.1:5173/store/apps/details?id=com.tarnel.mossgrove');
  });

  it('counts the gallery pictures of a collection card', () => {
    const card = config.activities[0].cards[DASHBOARD_ROUTE];
    // If the card were of another kind, the expression would be false and the comparison would
    // fail, so the kind is tested as well.
    expect(card.kind === 'collection' && [card.countText, collectionCount(card)]).toEqual(['16', '16']);
    expect(card.kind === 'collection' && card.target).toBe(config.activities[0].activity);
  });

  it('names kinds and builds search keys', () => {
    expect(['dashboard', 'photoGallery', 'about'].map((k) => activityKindName(k as 'about'))).toEqual(['dashboard', 'photo gallery', 'About']);
    expect(searchKey(activity('/about'))).toBeNull();
    // The gallery's searchType is 'none', yet it still has a key. The expected start matches its
    // tags joined by spaces: photo, gallery, then each title twice.
    expect(searchKey(gallery(GALLERY_1_ROUTE))?.startsWith('photo gallery Mossgrove (16) Mossgrove (16) Mossgrove (15)')).toBe(true);
  });
});
