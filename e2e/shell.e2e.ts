// Start-up and shell journeys: splash to dashboard, the one-time launch notice, and an uncaught
// error travelling to the error-report sink.
import type { Page } from '@playwright/test';
import { appFrame, expect, openDevice, passSplash, test } from './fixtures';
import { testOnOwnServer } from './ownServerTest';
import { Touch } from './touch';

// A locator into the app frame that finds the new frame after a restart.
const appView = (page: Page) => page.frameLocator('#app');

test.use({
  deviceClock: {},
  deviceSettings: { os: 'android', sdkInt: 30, adFill: { banner: 'load', interstitial: 'fail', native: 'load' } },
});

const SPLASH_MAX_MS = 5000;

test('the splash gives way to the dashboard with its four cards', async ({ device }) => {
  const app = appView(device);
  await expect(app.getByTestId('splash')).toBeVisible();
  await expect(app.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await passSplash(device);
  await expect(app.getByTestId('card-tile')).toHaveCount(4);
  await expect(app.getByTestId('splash')).toHaveCount(0);
  await expect(app.getByRole('button', { name: 'Collection 1' })).toBeVisible();
  await expect(app.getByRole('button', { name: 'Rate Us' })).toBeVisible();
  // The splash left through the coordinator: one navigation event.
  const navigations = await device.evaluate(() => window.device.analyticsEvents().filter((e) => e.name === 'v3-navigation'));
  expect(navigations.map((e) => e.params)).toEqual([{ to: 'dashboard' }]);
});

test('the notice shows on the first launch only and closes with the splash', async ({ device }) => {
  const app = appView(device);
  const notice = app.getByRole('dialog', { name: 'GDPR' });
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('We care about your privacy and data security.');
  const prefs = await device.evaluate(() => window.device.prefs());
  expect(Object.entries(prefs).find(([key]) => key.endsWith('launchNoticeShown'))?.[1]).toBe(true);

  // A tap beside the dialog does nothing.
  await app.locator('body').click({ position: { x: 5, y: 5 } });
  await expect(notice).toBeVisible();

  // The splash replaces every route, the notice's too, without "OK".
  await device.clock.fastForward(SPLASH_MAX_MS + 100);
  await expect(app.getByTestId('card-tile')).toHaveCount(4);
  await expect(notice).toHaveCount(0);

  await device.evaluate(() => window.device.restartApp());
  await passSplash(device);
  await expect(app.getByTestId('card-tile')).toHaveCount(4);
  await expect(app.getByRole('dialog', { name: 'GDPR' })).toHaveCount(0);
});

// The sink of the worker's own server: the run's other journeys report to the shared one (the
// monkeys' probes among them), and these clear the sink and count what arrives.
testOnOwnServer.describe('error reports', () => {
  testOnOwnServer.beforeEach(async ({ page }) => {
    // Force the sampled draw: every draw of the app frame is 0.05, below the rate of 0.1.
    await page.addInitScript(() => {
      if (location.pathname.startsWith('/app/')) Math.random = () => 0.05;
    });
  });

  testOnOwnServer('an uncaught error arrives at the sink with release, user id and tags', async ({ device, request }) => {
    await request.delete('/__dev/errors');
    await device.evaluate(() => window.device.restartApp());
    await passSplash(device);
    await expect(appView(device).getByTestId('card-tile')).toHaveCount(4);

    // An unhandled rejection (a timer's throw would be caught by the page's fake clock).
    await appFrame(device).evaluate(() => {
      void Promise.reject(new Error('Thrown in the app for the error sink'));
    });

    type Report = { at: number; event: Record<string, unknown> & { exception?: { values?: { value?: string }[] } } };
    const reports = async () => ((await (await request.get('/__dev/errors')).json()) as Report[]).filter((r) =>
      r.event.exception?.values?.some((v) => v.value === 'Thrown in the app for the error sink'),
    );
    await expect.poll(async () => (await reports()).length).toBe(1);
    const [report] = await reports();
    expect(report?.event).toMatchObject({
      release: 'com.tarnel.mossgrove+Mossgrove v1.1+1002@2.28.8',
      user: { id: '582913' },
      tags: { builderVersion: '2.28.8', appId: 'com.tarnel.mossgrove', appVersion: 'Mossgrove v1.1', versionCode: '1002' },
    });
    expect(JSON.stringify(report)).not.toContain('5e0c1a7b9d2f4c68a3b1e7d9f0c2a4b6');
  });

  testOnOwnServer('a report the sink could not take at first is sent again and arrives', async ({ device, request }) => {
    await passSplash(device);
    await request.delete('/__dev/errors');
    // The first envelope with an event finds no network; the ones after it get through.
    let refused = 0;
    await device.route(
      (url) => url.pathname.endsWith('/envelope/'),
      (route) => (refused === 0 && (route.request().postData() ?? '').includes('"type":"event"') ? (refused++, route.abort('internetdisconnected')) : route.continue()),
    );
    await appFrame(device).evaluate(() => {
      void Promise.reject(new Error('Thrown while the sink is out of reach'));
    });
    await expect.poll(() => refused).toBe(1);
    const arrived = async () =>
      ((await (await request.get('/__dev/errors')).json()) as { event: { exception?: { values?: { value?: string }[] } } }[]).some((r) =>
        r.event.exception?.values?.some((v) => v.value === 'Thrown while the sink is out of reach'),
      );
    expect(await arrived()).toBe(false);
    // The transport's first wait before it tries again.
    await device.clock.fastForward(5000);
    await expect.poll(arrived).toBe(true);
  });

  testOnOwnServer('a process started while the ended one still has a message on its way runs the page scripts, and its error arrives', async ({ device, request }) => {
    await passSplash(device);
    // The app posts its last console line and is restarted in the same task, so the line reaches
    // the device page only once the new process's frame is there, still blank.
    await appFrame(device)
      .evaluate(() => {
        parent.postMessage({ type: 'vantrel/console', level: 'log', line: 'last words' }, location.origin);
        void (parent as unknown as { device: { restartApp(): Promise<void> } }).device.restartApp();
      })
      .catch(() => {
        // The frame the script ran in is gone by the time its answer would come back.
      });
    await device.evaluate(() => window.device.ready());
    await passSplash(device);
    await expect(appView(device).getByTestId('card-tile')).toHaveCount(4);
    // The page script of this describe, run first in every app document, fixes the draw.
    expect(await appFrame(device).evaluate(() => Math.random())).toBe(0.05);

    await request.delete('/__dev/errors');
    await appFrame(device).evaluate(() => {
      void Promise.reject(new Error('Thrown in the restarted app'));
    });
    await expect
      .poll(async () => ((await (await request.get('/__dev/errors')).json()) as { event: { exception?: { values?: { value?: string }[] } } }[]).some((r) => r.event.exception?.values?.some((v) => v.value === 'Thrown in the restarted app')))
      .toBe(true);
    // The console line of the ended process was not taken for one of the new process.
    const lines = await device.evaluate(() => window.device.console().filter((l) => l.line === 'last words'));
    expect(lines).toEqual([]);
  });
});

testOnOwnServer.describe('splash durations from the ad-control server', () => {
  testOnOwnServer('a duration past the range is refused, and the splash keeps its own time', async ({ page, request }) => {
    // The longest a browser timer takes: it would hold the splash for nearly 25 days.
    const longest = 2 ** 31 - 1;
    await request.put('/__dev/ad-control/answer', {
      data: JSON.stringify({ splashDelayMin: longest, splashDelayMax: longest }),
      headers: { 'content-type': 'application/json' },
    });
    await openDevice(page, { clock: {}, settings: { os: 'android', sdkInt: 30, adFill: { banner: 'load', interstitial: 'fail', native: 'load' } } });
    await expect
      .poll(() => page.evaluate(() => window.device.console().map((l) => l.line)))
      .toContain(JSON.stringify({ splashDelayMin: longest, splashDelayMax: longest }));
    await passSplash(page);
    const app = appView(page);
    const touch = await Touch.on(page);
    await touch.tapOn(app.getByRole('button', { name: 'Collection 1' }));
    await expect(app.getByRole('grid', { name: 'Pictures' })).toBeVisible();
  });
});

test.describe('launch notice', () => {
  test('shows and closes without the chunk that cleans its markup', async ({ device }) => {
    // A launch whose cleaner cannot be fetched (offline at the wrong moment, a lost chunk).
    await device.route('**/shell/noticeHtml*', (route) => route.abort());
    await device.evaluate(async () => {
      await window.device.clearData();
      await window.device.restartApp();
    });
    const app = appView(device);
    const notice = app.getByRole('dialog', { name: 'GDPR' });
    await expect(notice).toContainText('We care about your privacy and data security.');
    await expect(notice).toContainText('please visit: https://policies.google.com/technologies/partner-sites');
    const touch = await Touch.on(device);
    await touch.tapOn(notice.getByRole('button', { name: 'OK' }));
    await expect(notice).toHaveCount(0);
    await expect(app.getByTestId('splash')).toBeVisible();
  });

  test('breaks its long address only after a slash', async ({ device }) => {
    const body = appView(device).getByTestId('launch-notice-body');
    await expect(body).toContainText('https://');
    // The characters that end a line, read from where each one is laid out.
    const { text, lineEnds } = await body.evaluate((element) => {
      const walker = element.ownerDocument.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      const chars: { ch: string; top: number }[] = [];
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const content = node.textContent ?? '';
        for (let i = 0; i < content.length; i++) {
          const range = element.ownerDocument.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const rect = range.getClientRects()[0];
          if (rect) chars.push({ ch: content[i]!, top: rect.top });
        }
      }
      const ends: number[] = [];
      for (let i = 1; i < chars.length; i++) if (chars[i]!.top > chars[i - 1]!.top + 1) ends.push(i - 1);
      return { text: chars.map((c) => c.ch).join(''), lineEnds: ends };
    });
    const address = 'https://policies.google.com/technologies/partner-sites';
    const start = text.indexOf(address);
    expect(start).toBeGreaterThan(0);
    const inAddress = lineEnds.filter((end) => end >= start && end < start + address.length - 1);
    expect(inAddress.length).toBeGreaterThan(0);
    for (const end of inAddress) expect(text.slice(start, end + 1)).toMatch(/\/$/);
  });
});

// On the worker's own server too: nothing may arrive at its sink.
testOnOwnServer.describe('reports not sent', () => {
  testOnOwnServer.beforeEach(async ({ page }) => {
    // Every draw of the app frame is 0.5, above the rate of 0.1: every report is sampled out.
    await page.addInitScript(() => {
      if (location.pathname.startsWith('/app/')) Math.random = () => 0.5;
    });
  });

  testOnOwnServer('a report sampled out is counted and shown in the inspector', async ({ device, request }) => {
    // The reporter's chunk comes only after the report is raised, as it does on a slow line: the
    // report waits in the queue, and its counts go out a little after the chunk has taken it.
    let release = (): void => {};
    const chunkHeld = new Promise<void>((resolve) => (release = resolve));
    await device.route(/errorReportingSdk/, async (route) => {
      await chunkHeld;
      await route.continue();
    });
    await passSplash(device);
    await request.delete('/__dev/errors');
    await appFrame(device).evaluate(() => {
      void Promise.reject(new Error('Thrown and sampled out'));
    });
    release();
    await device.getByRole('tab', { name: 'Error reports' }).click();
    const notSent = device.getByRole('table', { name: 'Reports not sent' });
    // The counts' timer starts when the chunk arrives, whenever that is: move the clock on until
    // they are shown.
    await expect(async () => {
      await device.clock.fastForward(5_000);
      await expect(notSent.getByRole('row')).toHaveText([/sampled out\s*error\s*1/], { timeout: 1_000 });
    }).toPass();
    expect(await (await request.get('/__dev/errors')).json()).toEqual([]);
  });
});
