// The device page as its user meets it: it fits the window, its switches are explained and in
// reach, the inspector follows, pauses and exports, and the phone's own screens behave as a
// phone's do. The simulator's controls are used with the mouse and keyboard, the app by touch.
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from '@playwright/test';
import { appFrame, expect, openDevice, passSplash, test } from './fixtures';
import { Touch } from './touch';

/** Every control of the device page outside the phone's screen. */
function pageControls(page: Page): Locator {
  // A page locator does not look inside frames, so the buttons and fields the app draws in its own
  // frame are not part of this set.
  return page.locator('button, select, input, [role="tab"]').filter({ hasNot: page.locator('[data-testid="screen"]') });
}

/**
 * Measures in pixels from the window's top left corner, also for an element inside the app's
 * frame. An element without a layout box gives null, which becomes an error naming the locator, so
 * callers can do sums with the result without checking it.
 */
async function boxOf(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${String(locator)} is not on the page`);
  return box;
}

test.describe('the page fits the window', () => {
  // The middle width is the narrowest that still has the panels beside the phone; the test for 800
  // wide covers the stacked layout.
  for (const size of [
    { width: 1366, height: 768 },
    { width: 1024, height: 640 },
    { width: 1920, height: 1080 },
  ]) {
    test(`at ${size.width} × ${size.height} the whole phone and every control are on screen`, async ({ page }) => {
      // The size is set before the page opens, so what is measured is the layout the page makes at
      // load and not the outcome of a later resize.
      await page.setViewportSize(size);
      await openDevice(page);
      const phone = await boxOf(page.locator('.phone'));
      expect(phone.x).toBeGreaterThanOrEqual(0);
      expect(phone.y).toBeGreaterThanOrEqual(0);
      // Half a pixel is allowed because a phone scaled to fit can end on a fraction: in a window
      // 768 high, a bottom edge at 768.4 passes and one at 768.6 does not.
      expect(phone.x + phone.width).toBeLessThanOrEqual(size.width + 0.5);
      expect(phone.y + phone.height).toBeLessThanOrEqual(size.height + 0.5);
      // The page never scrolls, sideways or down: the panels beside the phone do.
      expect(await page.evaluate(() => [document.documentElement.scrollWidth, document.documentElement.scrollHeight])).toEqual([size.width, size.height]);

      const controls = pageControls(page);
      const count = await controls.count();
      // Guards the loop below: if the selector stopped matching, there would be nothing to measure
      // and the empty list of strays would pass.
      expect(count).toBeGreaterThan(30);
      const off: string[] = [];
      for (let i = 0; i < count; i++) {
        const control = controls.nth(i);
        // A control may lie further down in a panel that scrolls. It counts as on screen if it can
        // be brought into view, so it has to be scrolled to before its box is taken.
        await control.scrollIntoViewIfNeeded();
        const box = await boxOf(control);
        if (box.x < 0 || box.y < 0 || box.x + box.width > size.width + 0.5 || box.y + box.height > size.height + 0.5) {
          // Strays are collected with the start of their markup and their box, so that one failing
          // run names them all instead of stopping at the first.
          off.push(`${await control.evaluate((e) => e.outerHTML.slice(0, 80))} at ${JSON.stringify(box)}`);
        }
      }
      expect(off).toEqual([]);
      // The inspector's tabs stay on one line.
      const tabs = await Promise.all((await page.getByRole('tab').all()).map(async (tab) => (await boxOf(tab)).y));
      // Equal tops collapse to one value in the set. A tab wrapped onto a second line would add
      // another, and finding no tabs would give a size of 0, which fails as well.
      expect(new Set(tabs.map(Math.round)).size).toBe(1);
    });
  }

  test('below 1024 wide the panels stack under the phone, and nothing runs off to the right', async ({ page }) => {
    await page.setViewportSize({ width: 800, height: 900 });
    await openDevice(page);
    const phone = await boxOf(page.locator('.phone'));
    const settings = await boxOf(page.getByRole('region', { name: 'Settings' }));
    // One pixel of slack for rounding: with the phone ending at 600.4, settings that start at 600
    // still count as below it.
    expect(settings.y).toBeGreaterThan(phone.y + phone.height - 1);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(800);
    // Stacking makes the page taller than the window, but the phone itself must still fit in the
    // first 900 pixels without scrolling.
    expect(phone.y + phone.height).toBeLessThanOrEqual(900);
  });

  test('the zoom control draws the phone at a fixed share of its size, and the choice is kept', async ({ page }) => {
    await page.setViewportSize({ width: 1920, height: 1080 });
    await openDevice(page);
    // With 0 digits the comparison allows less than half a pixel of difference, so the phone
    // starts out at its full width of 360 in this large window.
    expect((await boxOf(page.locator('#app'))).width).toBeCloseTo(360, 0);
    await page.getByRole('combobox', { name: 'Zoom' }).selectOption({ label: '50 %' });
    // Half of the full height of 740. It is polled because the new size need not be laid out at
    // the moment the option is chosen.
    await expect.poll(async () => Math.round((await boxOf(page.locator('#app'))).height)).toBe(370);
    await page.reload();
    // The reload throws away the page's objects; this waits until its script has put the device
    // interface back.
    await page.waitForFunction(() => typeof window.device === 'object');
    await expect(page.getByRole('combobox', { name: 'Zoom' })).toHaveValue('50');
    // Half of 360. The list showing 50 would not prove that the kept choice is also applied to the
    // drawing, so the frame is measured again.
    expect(Math.round((await boxOf(page.locator('#app'))).width)).toBe(180);
  });

  test('the device page does not preload the app\'s splash picture', async ({ device }) => {
    expect(await device.evaluate(() => [...document.querySelectorAll('link[rel=preload]')].map((l) => l.getAttribute('href')))).toEqual([]);
  });
});

test.describe('the inspector', () => {
  // The exact counts below, 4 new and 2 new, hold only while the app adds no calls of its own
  // between the batches; ads that load would bring further events.
  test.use({ deviceClock: {}, deviceSettings: { adFill: { banner: 'fail', interstitial: 'fail', native: 'fail' } } });

  test('follows the newest calls, counts what arrives while scrolled away or paused, and clears its view', async ({ device }) => {
    await device.setViewportSize({ width: 1366, height: 768 });
    const inspector = device.getByRole('region', { name: 'Inspector' });
    const list = inspector.getByRole('region', { name: 'Channel calls' });
    // Less than 8 pixels left below the visible part counts as the end: a content height of 1000,
    // a view of 300 and a scroll position of 695 leave 5, which passes.
    const atEnd = () => list.evaluate((e) => e.scrollHeight - e.scrollTop - e.clientHeight < 8);
    await expect.poll(atEnd).toBe(true);
    // Sends `n` calls to the app at once, named after the batch and numbered from 0, on a channel
    // made up for the test. Each rejection is turned into null, because otherwise the first one
    // would reject the whole batch before the other calls had been answered.
    const poke = (batch: string, n: number) =>
      device.evaluate(([name, count]) => Promise.all(Array.from({ length: count }, (_, i) => window.device.callApp('test/nobody', `${name}${i}`).catch(() => null))), [batch, n] as const);

    await poke('first', 30);
    // The numbering starts at 0, so the last of 30 calls is first29. It has to be in the viewport
    // and not merely in the list, which is what following the newest call means.
    await expect(list.getByRole('button', { name: 'test/nobody#first29' })).toBeInViewport();
    await expect.poll(atEnd).toBe(true);

    // Scrolled up, the list stays put and says how many came.
    await list.hover();
    // The wheel turns whatever lies under the mouse, so the hover before it is needed. The
    // distance is far more than the list is long and simply ends at the top.
    await device.mouse.wheel(0, -5000);
    // The list must have left its end before the next batch arrives; otherwise it would follow the
    // new calls and no count would appear.
    await expect.poll(atEnd).toBe(false);
    await poke('second', 4);
    await expect(inspector.getByRole('button', { name: '4 new ↓' })).toBeVisible();
    await inspector.getByRole('button', { name: '4 new ↓' }).click();
    await expect.poll(atEnd).toBe(true);

    // Paused, nothing new is drawn; resumed, it is.
    await inspector.getByRole('button', { name: 'Pause' }).click();
    await poke('third', 2);
    await expect(inspector.getByText('Paused · 2 new')).toBeVisible();
    // The row must be absent from the list altogether; a row drawn below the visible part would
    // fail here.
    await expect(list.getByRole('button', { name: 'test/nobody#third1' })).toHaveCount(0);
    await inspector.getByRole('button', { name: 'Resume' }).click();
    await expect(list.getByRole('button', { name: 'test/nobody#third1' })).toBeInViewport();

    await inspector.getByRole('button', { name: 'Clear' }).click();
    await expect(inspector.getByText('No channel calls yet.')).toBeVisible();
    // The test interface's log is the app's record, not the view: it keeps everything.
    expect(await device.evaluate(() => window.device.calls('test/nobody').length)).toBe(36);
  });

  test('a call the app does not listen for is shown as such; a filter keeps the columns; a row opens its arguments and answer', async ({ device }) => {
    const inspector = device.getByRole('region', { name: 'Inspector' });
    await device.getByRole('switch', { name: 'Network' }).click();
    const row = inspector.getByRole('row').filter({ hasText: 'connectivity#connectivityChanged' });
    await expect(row).toContainText('not listened for');
    // The device sends this call by itself when the switch is flipped. An app that does not listen
    // is an ordinary case, so the row must not be styled as a failure.
    await expect(row).not.toHaveClass(/row-failed/);

    const widths = () => inspector.getByRole('columnheader').evaluateAll((cells) => cells.map((c) => Math.round(c.getBoundingClientRect().width)));
    const before = await widths();
    await inspector.getByRole('textbox', { name: 'Filter calls by channel or method' }).fill('system_chrome');
    await expect(inspector.getByRole('row').filter({ hasText: 'connectivity#' })).toHaveCount(0);
    // Columns sized by their contents would shift once the filter removes the longer rows; equal
    // widths before and after show that they do not depend on the rows present.
    expect(await widths()).toEqual(before);

    // The app may have made this call more than once, and a click on a locator that matches
    // several elements is an error, hence the first.
    await inspector.getByRole('button', { name: 'system_chrome#setEnabledSystemUIOverlays' }).first().click();
    const detail = inspector.getByRole('region', { name: 'Call details' });
    await expect(detail.getByRole('heading', { name: 'system_chrome#setEnabledSystemUIOverlays' })).toBeVisible();
    const args = detail.getByRole('group', { name: 'Arguments' });
    await expect(args).toContainText('"overlays"');
    // Objects fold shut and open again.
    const tree = args.locator('details').first();
    // The tree starts unfolded, so the first click closes it and the second opens it again.
    await tree.locator('summary').first().click();
    await expect(tree).not.toHaveAttribute('open');
    await tree.locator('summary').first().click();
    await expect(tree).toHaveAttribute('open');
    await expect(detail.getByRole('group', { name: 'Answer' })).toContainText('null');
  });

  test('empty views say so; stored times show as dates', async ({ device }) => {
    const inspector = device.getByRole('region', { name: 'Inspector' });
    for (const [tab, text] of [
      ['Files', 'No files written.'],
      ['Wallpaper', 'Nothing shared or launched.'],
    ] as const) {
      await inspector.getByRole('tab', { name: tab }).click();
      await expect(inspector.getByText(text)).toBeVisible();
    }
    // Months count from 0 in Date.UTC, so 11 is December and the row reads 2026-12-25. The name is
    // given here without the "vantrel." prefix under which the row lists it.
    await device.evaluate(() => window.device.setPref('rateApp_minimumDate', Date.UTC(2026, 11, 25, 8, 30)));
    await inspector.getByRole('tab', { name: 'Preferences' }).click();
    await expect(inspector.getByRole('row').filter({ hasText: 'vantrel.rateApp_minimumDate' })).toContainText('2026-12-25 08:30:00 UTC');
  });

  test('exports everything recorded since the page opened as one JSON file, keys masked', async ({ device }) => {
    const inspector = device.getByRole('region', { name: 'Inspector' });
    // The ping goes out at some point during the launch. Its line has to be logged before the tabs
    // are searched, or there would be no masked text to find.
    await expect.poll(() => device.evaluate(() => window.device.console().some((l) => l.line.startsWith('Ping url -> ')))).toBe(true);
    // The ad-control app key travels in every ping address and its console line: the views mask it.
    const appKey = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
    await expect.poll(() => device.evaluate(() => window.device.calls('vantrel/http').length)).toBeGreaterThan(0);
    for (const tab of ['Channels', 'Network', 'Console']) {
      await inspector.getByRole('tab', { name: tab }).click();
      // Waiting for the masked form comes first, because it proves that the ping has been drawn.
      // Looking for the full key in a panel that is still empty would succeed without proving
      // anything.
      await expect(inspector.getByRole('tabpanel')).toContainText('••••…0ae7');
      // The markup is searched and not the visible text, so a key left in an attribute, such as a
      // tooltip, is found too.
      const shown = await inspector.getByRole('tabpanel').evaluate((panel) => panel.innerHTML);
      expect(shown, tab).not.toContain(appKey);
    }
    // Cleared from view, still in the export.
    await inspector.getByRole('button', { name: 'Clear' }).click();
    // Waiting for the download starts before the click; begun afterwards, it could miss an event
    // that has already fired.
    const [download] = await Promise.all([device.waitForEvent('download'), inspector.getByRole('button', { name: 'Export' }).click()]);
    expect(download.suggestedFilename()).toMatch(/^Mossgrove_recording_.*\.json$/);
    const text = await readFile(await download.path(), 'utf8');
    const recording = JSON.parse(text) as { calls: { channel: string; method: string }[]; console: { line: string }[]; analyticsEvents: { name: string }[]; adControlRequests: unknown[] };
    // The first frame belongs to the launch, so finding it shows that the recording reaches back
    // to the start and was not emptied by Clear.
    expect(recording.calls.some((c) => c.method === 'firstFrame')).toBe(true);
    expect(recording.analyticsEvents.map((e) => e.name)).toContain('v3-app-launch');
    expect(recording.adControlRequests.length).toBeGreaterThan(0);
    expect(recording.console.some((l) => l.line.startsWith('Ping url -> '))).toBe(true);
    for (const key of ['7c9e6679-7425-40de-944b-e07fc1f90ae7', 'VANTRELDEVANDROID001', '5e0c1a7b9d2f4c68a3b1e7d9f0c2a4b6']) expect(text).not.toContain(key);
    // The mask keeps the last four characters. Finding it shows that the ping's address was
    // exported with its key masked, and not simply left out.
    expect(text).toContain('a=••••…0ae7');
  });
});

test.describe('switches in reach', () => {
  test('the fault switchboard sets, lists and clears faults', async ({ device }) => {
    const faults = device.getByRole('group', { name: 'Faults' });
    await expect(faults).toContainText('Make one method the app calls fail');
    await faults.getByRole('combobox', { name: 'Method' }).selectOption('wallpaper_manager#setWallpaperFromFile');
    await faults.getByRole('combobox', { name: 'Fault' }).selectOption({ label: 'no answer' });
    await faults.getByRole('button', { name: 'Add fault' }).click();
    await faults.getByRole('combobox', { name: 'Method' }).selectOption('vantrel/http#get');
    await faults.getByRole('combobox', { name: 'Fault' }).selectOption({ label: 'platform error' });
    await faults.getByRole('button', { name: 'Add fault' }).click();
    // Faults are kept by "channel#method", the same text as the option's value. The labels on the
    // page differ from the stored values: "no answer" is stored as hang, "platform error" as
    // platform.
    expect(await device.evaluate(() => window.device.settings().faults)).toEqual({ 'wallpaper_manager#setWallpaperFromFile': 'hang', 'vantrel/http#get': 'platform' });
    await expect(faults.getByRole('list', { name: 'Active faults' }).getByRole('listitem')).toHaveCount(2);
    await faults.getByRole('button', { name: 'Remove the fault of vantrel/http#get' }).click();
    expect(await device.evaluate(() => window.device.settings().faults)).toEqual({ 'wallpaper_manager#setWallpaperFromFile': 'hang' });
    await faults.getByRole('button', { name: 'Clear faults' }).click();
    await expect(faults.getByText('No active faults.')).toBeVisible();
    expect(await device.evaluate(() => window.device.settings().faults)).toEqual({});

    const delay = device.getByRole('spinbutton', { name: 'Ad load delay (ms)' });
    await delay.fill('1500');
    // The text typed in the field must arrive in the settings as the number 1500; the string would
    // fail this comparison.
    expect(await device.evaluate(() => window.device.settings().adLoadDelay)).toBe(1500);
    // Every group says what it does.
    for (const group of ['System', 'Network', 'Ads', 'Store', 'Wallpaper', 'Faults']) {
      // The pattern asks for three word characters in a row, so a missing description or one of
      // mere punctuation fails.
      await expect(device.getByRole('group', { name: group })).toHaveAccessibleDescription(/\w{3,}/);
    }
  });

  test('the screenshot button saves the phone screen as a PNG of its pixels', async ({ device }) => {
    const [download] = await Promise.all([device.waitForEvent('download'), device.getByRole('button', { name: 'Screenshot' }).click()]);
    expect(download.suggestedFilename()).toMatch(/^Mossgrove_.*\.png$/);
    const png = await readFile(await download.path());
    // The eight bytes with which each PNG file begins; they show that the content, and not only
    // the file's name, is a PNG.
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // The header's width and height are big-endian numbers at bytes 16 and 20, after the signature
    // of 8 bytes and the first chunk's length and type of 4 each. They give the screen's unscaled
    // size, whatever size the page draws it at.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([360, 740]);
  });

  test('keyboard shortcuts for home, rotate, restart and back, listed in the help panel with mouse use', async ({ device }) => {
    await device.keyboard.press('?');
    const help = device.getByRole('complementary', { name: 'Help' });
    await expect(help).toContainText('A double click is a double tap');
    await expect(help.getByRole('row').filter({ hasText: 'Restart the app' })).toContainText('Shift + R');
    await device.keyboard.press('Escape');
    await expect(help).toHaveCount(0);

    // Puts the focus on the page itself, since a letter pressed inside a field is typed there, as
    // the end of this test shows.
    await device.locator('body').click({ position: { x: 5, y: 5 } });
    await device.keyboard.press('h');
    expect(await device.evaluate(() => window.device.surface())).toBe('home');
    // The h before this left the app for the home screen, so the app is opened again before the
    // phone is turned and restarted.
    await device.getByRole('button', { name: 'Open Mossgrove' }).click();
    await device.keyboard.press('r');
    await expect(device.locator('.phone')).toHaveClass(/landscape/);
    await device.keyboard.press('Shift+R');
    await device.evaluate(() => window.device.ready());
    // The second process shows that a restart took place and that Shift+R was not taken for the
    // plain r that rotates.
    expect(await device.evaluate(() => window.device.pid())).toBe(2);
    // Emptied first, so that a popRoute found below can only come from the b that follows.
    await device.evaluate(() => window.device.clearCalls());
    await device.keyboard.press('b');
    await expect.poll(() => device.evaluate(() => window.device.calls('vantrel/lifecycle').map((c) => c.method))).toContain('popRoute');
    // The back press may have sent the app away from its first screen; it is brought to the front
    // because the last check expects it there.
    await device.evaluate(() => window.device.resume());
    // Typing in a field is typing, not a shortcut.
    await device.getByRole('spinbutton', { name: 'Android SDK (next start)' }).press('h');
    // Had the h counted as a shortcut, the surface would be home, as it was after the first h.
    expect(await device.evaluate(() => window.device.surface())).toBe('app');
  });
});

test.describe('the phone', () => {
  test('unlocking after locking from the home screen shows the home screen again', async ({ device }) => {
    // Names match by part and without regard to case, so "Home" would also find "System home" and
    // "Lock" would find "Unlock"; exact keeps each to one button.
    await device.getByRole('button', { name: 'Home', exact: true }).click();
    await device.getByRole('button', { name: 'Lock', exact: true }).click();
    await device.getByRole('button', { name: 'Unlock' }).click();
    await expect(device.getByRole('button', { name: 'Open Mossgrove' })).toBeVisible();
    expect(await device.evaluate(() => window.device.surface())).toBe('home');
    // Going home pauses the app once. Locking and unlocking while it is already in the background
    // must send it no further state.
    expect(await device.evaluate(() => window.device.calls('vantrel/lifecycle').map((c) => (c.args as { state: string }).state))).toEqual(['paused']);
    // Locked over the app, unlocking returns to the app.
    await device.getByRole('button', { name: 'Open Mossgrove' }).click();
    await device.getByRole('button', { name: 'Lock', exact: true }).click();
    await device.getByRole('button', { name: 'Unlock' }).click();
    expect(await device.evaluate(() => window.device.surface())).toBe('app');
  });

  test.describe('ads', () => {
    test.use({ deviceClock: {}, deviceSettings: { adFill: { banner: 'load', interstitial: 'fail', native: 'load' } } });

    test("a tap on the native ad's Install records a click and opens the advertiser's page", async ({ device }) => {
      await passSplash(device);
      const touch = await Touch.on(device);
      const install = device.locator('[data-ad-format="native"]').getByRole('button', { name: 'Install' });
      await expect(install).toBeVisible();
      const box = await boxOf(install);
      // The tap goes to a point on the page and not to the element, so it lands on whatever lies
      // on top there, as a finger would.
      await touch.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
      await expect(device.getByTestId('browser')).toContainText('advertiser.example');
      // Calls on this channel can have null arguments, so they are read with care while the click
      // events are picked out.
      const clicked = await device.evaluate(() => window.device.calls('vantrel/mobile_ads').filter((c) => (c.args as { eventName?: string } | null)?.eventName === 'onAdClicked'));
      expect(clicked).toHaveLength(1);
      await device.getByRole('button', { name: 'Back', exact: true }).click();
      // The browser must be gone before the banner is tapped, or the next check could find the
      // page opened by the native ad.
      await expect(device.getByTestId('browser')).toHaveCount(0);

      const banner = await boxOf(device.locator('[data-ad-format="banner"]'));
      await touch.tap({ x: banner.x + banner.width / 2, y: banner.y + banner.height / 2 });
      await expect(device.getByTestId('browser')).toContainText('advertiser.example');
      await device.getByRole('region', { name: 'Inspector' }).getByRole('tab', { name: 'Ads' }).click();
      // One tap on the banner makes the last cell of its row 1; the earlier click on the native ad
      // must not be added to it.
      await expect(device.getByRole('region', { name: 'Inspector' }).getByRole('row').filter({ hasText: 'banner' }).getByRole('cell').last()).toHaveText('1');
    });
  });

  test.describe('on iOS', () => {
    test.use({ deviceClock: {}, deviceSettings: { os: 'ios', sdkInt: null } });

    test('the phone wears iOS chrome: its status bar and home indicator, no back button; a left-edge swipe goes back', async ({ device }) => {
      await expect(device.locator('.phone')).toHaveAttribute('data-os', 'ios');
      await expect(device.getByTestId('navigation-bar')).toHaveCount(0);
      await expect(device.getByTestId('home-indicator')).toBeVisible();
      // The app has to keep clear of 44 pixels under the status bar and 34 above the home
      // indicator; upright, the sides need nothing.
      expect(await device.evaluate(() => window.device.insets())).toEqual({ top: 44, bottom: 34, left: 0, right: 0 });
      const app = appFrame(device);
      // However far the launch got while the device started, let the splash run out.
      await expect(async () => {
        // Each round jumps the page's clock ahead by a second and gives the card 200 ms to appear.
        // The short wait makes a failed round end quickly, so that the next jump follows soon.
        await device.clock.fastForward(1000);
        await expect(app.getByRole('button', { name: 'Collection 1' })).toBeVisible({ timeout: 200 });
      }).toPass();
      const notice = app.getByRole('dialog', { name: 'GDPR' });
      // isVisible answers at once without waiting, so a launch that shows no notice goes straight
      // on. An open notice has to be closed before the card beneath it can be clicked.
      if (await notice.isVisible()) await notice.getByRole('button', { name: 'OK' }).click();
      await app.getByRole('button', { name: 'Collection 1' }).click();
      await expect(app.getByRole('banner').getByRole('heading', { name: 'Collection 1' })).toBeVisible();
      const screen = await boxOf(device.getByTestId('screen'));
      const touch = await Touch.on(device);
      // The drag starts 4 pixels inside the left edge, where the back gesture begins, and runs far
      // enough inwards to complete it.
      await touch.drag({ x: screen.x + 4, y: screen.y + screen.height / 2 }, { x: screen.x + 200, y: screen.y + screen.height / 2 });
      await expect(app.getByRole('button', { name: 'Collection 1' })).toBeVisible();
      await device.getByRole('button', { name: 'System home' }).click();
      expect(await device.evaluate(() => window.device.surface())).toBe('home');
    });
  });

  test('the store page heads with the app name beside its unsquashed icon', async ({ device }) => {
    await device.goto('/store/apps/details?id=com.tarnel.mossgrove');
    await expect(device.getByRole('heading', { level: 1 })).toHaveText('Mossgrove');
    const icon = await boxOf(device.locator('img.icon'));
    // Equal sides show that the layout did not squeeze the icon to make room for the name beside
    // it.
    expect([icon.width, icon.height]).toEqual([64, 64]);
  });

  test('a share preview is let go once its sheet closes', async ({ device }) => {
    // Runs inside the app's frame, because the bridge is built on that frame's window. It paints a
    // tiny PNG, writes it as a file and shares that file by its path, so the write has to be
    // finished before the share is sent.
    const url = await appFrame(device).evaluate(async () => {
      const canvas = new OffscreenCanvas(8, 8);
      canvas.getContext('2d')!.fillRect(0, 0, 8, 8);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      const modulePath = '/app/src/platform/hosts/deviceBridge.ts';
      // The path sits in a variable and is marked to be ignored, which leaves it for the browser
      // to load at run time. The cast supplies only types and loads nothing.
      const { DeviceBridgeHost } = (await import(/* @vite-ignore */ modulePath)) as typeof import('../src/platform/hosts/deviceBridge');
      const bridge = new DeviceBridgeHost(window);
      await bridge.connect();
      await bridge.send('vantrel/files', 'writeFile', { path: '/data/share.png', bytes });
      await bridge.send('vantrel/share', 'shareFiles', { paths: ['/data/share.png'], mimeTypes: ['image/png'] });
      return 1;
    });
    expect(url).toBe(1);
    const preview = device.getByTestId('share-sheet').getByRole('img');
    // The address is read while the sheet is open, since the picture leaves the page with the
    // sheet. The fetch that follows shows that it worked up to then, without which its failure at
    // the end would mean nothing.
    const src = await preview.getAttribute('src');
    expect(await device.evaluate(async (u) => (await fetch(u!)).ok, src)).toBe(true);
    await device.getByRole('button', { name: 'Messages' }).click();
    await expect(device.getByTestId('share-sheet')).toHaveCount(0);
    // A fetch of an address that has been released rejects, and the second callback turns that
    // into "gone" instead of an error.
    expect(await device.evaluate(async (u) => fetch(u!).then(() => 'loaded', () => 'gone'), src)).toBe('gone');
  });

  test('settings in the address that cannot be applied are said on the page, which runs all the same', async ({ page }) => {
    // The closing brace is missing, so the text is not valid JSON and cannot be parsed at all.
    await page.goto('/?configure=' + encodeURIComponent('{"os": 7'));
    await page.waitForFunction(() => typeof window.device === 'object');
    await expect(page.getByRole('status').first()).toContainText("The address's settings were not applied");
    // The message alone is not enough: the device must also finish starting without the settings
    // from the address.
    await page.evaluate(() => window.device.ready());
  });

  test('a device page whose stored data another tab upgraded says so and offers a reset', async ({ device, context }) => {
    // A page of the same context shares the browser's storage, and the address built from the
    // device's own keeps it on the same origin. Both are needed for the two tabs to meet in one
    // database.
    const other = await context.newPage();
    await other.goto(new URL('/store/apps/details', device.url()).href);
    // The other tab opens the installation's database at a newer version.
    await other.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // An upgrade waits until connections at the older version are closed. The promise
          // therefore resolves only once the device page has let go of its connection; if it held
          // on, this step would hang until the test timed out.
          const req = indexedDB.open('vantrel-device:com.tarnel.mossgrove', 2);
          req.onsuccess = () => {
            // The connection is closed at once, because one left open here could block the reset
            // that follows.
            req.result.close();
            resolve();
          };
          req.onerror = () => reject(req.error);
        }),
    );
    await expect(device.getByRole('heading', { name: 'The device cannot use its stored data' })).toBeVisible();
    await device.reload();
    // After the reload the database is still at version 2, and opening it at a lower version
    // fails. The message must therefore also appear at start and not only when the upgrade happens
    // under a running page.
    await expect(device.getByRole('heading', { name: 'The device cannot use its stored data' })).toBeVisible();
    await device.getByRole('button', { name: 'Reset stored data' }).click();
    // The reset has to lead to a working device: first its interface appears again, then the start
    // is waited for.
    await device.waitForFunction(() => typeof window.device === 'object');
    await device.evaluate(() => window.device.ready());
    await other.close();
  });
});
