/*
 * Runs the keeping transport against a scripted fetch to check when requests go out, which answers
 * end a send and how long a wait the headers ask for. `transportWith` builds the transport around
 * `fakeFetch` and returns the mocks; the cases then advance the fake clock. That clock covers
 * `Date` too, so the noted times show the waits exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeKeepingTransport, requestedWaitMs, RETRY_FIRST_MS } from './errorReportTransport';

type Reply = number | 'offline' | { status: number; headers: Record<string, string> };

/** A fetch that answers each request with the next reply of `replies` (200 once they are used up) and notes when it was asked. */
function fakeFetch(replies: Reply[], times: number[]) {
  // Copied, because `shift` would otherwise empty the array held by the case's table.
  const queue = [...replies];
  return vi.fn((_url: string, _init: RequestInit) => {
    times.push(Date.now());
    const reply = queue.shift() ?? 200;
    if (reply === 'offline') return Promise.reject(new TypeError('Failed to fetch'));
    const { status, headers } = typeof reply === 'number' ? { status: reply, headers: {} } : reply;
    return Promise.resolve({ status, headers: new Headers(headers) });
  });
}

/**
 * The item type has to be `event`: the transport counts a refusal only when the serialised body
 * contains `"type":"event"`.
 */
const event = (id: string) => [{ event_id: id }, [[{ type: 'event' }, { event_id: id }]]] as never;

function transportWith(replies: Reply[]) {
  const times: number[] = [];
  const fetch = fakeFetch(replies, times);
  // The SDK's base transport and the keeping one both report drops through this mock, so its call
  // count covers the two together.
  const recordDroppedEvent = vi.fn();
  const transport = makeKeepingTransport({ url: 'https://sink.example/api/1/envelope/', recordDroppedEvent }, fetch);
  return { fetch, recordDroppedEvent, transport, times };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the keeping transport', () => {
  // The last column holds the send times in milliseconds from the start. Two failures in a row
  // wait 5000 and then 10000, which gives 0, 5000 and 15000.
  it.each<[string, Reply[], number[]]>([
    ['no answer twice', ['offline', 'offline'], [0, RETRY_FIRST_MS, 3 * RETRY_FIRST_MS]],
    ['a failing service', [503], [0, RETRY_FIRST_MS]],
    ['too many requests, retry after 30 s', [{ status: 429, headers: { 'Retry-After': '30' } }], [0, 30_000]],
    ['too many requests, no time given', [{ status: 429, headers: { 'X-Sentry-Rate-Limits': '90:error:key' } }], [0, 90_000]],
  ])('sends an envelope again after %s, and it arrives', async (_name, replies, sentAt) => {
    const { transport, recordDroppedEvent, times } = transportWith(replies);
    const start = Date.now();
    const sent = transport.send(event('a'));
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    await expect(sent).resolves.toMatchObject({ statusCode: 200 });
    expect(times.map((t) => t - start)).toEqual(sentAt);
    expect(recordDroppedEvent).not.toHaveBeenCalled();
  });

  it('holds every envelope while the service limits the rate, instead of dropping it', async () => {
    const { fetch, transport, recordDroppedEvent } = transportWith([{ status: 200, headers: { 'X-Sentry-Rate-Limits': '60:error:organization' } }]);
    // Delivered with a 200, yet its header bars further requests for 60 s, so the second envelope
    // is still held at 59 s.
    await transport.send(event('a'));
    const second = transport.send(event('b'));
    await vi.advanceTimersByTimeAsync(59_000);
    expect(fetch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(second).resolves.toMatchObject({ statusCode: 200 });
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(recordDroppedEvent).not.toHaveBeenCalled();
  });

  it('lets the waiting envelopes go as soon as one gets through', async () => {
    const { fetch, transport } = transportWith(['offline', 'offline']);
    const first = transport.send(event('a'));
    const second = transport.send(event('b'));
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    await Promise.all([first, second]);
    // Both envelopes go unanswered once and are then delivered: two requests each.
    expect(fetch).toHaveBeenCalledTimes(4);
  });

  it.each<[number, number]>([
    [400, 1],
    [403, 1],
    // The SDK counts an envelope too large itself.
    [413, 0],
  ])('takes a refusal of %s as final and counts the report %s time(s) here', async (status, counted) => {
    const { fetch, transport, recordDroppedEvent } = transportWith([status]);
    await expect(transport.send(event('a'))).resolves.toMatchObject({ statusCode: status });
    expect(fetch).toHaveBeenCalledTimes(1);
    // The sum is 1 + 0 for 400 and 403 and 0 + 1 for 413, so each refusal is counted exactly once,
    // whichever side does it.
    expect(recordDroppedEvent).toHaveBeenCalledTimes(counted + (status === 413 ? 1 : 0));
  });

  it.each<[Record<string, string>, number | null]>([
    [{}, null],
    [{ 'Retry-After': '12' }, 12_000],
    [{ 'Retry-After': new Date(Date.UTC(2030, 0, 1, 0, 0, 30)).toUTCString() }, 30_000],
    [{ 'X-Sentry-Rate-Limits': '10:error:key, 120::organization' }, 120_000],
    [{ 'X-Sentry-Rate-Limits': 'soon:error:key' }, 60_000],
  ])('reads the wait asked for in %j as %s ms', (headers, expected) => {
    // The second argument is the present time, 30 s before the date in the third row. Of several
    // limits the longest wins, and unreadable seconds count as 60.
    expect(requestedWaitMs(new Headers(headers), Date.UTC(2030, 0, 1))).toBe(expected);
  });
});
