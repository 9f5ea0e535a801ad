// The app's error reports as the app makes them, every one before the reporter's sampling: suites
// that must know what was reported (the fault table, the monkey) read this instead of the sink.
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const ENVELOPE = /\/api\/[^/]+\/envelope\//;

/** An error report the app made (every one, before the reporter's sampling), and what it said. */
export type SeenReport = { pid: number; action: number; text: string };

/**
 * Watches the app's error reports. Every report passes the reporter client's "preprocessEvent"
 * hook before it is sampled, so the watch sees all of them, not only the share that reaches the
 * sink; the ids of the events this page posts pick this run's events out of the shared sink.
 * The client is hooked as the SDK creates its scope, whenever the app loads it: an init script
 * lays the SDK's global carrier out before the app runs and patches the scope it stores there.
 */
export class ReportWatch {
  readonly reports: SeenReport[] = [];
  readonly postedEventIds = new Set<string>();
  action = 0;

  /** Call before the device page opens. */
  static async install(page: Page): Promise<ReportWatch> {
    const watch = new ReportWatch();
    await page.exposeBinding('__soakReport', (_source, pid: number, text: string) => {
      watch.reports.push({ pid, action: watch.action, text });
    });
    page.on('request', (request) => {
      if (request.method() !== 'POST' || !ENVELOPE.test(request.url())) return;
      const body = request.postDataBuffer();
      if (!body) return;
      try {
        const header = JSON.parse(body.toString('utf8').split('\n', 1)[0] ?? '{}') as { event_id?: unknown };
        if (typeof header.event_id === 'string') watch.postedEventIds.add(header.event_id);
      } catch {
        // Not an envelope this watch understands; the sink will say what it was.
      }
    });
    await page.addInitScript((version: string) => {
      if (!location.pathname.startsWith('/app/')) return;
      type Client = { on(hook: 'preprocessEvent', cb: (event: Record<string, unknown>) => void): void };
      type Scope = { setClient(client: Client | undefined): void };
      const w = window as unknown as { __SENTRY__?: unknown; __soakReport?: (pid: number, text: string) => void; __soakWatch?: boolean; parent: Window };
      // Tells a positive control that missed whether the watch was there to see it.
      w.__soakWatch = true;
      const hooked = new WeakSet<Client>();
      const report = (event: Record<string, unknown>) => {
        const values = (event.exception as { values?: { type?: string; value?: string }[] } | undefined)?.values ?? [];
        const text = values.length > 0 ? values.map((v) => `${v.type ?? 'Error'}: ${v.value ?? ''}`).join(' <- ') : String(event.message ?? '(no message)');
        let pid = 0;
        try {
          pid = w.parent.device.pid();
        } catch {
          // The device page is out of reach; the report still counts.
        }
        w.__soakReport?.(pid, text);
      };
      const hookScope = (scope: Scope) => {
        const setClient = scope.setClient;
        scope.setClient = function (client) {
          if (client && !hooked.has(client)) {
            hooked.add(client);
            client.on('preprocessEvent', report);
          }
          setClient.call(this, client);
        };
      };
      const carrier = new Proxy({} as Record<string, unknown>, {
        set(target, key, value: unknown) {
          if (typeof key === 'string' && /Scope$/.test(key) && typeof value === 'object' && value !== null) hookScope(value as Scope);
          target[key as string] = value;
          return true;
        },
      });
      w.__SENTRY__ = { version, [version]: carrier };
    }, sentryVersion());
    return watch;
  }
}

function sentryVersion(): string {
  const require = createRequire(import.meta.url);
  return (require('@sentry/core/package.json') as { version: string }).version;
}
