// A Chromium driven over the bare DevTools protocol, for figures that an attached inspector would
// change. Playwright enables the Runtime domain in every page it drives, and with it V8 keeps
// detailed stack traces for the inspector: each Error the page creates then has the source
// positions of every function on its stack worked out, which means parsing those functions again.
// React creates its internal Error objects while its module is set up, with the whole runtime
// chunk on the stack, so an inspected launch parses that chunk a second time (about 100 ms at CPU
// 4×) where a phone, with no inspector, does not. A quiet page enables no Runtime or Debugger
// domain: it is throttled, sized and given the probes through Emulation and Page alone, and read
// with single Runtime.evaluate calls, which need no domain enabled.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { chromiumPath, PROBES } from './browser';

type Message = { id?: number; method?: string; params?: Record<string, unknown>; result?: Record<string, unknown>; error?: { message: string }; sessionId?: string };
type Listener = (params: Record<string, unknown>, sessionId?: string) => void;

export type QuietPage = {
  /** Loads `url` and returns once the navigation has been sent (not waited for). */
  navigate(url: string): Promise<void>;
  /** One expression evaluated in the page, by value. */
  evaluate(expression: string): Promise<unknown>;
  /** Answers requests to URLs matching `pattern` (glob) with `body` as HTML. */
  serveHtml(pattern: string, body: string): Promise<void>;
  close(): Promise<void>;
};

export type QuietBrowser = {
  /** A fresh browser context (no cache, no storage) with one page on a 360 × 740 touch screen. */
  openPage(options: { cpu: number }): Promise<QuietPage>;
  close(): Promise<void>;
};

export async function launchQuietBrowser(): Promise<QuietBrowser> {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'bench-quiet-'));
  const args = ['--headless=new', '--remote-debugging-pipe', '--no-first-run', '--no-default-browser-check', '--disable-background-networking', `--user-data-dir=${profile}`, 'about:blank'];
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');
  const child: ChildProcess = spawn(chromiumPath(), args, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;

  let nextId = 0;
  const pending = new Map<number, { resolve: (result: Record<string, unknown>) => void; reject: (error: Error) => void }>();
  const listeners = new Map<string, Set<Listener>>();
  let buffered = '';
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk: string) => {
    buffered += chunk;
    for (let end = buffered.indexOf('\0'); end >= 0; end = buffered.indexOf('\0')) {
      const message = JSON.parse(buffered.slice(0, end)) as Message;
      buffered = buffered.slice(end + 1);
      if (message.id !== undefined) {
        const waiter = pending.get(message.id);
        pending.delete(message.id);
        if (message.error) waiter?.reject(new Error(message.error.message));
        else waiter?.resolve(message.result ?? {});
      } else if (message.method) {
        listeners.get(message.method)?.forEach((listener) => listener(message.params ?? {}, message.sessionId));
      }
    }
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  exited.then(() => pending.forEach(({ reject }) => reject(new Error('The browser exited'))));

  const send = (method: string, params: Record<string, unknown> = {}, sessionId?: string) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const id = ++nextId;
      pending.set(id, { resolve, reject });
      toBrowser.write(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }) + '\0');
    });
  const on = (method: string, listener: Listener) => {
    const set = listeners.get(method) ?? new Set();
    set.add(listener);
    listeners.set(method, set);
    return () => set.delete(listener);
  };

  await send('Browser.getVersion');

  return {
    async openPage({ cpu }) {
      const { browserContextId } = (await send('Target.createBrowserContext', { disposeOnDetach: true })) as { browserContextId: string };
      const { targetId } = (await send('Target.createTarget', { url: 'about:blank', browserContextId })) as { targetId: string };
      const { sessionId } = (await send('Target.attachToTarget', { targetId, flatten: true })) as { sessionId: string };
      const inPage = (method: string, params: Record<string, unknown> = {}) => send(method, params, sessionId);
      await inPage('Emulation.setDeviceMetricsOverride', { width: 360, height: 740, deviceScaleFactor: 1, mobile: true });
      await inPage('Emulation.setTouchEmulationEnabled', { enabled: true });
      if (cpu !== 1) await inPage('Emulation.setCPUThrottlingRate', { rate: cpu });
      await inPage('Network.enable');
      await inPage('Network.setCacheDisabled', { cacheDisabled: true });
      await inPage('Page.enable');
      await inPage('Page.addScriptToEvaluateOnNewDocument', { source: PROBES });
      const served: { glob: string; pattern: RegExp; body: string }[] = [];
      let stopServing: (() => void) | null = null;
      return {
        async navigate(url) {
          await inPage('Page.navigate', { url });
        },
        async evaluate(expression) {
          const { result, exceptionDetails } = (await inPage('Runtime.evaluate', { expression, returnByValue: true })) as { result: { value?: unknown }; exceptionDetails?: unknown };
          if (exceptionDetails) throw new Error(`${expression} threw in the page`);
          return result.value;
        },
        async serveHtml(pattern, body) {
          served.push({ glob: pattern, pattern: new RegExp('^' + pattern.split('*').map((part) => part.replace(/[.?+^$()[\]{}|\\]/g, '\\$&')).join('.*') + '$'), body });
          stopServing ??= on('Fetch.requestPaused', (params, from) => {
            if (from !== sessionId) return;
            const { requestId, request } = params as { requestId: string; request: { url: string } };
            const hit = served.find((s) => s.pattern.test(request.url));
            if (!hit) return void inPage('Fetch.continueRequest', { requestId }).catch(() => undefined);
            void inPage('Fetch.fulfillRequest', {
              requestId,
              responseCode: 200,
              responseHeaders: [{ name: 'content-type', value: 'text/html; charset=utf-8' }],
              body: Buffer.from(hit.body).toString('base64'),
            }).catch(() => undefined);
          });
          await inPage('Fetch.enable', { patterns: served.map((s) => ({ urlPattern: s.glob })) });
        },
        async close() {
          stopServing?.();
          await send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined);
        },
      };
    },
    async close() {
      if (child.exitCode === null) {
        await send('Browser.close').catch(() => undefined);
        await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
