// Security journeys: the production bundle runs under a strict content-security policy, leaks none
// of the build's keys, frames web pages sandboxed; the device only obeys its own app frame and
// never opens script, data or file addresses.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { readBuildSettings } from '../src/app/settings';
import { test, expect, openDevice, appFrame, passSplash } from './fixtures';
import { startOwnServer, type OwnServer } from './ownServer';
import { distDirOf } from '../scripts/catalogues.mjs';

const root = process.cwd();

function newestInput(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestInput(full) : statSync(full).mtimeMs);
  }
  return newest;
}

/** Builds the catalogue's bundle when it is missing or older than its sources (the build takes seconds). */
function ensureProductionBuild(catalogue: string): void {
  const built = path.join(distDirOf(catalogue), 'index.html');
  const inputs = Math.max(
    newestInput(path.join(root, 'src')),
    newestInput(path.join(root, 'catalogues', catalogue)),
    ...['index.html', 'vite.config.ts', 'server/contentSecurityPolicy.ts'].map((f) => statSync(path.join(root, f)).mtimeMs),
  );
  if (existsSync(built) && statSync(built).mtimeMs >= inputs) return;
  execFileSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit', env: { ...process.env, CATALOGUE: catalogue } });
}

/** Every policy violation any frame of the page reports, kept on the device page. */
async function recordViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const sink = (window.top ?? window) as Window & { __violations?: string[] };
    sink.__violations ??= [];
    document.addEventListener('securitypolicyviolation', (e) => {
      sink.__violations!.push(`${location.pathname}: ${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'}`);
    });
  });
}
const violations = (page: Page) => page.evaluate(() => (window as Window & { __violations?: string[] }).__violations ?? []);

test.describe('production bundle', () => {
  const prodTest = test.extend<object, { prodServer: OwnServer }>({
    prodServer: [
      // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function needs from this pattern
      async ({}, provide, workerInfo) => {
        const catalogue = workerInfo.project.name;
        ensureProductionBuild(catalogue);
        const server = await startOwnServer({ prod: true, catalogue, devWrites: true });
        await provide(server);
        await server.stop();
      },
      { scope: 'worker', timeout: 120_000 },
    ],
    baseURL: async ({ prodServer }, provide) => provide(prodServer.url),
  });

  prodTest('the app page forbids inline script and eval, and the whole road runs under it without a key in sight', async ({ page, request }) => {
    prodTest.setTimeout(120_000);
    const header = (await request.get('/app/')).headers()['content-security-policy'] ?? '';
    const scriptSrc = /(?:^|;\s*)script-src ([^;]*)/.exec(header)?.[1] ?? '';
    expect(scriptSrc).toBe("'self'");
    expect(header).toContain("worker-src 'self' blob:");
    expect(header).toContain("object-src 'none'");
    expect(header).not.toMatch(/unsafe-eval/);

    await request.delete('/__dev/errors');
    await recordViolations(page);
    // Sample every error report in, so the key search below sees them all.
    await page.addInitScript(() => {
      if (location.pathname.startsWith('/app/')) Math.random = () => 0.05;
    });
    await openDevice(page, { clock: {}, settings: { os: 'android', sdkInt: 30, adFill: { banner: 'load', interstitial: 'fail', native: 'load' } } });
    const app = page.frameLocator('#app');

    // Inline script and inline handlers are refused in the app frame. (Eval cannot be tried from
    // here: code the test runner evaluates is exempt from the page's policy, so the header check
    // above stands for it.)
    expect(await violations(page)).toEqual([]);
    const blocked = await appFrame(page).evaluate(async () => {
      const w = window as Window & { __inlineRan?: boolean; __handlerRan?: boolean };
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.body.appendChild(script);
      const img = document.createElement('img');
      img.setAttribute('onerror', 'window.__handlerRan = true');
      const failed = new Promise((resolve) => img.addEventListener('error', resolve, { once: true }));
      img.src = 'data:image/png;base64,AAAA';
      document.body.appendChild(img);
      await failed;
      script.remove();
      img.remove();
      return { inlineRan: w.__inlineRan === true, handlerRan: w.__handlerRan === true };
    });
    expect(blocked).toEqual({ inlineRan: false, handlerRan: false });
    // Each refusal is reported once per policy (the header's and the page's own meta element).
    const probes = await violations(page);
    expect(new Set(probes)).toEqual(new Set(['/app/: script-src-elem blocked inline', '/app/: script-src-attr blocked inline']));
    const expected = probes.length;

    // The road: splash, dashboard, gallery, viewer, share, crop in the worker, wallpaper, About,
    // the terms page, plus one uncaught error for the error sink.
    await passSplash(page);
    await app.getByRole('button', { name: 'Collection 1' }).click();
    await app.locator('[data-image] button').first().click();
    await app.getByRole('button', { name: 'Share' }).click();
    await expect.poll(() => page.evaluate(() => window.device.shares().length)).toBe(1);
    await page.evaluate(() => window.device.closeShareSheet());
    await app.getByText('SET AS WALLPAPER').click();
    await app.getByText('Crop and set as wallpaper').click();
    await app.getByText('Home screen').click();
    await expect(app.getByText('Wallpaper set')).toBeVisible();
    await page.evaluate(() => window.device.back());
    await app.getByRole('banner').getByRole('button', { name: 'About' }).click();
    await app.getByRole('button', { name: 'Terms & Conditions' }).click();
    const pageFrame = app.locator('iframe');
    await expect(pageFrame).toHaveCount(1);
    await expect.poll(() => page.frames().some((f) => f.url().includes('/p/terms-and-conditions.html'))).toBe(true);
    await appFrame(page).evaluate(() => {
      void Promise.reject(new Error('Uncaught for the key search'));
    });
    await expect.poll(async () => JSON.stringify(await (await request.get('/__dev/errors')).json())).toContain('Uncaught for the key search');

    expect((await violations(page)).slice(expected)).toEqual([]);

    // None of the keys in the console, the error reports, the preferences or the files.
    const settings = readBuildSettings(process.env, new URL(page.url()).origin);
    const dsnKey = new URL(settings.errorReportDsn).username;
    const secrets = { signingKey: settings.adControlSigningKey, analyticsAndroidKey: settings.analyticsAndroidKey, analyticsIosKey: settings.analyticsIosKey, dsnKey };
    const where = await page.evaluate(() => {
      const d = window.device;
      const files = d.files().map((p) => {
        const bytes = d.readFile(p) ?? new Uint8Array();
        let text = '';
        for (let i = 0; i < bytes.length; i += 0x2000) text += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
        return `${p}\n${text}`;
      });
      return { console: d.console().map((l) => l.line).join('\n'), prefs: JSON.stringify(d.prefs()), files: files.join('\n'), localStorage: JSON.stringify({ ...localStorage }) };
    });
    const stores = { ...where, errors: JSON.stringify(await (await request.get('/__dev/errors')).json()) };
    expect(stores.console).toContain('Ping url -> ');
    expect(stores.files.length).toBeGreaterThan(1000);
    const found = Object.entries(secrets).flatMap(([name, value]) =>
      Object.entries(stores).filter(([, text]) => text.includes(value)).map(([store]) => `${name} in ${store}`),
    );
    expect(found).toEqual([]);
  });
});

test.describe('development page', () => {
  test.use({ deviceClock: {} });

  test('the dev policy relaxes script only, as its client needs', async ({ device, request }) => {
    const header = (await request.get('/app/')).headers()['content-security-policy'] ?? '';
    expect(header).toMatch(/script-src 'self' 'unsafe-inline' 'unsafe-eval'/);
    expect(header).toContain("object-src 'none'");
    await expect(device.frameLocator('#app').getByTestId('splash')).toBeVisible();
  });

  test('web pages are framed in a sandbox that keeps them off the app origin', async ({ device }) => {
    const app = device.frameLocator('#app');
    await passSplash(device);
    await app.getByRole('button', { name: 'Collection 1' }).click();
    await app.getByRole('banner').getByRole('button', { name: 'About' }).click();
    await app.getByRole('button', { name: 'Terms & Conditions' }).click();
    const frame = app.locator('iframe');
    await expect(frame).toHaveCount(1);
    const sandbox = (await frame.getAttribute('sandbox')) ?? null;
    expect(sandbox).not.toBeNull();
    const tokens = sandbox!.split(/\s+/);
    // Scripts together with the same origin would let the page lift its own sandbox.
    expect(tokens.includes('allow-scripts') && tokens.includes('allow-same-origin')).toBe(false);
    expect(tokens).not.toContain('allow-top-navigation');
  });

  test('the device answers only its app frame, and never opens script, data or file addresses', async ({ device }) => {
    const refused = ['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/passwd', 'java\tscript:alert(1)'];

    // A frame of the device page posing as the app: its calls are never answered or logged.
    const answered = await device.evaluate(async (url) => {
      const intruder = document.createElement('iframe');
      intruder.src = '/p/terms-and-conditions.html';
      document.body.appendChild(intruder);
      await new Promise((resolve) => intruder.addEventListener('load', resolve, { once: true }));
      // Whatever the device would answer the intruder arrives in the intruder's window.
      const replies: unknown[] = [];
      intruder.contentWindow!.addEventListener('message', (e) => replies.push(e.data));
      const post = (message: unknown) => (intruder.contentWindow as Window & { eval(code: string): unknown }).eval(`parent.postMessage(${JSON.stringify(message)}, location.origin)`);
      post({ type: 'vantrel/hello', nonce: 'intruder' });
      post({ type: 'vantrel/call', id: 1, channel: 'vantrel/url_launcher', method: 'launch', args: { url } });
      post({ type: 'vantrel/call', id: 2, channel: 'vantrel/preferences', method: 'setBool', args: { key: 'vantrel.intruded', value: true } });
      // Let any answer cross the wire (messages are delivered in order; this one comes last).
      await new Promise<void>((resolve) => {
        const done = (e: MessageEvent) => {
          if (e.data === 'intruder-done') resolve();
        };
        window.addEventListener('message', done);
        window.postMessage('intruder-done', location.origin);
      });
      await new Promise((resolve) => setTimeout(resolve, 0));
      intruder.remove();
      return replies;
    }, 'https://intruder.example/');
    expect(answered).toEqual([]);
    const traces = await device.evaluate(() => ({ launches: window.device.launches(), prefs: window.device.prefs(), calls: window.device.calls().filter((c) => c.method === 'launch' || JSON.stringify(c.args).includes('intruded')) }));
    expect(traces).toEqual({ launches: [], prefs: expect.not.objectContaining({ 'vantrel.intruded': true }), calls: [] });

    // The app's launcher refuses the addresses, and so does the device's native half when asked
    // directly over the channel.
    const results = await appFrame(device).evaluate(async (urls) => {
      // The dev server serves the app's own modules, so these are the instances the app runs.
      const modules = '/app/src/platform/';
      const launcher = (await import(/* @vite-ignore */ modules + 'urlLauncher.ts')) as typeof import('../src/platform/urlLauncher');
      const { MethodChannel } = (await import(/* @vite-ignore */ modules + 'channel.ts')) as typeof import('../src/platform/channel');
      const raw = new MethodChannel('vantrel/url_launcher');
      const options = { useSafariVC: false, useWebView: false, enableJavaScript: false, enableDomStorage: false, universalLinksOnly: false, headers: {} };
      const out: { url: string; canLaunch: boolean; launch: string; native: unknown; nativeCan: unknown }[] = [];
      for (const url of urls) {
        const launch = await launcher.launchUrl(url, options).then(String, (e: Error) => e.message);
        out.push({ url, canLaunch: await launcher.canLaunchUrl(url), launch, native: await raw.invokeMethod('launch', { url, ...options }), nativeCan: await raw.invokeMethod('canLaunch', { url }) });
      }
      return out;
    }, refused);
    for (const r of results) expect(r, r.url).toEqual({ url: r.url, canLaunch: false, launch: `Could not launch ${r.url}`, native: false, nativeCan: false });
    expect(await device.evaluate(() => ({ launches: window.device.launches(), browser: window.device.browserUrl() }))).toEqual({ launches: [], browser: null });
  });
});
