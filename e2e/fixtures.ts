/**
 * Browser-test fixtures for the device simulator.
 *
 *   import { test, expect } from './fixtures';
 *
 *   test('something', async ({ device }) => {
 *     // `device` is a Page on the device page; the app has drawn its first frame
 *     // (window.device.ready() resolved), the installation is empty and the device settings
 *     // are the defaults, plus what the test asked for with test.use({ deviceSettings }).
 *     await device.frameLocator('#app').getByText('Mossgrove').waitFor();
 *     const calls = await device.evaluate(() => window.device.calls('vantrel/preferences'));
 *   });
 *
 * Options (set with test.use):
 *   deviceSettings: settings applied before the first app process starts, as
 *                   window.device.configure takes them (os and sdkInt matter at start).
 *   deviceClock:    false (default), or {time} to install Playwright's fake clock on the page
 *                   before the device opens (time flows until you pause it: page.clock.pauseAt).
 *   appPath:        the page the device frames, default "/app/".
 * `appFrame(page)` gives the app frame (a Frame) for evaluating code in the app.
 * `passSplash(page)` lets the splash run out on the fake clock the way it does on a phone.
 * `openDevice(page, options)` does the same as the fixture on a page of your own.
 * One dev server per catalogue serves the whole run (started by the global setup; each project,
 * named after its catalogue, reads its server's address from DEVICE_URL_<CATALOGUE>).
 * When a test fails, the app's console lines and the channel log are attached to its report.
 */
import { test as base, expect, type Frame, type Page } from '@playwright/test';
import type { DeviceSettingsPatch } from '../device/core/settings';
import { deviceUrlVariable } from './catalogue';

export type DeviceOpenOptions = {
  settings?: DeviceSettingsPatch;
  clock?: false | { time?: number | string | Date };
  appPath?: string;
};

export async function openDevice(page: Page, options: DeviceOpenOptions = {}): Promise<Page> {
  if (options.clock) await page.clock.install(options.clock.time === undefined ? {} : { time: options.clock.time });
  const query = new URLSearchParams();
  if (options.settings && Object.keys(options.settings).length > 0) query.set('configure', JSON.stringify(options.settings));
  if (options.appPath) query.set('app', options.appPath);
  const search = query.toString();
  await page.goto(search ? `/?${search}` : '/');
  await page.waitForFunction(() => typeof window.device === 'object');
  await page.evaluate(async () => {
    // A fresh browser context has nothing stored; a reused one is wiped and the app restarted.
    const d = window.device;
    if (d.files().length > 0 || Object.keys(d.prefs()).length > 0 || d.shares().length > 0 || d.launches().length > 0) {
      await d.clearData();
      await d.restartApp();
    }
    await d.ready();
  });
  return page;
}

// Longer than the longest splash the catalogue draws.
const SPLASH_OUTLASTED_MS = 5100;

type NoticeCheck = 'pending' | 'due' | 'not due';

/** What this process's launch-notice check made of the stored flag, read from the channel log. */
function noticeCheck(page: Page): Promise<NoticeCheck> {
  return page.evaluate(() => {
    const d = window.device;
    const read = d.calls('vantrel/preferences').find((c) => c.pid === d.pid() && c.dir === 'out' && c.method === 'getAll');
    if (!read || (!('reply' in read) && !read.error)) return 'pending';
    const stored = read.reply;
    // A store that cannot be opened shows no notice.
    if (read.error || typeof stored !== 'object' || stored === null || Array.isArray(stored)) return 'not due';
    return (stored as Record<string, unknown>)['vantrel.launchNoticeShown'] === true ? 'not due' : 'due';
  });
}

/**
 * Waits for the splash, and on a first launch for the notice laid over it, then jumps the clock
 * past the splash's timer. On a phone the splash outlasts the notice check by seconds; jumping
 * earlier would let the notice open over the dashboard instead, where it covers the cards.
 * A store that never answers shows no notice: after `timeout` the splash is let go all the same.
 */
export async function passSplash(page: Page, options: { timeout?: number } = {}): Promise<void> {
  const timeout = options.timeout ?? 10_000;
  // What must come does get its time: at a load several times the cores, a start-up (the runtime's
  // chunks, the notice's) has been seen to take over 10 s.
  const shown = Math.max(timeout, 30_000);
  const app = page.frameLocator('#app');
  await app.getByTestId('splash').waitFor({ timeout: shown });
  const check = await expect
    .poll(() => noticeCheck(page), { timeout })
    .not.toBe('pending')
    .then(() => noticeCheck(page), () => 'pending' as const);
  if (check === 'due') await app.getByRole('dialog').first().waitFor({ timeout: shown });
  await page.clock.fastForward(SPLASH_OUTLASTED_MS);
}

/** The app's frame on the device page. */
export function appFrame(page: Page): Frame {
  const frame = page.frame({ name: 'app' });
  if (!frame) throw new Error('The device page has no app frame');
  return frame;
}

type Fixtures = {
  deviceSettings: DeviceSettingsPatch;
  deviceClock: false | { time?: number | string | Date };
  appPath: string | undefined;
  device: Page;
};

export const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function needs from this pattern
  baseURL: async ({}, provide, testInfo) => {
    const url = process.env.DEVICE_URL ?? process.env[deviceUrlVariable(testInfo.project.name)];
    if (!url) throw new Error(`No server for the ${testInfo.project.name} journeys: run the tests through playwright.config.ts`);
    await provide(url);
  },
  deviceSettings: [{}, { option: true }],
  deviceClock: [false, { option: true }],
  appPath: [undefined, { option: true }],
  device: async ({ page, deviceSettings, deviceClock, appPath }, provide, testInfo) => {
    await openDevice(page, { settings: deviceSettings, clock: deviceClock, ...(appPath ? { appPath } : {}) });
    await provide(page);
    if (testInfo.status !== testInfo.expectedStatus && !page.isClosed()) {
      const report = await page
        .evaluate(() => ({ console: window.device.console(), calls: window.device.calls() }))
        .catch(() => null);
      if (report) {
        await testInfo.attach('app-console.txt', { body: report.console.map((l) => `[${l.pid}] ${l.level}: ${l.line}`).join('\n'), contentType: 'text/plain' });
        await testInfo.attach('channel-log.json', { body: JSON.stringify(report.calls, null, 1), contentType: 'application/json' });
      }
    }
  },
});

export { expect };
