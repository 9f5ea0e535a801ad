// Error reporting through the Sentry browser SDK. The SDK is a chunk of its own that is fetched at
// start-up without holding up the first frame; what is reported before it has arrived waits in a
// queue and is handed over, in order, right after the SDK is initialised.
import type { BrowserOptions, ErrorEvent, EventHint } from '@sentry/browser';
import type { AppConfig } from './types';
import { releaseText } from './lookups';
import { random } from '../toolkit/random';
import type { NavigatorObserver, Route } from '../toolkit/navigator';

type Sdk = typeof import('./errorReportingSdk');

/** Calls made before the SDK arrived; a cap keeps a launch without the chunk from hoarding them. */
const MAX_QUEUED = 100;
let sdk: Sdk | null = null;
let isLoading = false;
let pendingOptions: BrowserOptions | null = null;
const queued: Array<(sdk: Sdk) => void> = [];

function withSdk(call: (sdk: Sdk) => void): void {
  if (sdk) call(sdk);
  else if (queued.length < MAX_QUEUED) queued.push(call);
}

/** Share of error events that are sent. */
export const ERROR_SAMPLE_RATE = 0.1;

/** The tag the before-send hook adds when a report carries a text hint. */
export const ACTIVITY_TAG = 'activity';

/**
 * The text hint of a report, if it has one. The SDK hands before-send an object rather than the
 * bare hint, so a text lives in one of two places: `data` (a hint given with the capture, as
 * `captureException(error, { data: 'Dashboard' })`) or `originalException` (a text that was
 * thrown or captured in place of an Error). Anything else is no text hint.
 */
export function hintText(hint: EventHint | undefined): string | null {
  if (typeof hint?.data === 'string') return hint.data;
  if (typeof hint?.originalException === 'string') return hint.originalException;
  return null;
}

/**
 * Drops an event when its draw is above the sample rate, then tags it with a text hint.
 * The draw is made here, through the app's random source, rather than by the SDK's own
 * `sampleRate` (which reads Math.random directly), so tests can fix it; the SDK therefore
 * samples nothing itself and every event is drawn exactly once.
 */
export function beforeSend(event: ErrorEvent, hint: EventHint | undefined): ErrorEvent | null {
  if (random() > ERROR_SAMPLE_RATE) return null;
  const text = hintText(hint);
  if (text === null) return event;
  event.tags = { ...(event.tags ?? {}), [ACTIVITY_TAG]: text };
  return event;
}

/** The options the reporter is initialised with, all from the configuration. */
export function errorReportingOptions(config: AppConfig): BrowserOptions {
  return {
    dsn: config.errorReporting.dsn,
    release: releaseText(config),
    // Sampling happens in beforeSend; see there.
    sampleRate: 1,
    beforeSend,
    // The guarded zone catches what escapes, and navigation breadcrumbs come from our own
    // navigator observer, so the SDK's global handlers, console/DOM breadcrumbs and session
    // tracking stay off; the SDK chunk adds function-to-string, linked errors and dedupe.
    defaultIntegrations: false,
    sendClientReports: false,
  };
}

/** The user id and the four tags every later report carries. */
export function reportScopeTags(config: AppConfig): Record<string, string> {
  return {
    builderVersion: config.builderVersion,
    appId: config.packageName,
    appVersion: config.appVersion,
    versionCode: String(config.versionCode),
  };
}

/**
 * Takes the reporter's options; the SDK itself is fetched by `loadErrorReporter`, after the first
 * frame, and initialised before any call made meanwhile is handed over.
 */
export function initErrorReporting(config: AppConfig): void {
  pendingOptions ??= errorReportingOptions(config);
}

/** Fetches and initialises the SDK once (after `initErrorReporting`); calls made meanwhile follow. */
export function loadErrorReporter(): void {
  const options = pendingOptions;
  if (sdk || isLoading || !options) return;
  isLoading = true;
  import('./errorReportingSdk').then(
    (loaded) => {
      loaded.start(options);
      sdk = loaded;
      for (const call of queued.splice(0)) call(loaded);
    },
    (error: unknown) => {
      // Without the SDK there is nobody to report to; the queue is dropped.
      isLoading = false;
      queued.length = 0;
      console.error(error);
    },
  );
}

export function configureReportScope(config: AppConfig): void {
  const tags = reportScopeTags(config);
  withSdk((s) => {
    s.setUser({ id: config.errorReporting.reportUserId });
    s.setTags(tags);
  });
}

/** Hands an error that nobody handled to the reporter (subject to the sample rate). */
export function captureUncaught(error: unknown): void {
  withSdk((s) => void s.captureException(error));
}

function routeLabel(route: Route | null): string | undefined {
  if (!route) return undefined;
  return route.settings.name ?? (route.isDialog ? '(dialog)' : '(page)');
}

/** Records every push, pop and replace of the app's navigator as a navigation breadcrumb. */
export class ErrorReportingNavigatorObserver implements NavigatorObserver {
  didPush(route: Route, previousRoute: Route | null): void {
    this.record('didPush', routeLabel(previousRoute), routeLabel(route));
  }

  didPop(route: Route, previousRoute: Route | null): void {
    this.record('didPop', routeLabel(route), routeLabel(previousRoute));
  }

  didReplace(newRoute: Route | null, oldRoute: Route | null): void {
    this.record('didReplace', routeLabel(oldRoute), routeLabel(newRoute));
  }

  private record(state: string, from: string | undefined, to: string | undefined): void {
    const data: Record<string, string> = { state };
    if (from !== undefined) data.from = from;
    if (to !== undefined) data.to = to;
    withSdk((s) => s.addBreadcrumb({ type: 'navigation', category: 'navigation', data }));
  }
}
