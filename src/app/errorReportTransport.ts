// How error reports travel to the service: envelopes go out with fetch, and one that cannot be
// delivered now (no network, the service failing, or asking to wait) is kept and sent again
// later. The SDK's own fetch transport drops an envelope after one failed try, and while the
// service limits the rate it drops every envelope that comes meanwhile.
import { createTransport, type BrowserOptions } from '@sentry/browser';
import { now, startTimer } from '../toolkit/clock';

type TransportOptions = Parameters<NonNullable<BrowserOptions['transport']>>[0];
type MakeRequest = Parameters<typeof createTransport>[1];
type Answer = Awaited<ReturnType<MakeRequest>>;
type Fetch = (url: string, init: RequestInit) => Promise<Pick<Response, 'status' | 'headers'>>;

/** The wait before an envelope is sent again after a failure; it doubles with each, up to the last. */
export const RETRY_FIRST_MS = 5000;
export const RETRY_LAST_MS = 5 * 60_000;
/** The wait when the service limits the rate without saying for how long. */
const LIMIT_DEFAULT_MS = 60_000;

/** How long the service asks the sender to wait, if it does: Retry-After, or the longest of its rate limits. */
export function requestedWaitMs(headers: Pick<Headers, 'get'>, at: number): number | null {
  const limits = headers.get('X-Sentry-Rate-Limits');
  if (limits) {
    // "<seconds>:<categories>:<scope>…" per limit, comma-separated.
    const seconds = limits.split(',').map((limit) => Number.parseInt(limit.trim().split(':', 1)[0] ?? '', 10));
    return Math.max(...seconds.map((s) => (Number.isNaN(s) ? LIMIT_DEFAULT_MS / 1000 : s))) * 1000;
  }
  const retryAfter = headers.get('Retry-After');
  if (!retryAfter) return null;
  const seconds = Number.parseInt(retryAfter, 10);
  if (!Number.isNaN(seconds)) return seconds * 1000;
  const date = Date.parse(retryAfter);
  return Number.isNaN(date) ? LIMIT_DEFAULT_MS : Math.max(0, date - at);
}

function carriesEvent(body: string | Uint8Array): boolean {
  return (typeof body === 'string' ? body : new TextDecoder().decode(body)).includes('"type":"event"');
}

/**
 * The reporter's transport. The SDK's base transport around it serialises the envelopes and holds
 * at most its buffer's worth in flight (a fuller buffer drops and counts the newest); each request
 * here ends only when the service has taken the envelope or refused it for good:
 * - no answer (offline) or an answer of 5xx: sent again after a wait that doubles from
 *   `RETRY_FIRST_MS` up to `RETRY_LAST_MS`; back to the first after a delivery, and the waiting
 *   ones go at once when one gets through or the browser comes online;
 * - 429, Retry-After or rate-limit headers: no envelope goes before the asked wait is over, and a
 *   429 is sent again then. The limits are not passed on to the SDK, which would drop what comes
 *   meanwhile rather than hold it;
 * - any other 4xx is final; an envelope too large (413) is counted by the SDK, any other refused
 *   report here.
 */
export function makeKeepingTransport(options: TransportOptions, fetchImpl: Fetch = (url, init) => fetch(url, init)) {
  let backoffMs = RETRY_FIRST_MS;
  let notBefore = 0;
  const waiting = new Set<() => void>();
  const wakeWaiting = () => {
    for (const wake of [...waiting]) wake();
  };
  globalThis.addEventListener?.('online', wakeWaiting);

  const wait = (ms: number, wakeable: boolean) =>
    new Promise<void>((resolve) => {
      const done = () => {
        waiting.delete(done);
        cancel();
        resolve();
      };
      const cancel = startTimer(ms, done);
      if (wakeable) waiting.add(done);
    });

  const makeRequest: MakeRequest = async ({ body }) => {
    for (;;) {
      if (now() < notBefore) await wait(notBefore - now(), false);
      let answer: Answer | null = null;
      let limitMs: number | null = null;
      try {
        const response = await fetchImpl(options.url, { body: body as BodyInit, method: 'POST', referrerPolicy: 'strict-origin', headers: options.headers, ...options.fetchOptions });
        limitMs = requestedWaitMs(response.headers, now());
        if (limitMs !== null) notBefore = Math.max(notBefore, now() + limitMs);
        if (response.status !== 429 && response.status < 500) answer = { statusCode: response.status };
      } catch {
        // No answer: offline, or the service out of reach.
      }
      if (answer) {
        backoffMs = RETRY_FIRST_MS;
        wakeWaiting();
        const status = answer.statusCode ?? 0;
        if (status >= 400 && status !== 413 && carriesEvent(body)) options.recordDroppedEvent('send_error', 'error');
        return answer;
      }
      if (limitMs !== null) continue;
      await wait(backoffMs, true);
      backoffMs = Math.min(backoffMs * 2, RETRY_LAST_MS);
    }
  };
  return createTransport(options, makeRequest);
}
