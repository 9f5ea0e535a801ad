// Steps the Tidepool journeys share: the launch to the dashboard, the screens a person reaches
// from it by touch, and what the device draws of ads.
import type { FrameLocator, Locator, Page } from '@playwright/test';
import type { DeviceSettingsPatch } from '../../device/core/settings';
import { expect, passSplash } from '../fixtures';
import { Touch } from '../touch';

/** Every ad format filled except interstitials, so a screen change is only a screen change. */
export const NO_INTERSTITIALS: DeviceSettingsPatch = {
  os: 'android',
  sdkInt: 30,
  adFill: { banner: 'load', interstitial: 'fail', native: 'load' },
};

export type Tidepool = { app: FrameLocator; touch: Touch };

/** From the launch to the dashboard: past the notice (by its "OK") and the splash. */
export async function launchToDashboard(device: Page): Promise<Tidepool> {
  const app = device.frameLocator('#app');
  const touch = await Touch.on(device);
  await passSplash(device);
  await expect(app.getByTestId('card-tile')).toHaveCount(7);
  return { app, touch };
}

/** The open drawer's panel. */
export function drawerOf(app: FrameLocator): Locator {
  return app.getByRole('navigation', { name: 'Navigation menu' });
}

/** Taps a dashboard card by its caption. */
export async function tapCard(tidepool: Tidepool, title: string): Promise<void> {
  await tidepool.touch.tapOn(tidepool.app.getByRole('button', { name: title }));
}

/** Waits for the drawer to have slid in all the way, so that a tap lands where its rows stay. */
export async function drawerSettled(device: Page, app: FrameLocator): Promise<Locator> {
  const drawer = drawerOf(app);
  await expect(drawer).toBeVisible();
  const screen = await device.locator('#app').boundingBox();
  await expect.poll(async () => Math.round((await drawer.boundingBox())?.x ?? -1)).toBe(Math.round(screen?.x ?? 0));
  return drawer;
}

/**
 * A swipe from the screen's left edge inwards, `y` below the screen's top; the finger stops before
 * it lifts, so the next tap is a tap and not the end of a fling.
 */
export async function swipeFromLeftEdge(device: Page, touch: Touch, y = 400): Promise<void> {
  const screen = await device.locator('#app').boundingBox();
  if (!screen) throw new Error('No app frame');
  await touch.swipe({ x: screen.x + 2, y: screen.y + y }, { x: screen.x + 180, y: screen.y + y }, { holdMs: 150 });
}

/** A drag shorter than the touch slop is a tap. */
const MIN_DRAG = 32;

/**
 * Scrolls `area` by touch, as a person does, until `target` stands wholly inside it: flicks that
 * let it glide on while the target is far below, then slow drags that stop where they lift (either
 * way, so a glide past the target is taken back); then waits for the area to rest, so that the next
 * tap lands.
 */
export async function scrollToByTouch(touch: Touch, area: Locator, target: Locator, maxSwipes = 40): Promise<void> {
  const boxes = async () => {
    const view = await area.boundingBox();
    if (!view) throw new Error('The area to scroll is not laid out');
    const box = (await target.count()) > 0 ? await target.boundingBox() : null;
    return { view, box, inside: box !== null && box.y >= view.y && box.y + box.height <= view.y + view.height };
  };
  for (let swipe = 0; swipe < maxSwipes; swipe++) {
    const { view, box, inside } = await boxes();
    if (inside) break;
    const x = view.x + view.width / 2;
    // How far the target's middle is below the area's middle (a target not laid out yet: far).
    const below = box ? box.y + box.height / 2 - (view.y + view.height / 2) : Infinity;
    if (below > view.height * 2) {
      await touch.swipe({ x, y: view.y + view.height * 0.9 }, { x, y: view.y + view.height * 0.2 }, { durationMs: 100 });
      continue;
    }
    const distance = Math.max(-view.height * 0.7, Math.min(view.height * 0.7, below));
    // A short way is taken the long way round.
    const drags = Math.abs(distance) >= MIN_DRAG ? [distance] : [-Math.sign(distance || 1) * MIN_DRAG, distance + Math.sign(distance || 1) * MIN_DRAG];
    for (const drag of drags) {
      const from = view.y + view.height / 2 + drag / 2;
      await touch.swipe({ x, y: from }, { x, y: from - drag }, { durationMs: 300, holdMs: 150 });
    }
  }
  if (!(await boxes()).inside) throw new Error(`Swiped ${maxSwipes} times and the target is still outside the area`);
  await expect.poll(async () => {
    const before = (await target.boundingBox())?.y;
    await target.page().waitForTimeout(100);
    return before === (await target.boundingBox())?.y && (await boxes()).inside;
  }).toBe(true);
}

/** The ad views the device draws over the app frame, by format. */
export function drawnAds(device: Page, format: 'banner' | 'native'): Locator {
  return device.locator(`.ad-layer [data-ad-format="${format}"]`);
}

/** The "v3-navigation" events logged so far, by their "to". */
export async function navigations(device: Page): Promise<string[]> {
  const events = await device.evaluate(() => window.device.analyticsEvents().filter((e) => e.name === 'v3-navigation'));
  return events.map((event) => String(event.params.to));
}
