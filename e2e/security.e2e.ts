// Security journeys: the production bundle runs under a strict content-security policy, leaks none
// of the build's keys, frames web pages sandboxed, and runs nothing the backend was given as an
// answer; the device only obeys its own app frame and opens web pages and store links only, whatever
// the address; the development endpoints answer no page of another origin.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { readBuildSettings } from '../src/app/settings';
import { test, expect, openDevice, appFrame, passSplash } from './fixtures';
import { startOwnServer, type OwnServer } from './ownServer';
import { testOnOwnServer } from './ownServerTest';
import { Touch } from './touch';
import { ADDRESS_CASES } from '../src/testing/addressCases';
import { deviceDistDirOf, distDirOf } from '../scripts/catalogues.mjs';

const root = process.cwd();

function newestInput(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestInput(full) : statSync(full).mtimeMs);
  }
  return newest;
}

/**
 * Builds the catalogue's bundle and the device page's when missing or older than their sources
 * (each build takes seconds).
 */
function ensureProductionBuild(catalogue: string): void {
  const build = (built: string, inputs: number, args: string[]) => {
    if (existsSync(built) && statSync(built).mtimeMs >= inputs) return;
    execFileSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', ...args, '--logLevel', 'error'], { cwd: root, stdio: 'inherit', env: { ...process.env, CATALOGUE: catalogue } });
  };
  const newestFile = (...files: string[]) => Math.max(...files.map((f) => statSync(path.join(root, f)).mtimeMs));
  build(
    path.join(distDirOf(catalogue), 'index.html'),
    Math.max(newestInput(path.join(root, 'src')), newestInput(path.join(root, 'catalogues', catalogue)), newestFile('index.html', 'vite.config.ts', 'server/contentSecurityPolicy.ts')),
    [],
  );
  build(
    path.join(deviceDistDirOf(catalogue), 'device', 'index.html'),
    Math.max(newestInput(path.join(root, 'src')), newestInput(path.join(root, 'device')), newestFile('vite.device.config.ts')),
    ['--config', 'vite.device.config.ts'],
  );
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
  // One worker for the group: the bundle is built once, not by two workers into one folder at once.
  test.describe.configure({ mode: 'default' });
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
    // The error reports as they leave the app: each envelope's items (its first line is the
    // transport's header, which names the sink's address and its public key).
    const reportsSent: string[] = [];
    page.on('request', (sent) => {
      if (sent.url().includes('/envelope/')) reportsSent.push((sent.postDataBuffer()?.toString('utf8') ?? '').split('\n').slice(1).join('\n'));
    });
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

    // No key of the build settings in the console, the inspector (each view and its export), the
    // error reports as they leave the app or as the sink keeps them, the preferences or the files;
    // no identifier of them in what the phone stores.
    const settings = readBuildSettings(process.env, new URL(page.url()).origin);
    const keys = {
      adControlAppKey: settings.adControlAppKey,
      adControlSigningKey: settings.adControlSigningKey,
      analyticsAndroidKey: settings.analyticsAndroidKey,
      analyticsIosKey: settings.analyticsIosKey,
      errorReportKey: new URL(settings.errorReportDsn).username,
    };
    const identifiers = {
      projectId: settings.projectId,
      errorReportUserId: settings.errorReportUserId,
      ...Object.fromEntries([...settings.bannerAdUnitIds, ...settings.interstitialAdUnitIds, ...settings.nativeAdUnitIds].map((id, i) => [`adUnit${i}`, id])),
    };
    const phone = await page.evaluate(async () => {
      const d = window.device;
      const files = await Promise.all(d.files().map(async (p) => {
        const bytes = (await d.readFile(p)) ?? new Uint8Array();
        let text = '';
        for (let i = 0; i < bytes.length; i += 0x2000) text += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
        return `${p}\n${text}`;
      }));
      return { prefs: JSON.stringify(d.prefs()), files: files.join('\n'), localStorage: JSON.stringify({ ...localStorage }) };
    });
    const consoleLines = await page.evaluate(() => window.device.console().map((l) => l.line));
    // The ping's console line is the one line that names the app key, in the address it pings.
    expect(consoleLines.filter((line) => line.includes(keys.adControlAppKey)).every((line) => line.startsWith('Ping url -> ') && line.includes(`a=${keys.adControlAppKey}&`))).toBe(true);
    const views: Record<string, string> = {};
    const inspector = page.getByRole('region', { name: 'Inspector' });
    for (const tab of ['Channels', 'Analytics', 'Network', 'Error reports', 'Preferences', 'Files', 'Wallpaper', 'Ads', 'Console']) {
      await inspector.getByRole('tab', { name: tab }).click();
      await expect(inspector.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
      views[`inspector ${tab}`] = await inspector.getByRole('tabpanel').evaluate((panel) => panel.innerHTML);
    }
    // The console view shows the ping's line with the key masked.
    expect(views['inspector Console']).toContain(`a=••••…${keys.adControlAppKey.slice(-4)}&amp;`);
    const [download] = await Promise.all([page.waitForEvent('download'), inspector.getByRole('button', { name: 'Export' }).click()]);
    const stores: Record<string, string> = {
      ...phone,
      ...views,
      console: consoleLines.filter((line) => !line.startsWith('Ping url -> ')).join('\n'),
      'inspector export': await readFile(await download.path(), 'utf8'),
      'error reports sent': reportsSent.join('\n'),
      'error reports kept': JSON.stringify(await (await request.get('/__dev/errors')).json()),
    };
    expect(stores.files.length).toBeGreaterThan(1000);
    expect(stores['error reports sent']).toContain('Uncaught for the key search');
    const found = [
      ...Object.entries(keys).flatMap(([name, value]) => Object.entries(stores).filter(([, text]) => text.includes(value)).map(([store]) => `${name} in ${store}`)),
      ...Object.entries(identifiers).flatMap(([name, value]) => Object.entries(phone).filter(([, text]) => text.includes(value)).map(([store]) => `${name} in ${store}`)),
    ];
    expect(found).toEqual([]);
  });

  prodTest('no answer put on the backend runs as a script of the app page', async ({ page, request }) => {
    // A script or a page is refused as a ping answer, whatever its parameters.
    for (const type of ['text/javascript', 'application/javascript; charset=utf-8', 'TEXT/JAVASCRIPT', 'text/html', 'image/svg+xml', 'application/json-seq']) {
      expect((await request.put('/__dev/ad-control/answer', { headers: { 'content-type': type }, data: 'window.__gadgetRan = true' })).status(), type).toBe(415);
    }
    // Plain text is taken (a test of answers that are not JSON), and served so that no browser runs it.
    expect((await request.put('/__dev/ad-control/answer', { headers: { 'content-type': 'text/plain; charset=utf-8' }, data: 'window.__gadgetRan = true' })).status()).toBe(200);
    try {
      await recordViolations(page);
      await openDevice(page, { clock: {} });
      const ran = await appFrame(page).evaluate(async () => {
        const w = window as Window & { __gadgetRan?: boolean };
        const results: Record<string, string> = {};
        // The page's policy lets scripts of its own origin run: these two addresses are of it.
        for (const src of ['/v3/ping/?_v=3', '/__dev/ad-control/answer']) {
          results[src] = await new Promise<string>((resolve) => {
            const script = document.createElement('script');
            script.src = src;
            script.onload = () => resolve('loaded');
            script.onerror = () => resolve('refused');
            document.head.appendChild(script);
          });
        }
        return { results, ran: w.__gadgetRan === true };
      });
      expect(ran).toEqual({ results: { '/v3/ping/?_v=3': 'refused', '/__dev/ad-control/answer': 'refused' }, ran: false });
    } finally {
      await request.delete('/__dev/ad-control/answer');
    }
  });

  prodTest('a production server started without development writes takes none', async ({ playwright }, testInfo) => {
    const server = await startOwnServer({ prod: true, catalogue: testInfo.project.name });
    const request = await playwright.request.newContext({ baseURL: server.url });
    try {
      for (const [method, endpoint] of [['PUT', '/__dev/ad-control/answer'], ['DELETE', '/__dev/ad-control/answer'], ['DELETE', '/__dev/errors'], ['DELETE', '/__dev/ad-control/requests']] as const) {
        const response = await request.fetch(endpoint, { method, headers: { 'content-type': 'application/json' }, data: '{"isEnabled":false}' });
        expect(response.status(), `${method} ${endpoint}`).toBe(404);
      }
      // Reads of its own origin still answer, as the device page's inspector needs.
      expect((await request.get('/__dev/ad-control/answer')).status()).toBe(200);
      expect((await request.get('/v3/ping/?_v=3')).headers()['content-type']).toBe('application/json');
    } finally {
      await request.dispose();
      await server.stop();
    }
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

test.describe('addresses', () => {
  test.use({ deviceClock: {} });

  test('the launcher opens web pages and store links only, and no address takes the device page down', async ({ device }) => {
    test.setTimeout(120_000);
    await passSplash(device);
    for (const { label, url, isLaunchable } of ADDRESS_CASES) {
      // The app's way out (the link card's and About's), then the device's own check over the channel.
      const result = await appFrame(device).evaluate(async (url) => {
        // The dev server serves the app's own modules, so these are the instances the app runs.
        const modules = '/app/src/';
        const { openExternalUrl } = (await import(/* @vite-ignore */ modules + 'screens/openExternalUrl.ts')) as typeof import('../src/screens/openExternalUrl');
        const { MethodChannel } = (await import(/* @vite-ignore */ modules + 'platform/channel.ts')) as typeof import('../src/platform/channel');
        const opened = await openExternalUrl(url).then(() => 'opened', (e: Error) => e.message);
        return { opened, nativeCan: await new MethodChannel('vantrel/url_launcher').invokeMethod('canLaunch', { url }) };
      }, url);
      expect(result, label).toEqual({ opened: isLaunchable ? 'opened' : `Could not launch ${url}`, nativeCan: isLaunchable });
      const browser = device.getByTestId('browser');
      if (isLaunchable) {
        // The phone shows the browser screen over the app, and closing it brings the app back.
        await expect(browser, label).toBeVisible();
        await device.getByRole('button', { name: 'Close browser' }).click();
      }
      await expect(browser, label).toHaveCount(0);
      await expect(device.frameLocator('#app').getByRole('button', { name: 'Collection 1' }), label).toBeVisible();
    }
    expect(await device.evaluate(() => window.device.launches())).toEqual(ADDRESS_CASES.filter((c) => c.isLaunchable).map((c) => c.url));
    // The app still answers a person's touch.
    const touch = await Touch.on(device);
    await touch.tapOn(device.frameLocator('#app').getByRole('button', { name: 'Collection 1' }));
    await expect(device.frameLocator('#app').getByRole('grid', { name: 'Pictures' })).toBeVisible();
  });
});

// Every endpoint the development backend offers under /__dev/, and what each one takes.
const DEV_ENDPOINTS = ['/__dev/health', '/__dev/errors', '/__dev/errors/dropped', '/__dev/ad-control/requests', '/__dev/ad-control/answer'];

/** A page of another origin on this machine (another port), as any other local server would serve. */
async function startOtherOrigin(): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><title>Another origin</title>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

/** A minimal error report envelope, as the app's reporter posts it. */
const ENVELOPE = '{}\n{"type":"event"}\n{"message":"kept through the cross-origin tries"}\n';

testOnOwnServer.describe('development endpoints', () => {
  testOnOwnServer('a page of another origin can neither read nor change any of them', async ({ page, request, ownServer }) => {
    // What the backend holds before: an answer, a ping seen, an error report.
    const answer = '{"isEnabled":false}';
    expect((await request.put('/__dev/ad-control/answer', { headers: { 'content-type': 'application/json' }, data: answer })).status()).toBe(200);
    // (The worker's earlier tests on this server leave their pings behind.)
    await request.delete('/__dev/ad-control/requests');
    await request.get('/v3/ping/?_v=3&a=before');
    await request.delete('/__dev/errors');
    expect((await request.post('/api/1/envelope/', { data: ENVELOPE })).status()).toBe(200);
    const held = async () => ({
      answer: await (await request.get('/__dev/ad-control/answer')).text(),
      requests: ((await (await request.get('/__dev/ad-control/requests')).json()) as { url: string }[]).map((r) => r.url),
      errors: ((await (await request.get('/__dev/errors')).json()) as unknown[]).length,
    });
    const before = await held();
    expect(before).toEqual({ answer, requests: ['/v3/ping/?_v=3&a=before'], errors: 1 });

    // Every answer they give carries nosniff.
    for (const endpoint of DEV_ENDPOINTS) expect.soft((await request.get(endpoint)).headers()['x-content-type-options'], endpoint).toBe('nosniff');

    const other = await startOtherOrigin();
    try {
      const origin = new URL(ownServer.url).origin;
      const statuses: string[] = [];
      page.on('response', (response) => {
        if (response.url().startsWith(origin)) statuses.push(`${response.status()} ${response.request().method()} ${new URL(response.url()).pathname}`);
      });
      await page.goto(other.url);
      const tries = await page.evaluate(
        async ({ origin, endpoints }) => {
          const outcome = (p: Promise<Response>) => p.then((r) => `answered ${r.type} ${r.status}`, () => 'refused');
          const out: Record<string, string> = {};
          for (const endpoint of endpoints) {
            const url = origin + endpoint;
            out[`read ${endpoint}`] = await outcome(fetch(url));
            out[`read with credentials ${endpoint}`] = await outcome(fetch(url, { credentials: 'include' }));
            for (const method of ['PUT', 'DELETE', 'POST']) {
              out[`${method} ${endpoint}`] = await outcome(fetch(url, { method, headers: { 'content-type': 'application/json' }, ...(method === 'DELETE' ? {} : { body: '{"isEnabled":true}' }) }));
            }
            // A form-like post needs no permission to be sent: what matters is that it changes nothing.
            await fetch(url, { method: 'POST', mode: 'no-cors', body: 'isEnabled=true' });
            await fetch(url, { mode: 'no-cors' });
            // Taken in as a script, the answer runs nothing.
            out[`script ${endpoint}`] = await new Promise<string>((resolve) => {
              const script = document.createElement('script');
              script.src = url;
              script.onload = () => resolve('ran');
              script.onerror = () => resolve('refused');
              document.head.appendChild(script);
            });
          }
          return out;
        },
        { origin, endpoints: DEV_ENDPOINTS },
      );
      expect(Object.entries(tries).filter(([, result]) => result !== 'refused')).toEqual([]);
      // What reached the backend without asking first (a plain post, a plain read) was refused there,
      // not merely hidden from the page.
      expect(new Set(statuses)).toEqual(new Set(DEV_ENDPOINTS.flatMap((endpoint) => [`403 POST ${endpoint}`, `403 GET ${endpoint}`])));
    } finally {
      await other.close();
    }
    expect(await held()).toEqual(before);
  });
});
