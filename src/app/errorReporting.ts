// Error reporting through the Sentry browser SDK. The SDK is a chunk of its own that is fetched at
// start-up without holding up the first frame; what is reported before it has arrived waits in a
// queue and is handed over, in order, right after the SDK is initialised. A fetch of the chunk
// that fails is tried again later; the queue waits for it.
import type { BrowserOptions, ErrorEvent, EventHint } from '@sentry/browser';
import type { AppConfig } from './types';
import { releaseText } from './lookups';
import { startTimer } from '../toolkit/clock';
import { lazyModule, type LazyModule } from '../toolkit/lazyModule';
import { random } from '../toolkit/random';
import type { NavigatorObserver, Route } from '../toolkit/navigator';

type Sdk = typeof import('./errorReportingSdk');

/**
 * What waits for the SDK: the scope (always kept), breadcrumbs (the oldest give way beyond the
 * cap, as in the SDK's own list) and reports (beyond the cap each is counted as dropped, and the
 * count handed to the SDK once it is there).
 */
type QueuedKind = 'scope' | 'breadcrumb' | 'report';
const QUEUE_CAPS: Readonly<Record<Exclude<QueuedKind, 'scope'>, number>> = { breadcrumb: 100, report: 100 };

/** The wait before the chunk is fetched again after a failure; it doubles with each, up to the last. */
export const SDK_RETRY_FIRST_MS = 5000;
export const SDK_RETRY_LAST_MS = 5 * 60_000;

const importSdkChunk = (): Promise<Sdk> => import('./errorReportingSdk');
let sdkChunk: LazyModule<Sdk> = lazyModule(importSdkChunk);
let sdk: Sdk | null = null;
let isLoading = false;
let retryMs = SDK_RETRY_FIRST_MS;
let cancelRetry: (() => void) | null = null;
let pendingOptions: BrowserOptions | null = null;
let queued: { kind: QueuedKind; call: (sdk: Sdk) => void }[] = [];
let droppedReports = 0;

function withSdk(kind: QueuedKind, call: (sdk: Sdk) => void): void {
  if (sdk) {
    call(sdk);
    return;
  }
  if (kind !== 'scope' && queued.filter((q) => q.kind === kind).length >= QUEUE_CAPS[kind]) {
    if (kind === 'report') {
      droppedReports++;
      return;
    }
    queued.splice(
      queued.findIndex((q) => q.kind === kind),
      1,
    );
  }
  queued.push({ kind, call });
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
    // What the reporter did not send (sampled out, a duplicate, a full queue) is counted and the
    // counts go to the service as client reports: nothing is dropped unseen.
    sendClientReports: true,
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

/**
 * Fetches and initialises the SDK once (after `initErrorReporting`); calls made meanwhile follow.
 * A failed fetch is tried again after a wait, whoever asks meanwhile.
 */
export function loadErrorReporter(): void {
  const options = pendingOptions;
  if (sdk || isLoading || cancelRetry || !options) return;
  isLoading = true;
  sdkChunk.load().then(
    (loaded) => {
      isLoading = false;
      loaded.start(options);
      sdk = loaded;
      if (droppedReports > 0) loaded.recordDroppedReports(droppedReports);
      droppedReports = 0;
      for (const { call } of queued.splice(0)) call(loaded);
    },
    (error: unknown) => {
      isLoading = false;
      console.error(error);
      cancelRetry = startTimer(retryMs, () => {
        cancelRetry = null;
        loadErrorReporter();
      });
      retryMs = Math.min(retryMs * 2, SDK_RETRY_LAST_MS);
    },
  );
}

/** Forgets the SDK, its options and what waits for it; `importSdk` fetches it from then on. For tests. */
export function resetErrorReportingForTests(importSdk: () => Promise<Sdk> = importSdkChunk): void {
  cancelRetry?.();
  sdkChunk = lazyModule(importSdk);
  sdk = null;
  isLoading = false;
  retryMs = SDK_RETRY_FIRST_MS;
  cancelRetry = null;
  pendingOptions = null;
  queued = [];
  droppedReports = 0;
}

export function configureReportScope(config: AppConfig): void {
  const tags = reportScopeTags(config);
  withSdk('scope', (s) => {
    s.setUser({ id: config.errorReporting.reportUserId });
    s.setTags(tags);
  });
}

/** Hands an error that nobody handled to the reporter (subject to the sample rate). */
export function captureUncaught(error: unknown): void {
  withSdk('report', (s) => s.capture(error));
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
    withSdk('breadcrumb', (s) => s.addBreadcrumb({ type: 'navigation', category: 'navigation', data }));
  }
}
