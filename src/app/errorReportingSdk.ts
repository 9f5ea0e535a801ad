// The part of error reporting that needs the Sentry browser SDK: a chunk of its own, fetched at
// start-up without holding up the first frame. Named imports only: the namespace import pulls in
// every integration the SDK ships.
import {
  addBreadcrumb,
  captureException,
  dedupeIntegration,
  flush,
  functionToStringIntegration,
  getClient,
  init,
  linkedErrorsIntegration,
  setTags,
  setUser,
  type BrowserOptions,
} from '@sentry/browser';
import { makeKeepingTransport } from './errorReportTransport';
import { startTimer } from '../toolkit/clock';

/** Initialises the SDK with the app's options, the few integrations it keeps and a transport that keeps what it cannot send. */
export function start(options: BrowserOptions): void {
  init({ ...options, transport: makeKeepingTransport, integrations: [functionToStringIntegration(), linkedErrorsIntegration(), dedupeIntegration()] });
}

/** How long after a report the counts of what was not sent go out, so a few reports share one. */
const OUTCOMES_AFTER_MS = 10_000;
/** How long that flush waits for reports still being prepared. */
const FLUSH_WAIT_MS = 2000;
let outcomesDue = false;

function sendOutcomesSoon(): void {
  if (outcomesDue) return;
  outcomesDue = true;
  startTimer(OUTCOMES_AFTER_MS, () => {
    outcomesDue = false;
    void flush(FLUSH_WAIT_MS);
  });
}

/** Hands an error to the SDK; what it does not send (the sample, a duplicate) is counted and told soon after. */
export function capture(error: unknown): void {
  captureException(error);
  sendOutcomesSoon();
}

/** Counts reports that could not be handed to the SDK before it arrived. */
export function recordDroppedReports(count: number): void {
  getClient()?.recordDroppedEvent('queue_overflow', 'error', count);
  sendOutcomesSoon();
}

export { addBreadcrumb, setTags, setUser };
