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

/**
 * Swipes `area` up, as a person scrolls (flicks that let it glide on), until `target` stands wholly
 * inside it, then waits for the glide to end so that the next tap lands.
 */
export async function scrollToByTouch(touch: Touch, area: Locator, target: Locator, maxSwipes = 40): Promise<void> {
  const inView = async (): Promise<{ y: number } | null> => {
    const view = await area.boundingBox();
    if (!view) throw new Error('The area to scroll is not laid out');
    const box = (await target.count()) > 0 ? await target.boundingBox() : null;
    return box && box.y >= view.y && box.y + box.height <= view.y + view.height ? box : null;
  };
  for (let swipe = 0; swipe < maxSwipes && !(await inView()); swipe++) {
    const view = (await area.boundingBox())!;
    const x = view.x + view.width / 2;
    await touch.swipe({ x, y: view.y + view.height * 0.9 }, { x, y: view.y + view.height * 0.2 }, { durationMs: 100 });
  }
  if (!(await inView())) throw new Error(`Swiped ${maxSwipes} times and the target is still outside the area`);
  await expect.poll(async () => {
    const before = (await target.boundingBox())?.y;
    await target.page().waitForTimeout(100);
    return before === (await target.boundingBox())?.y && (await inView()) !== null;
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
