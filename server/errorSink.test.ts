// @vitest-environment node
import { createServer, type Server } from 'node:http';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createEnvelope, serializeEnvelope } from '@sentry/core';
import { clearErrorReports, handleErrorSink } from './errorSink';

/**
 * One recognisable value used in the DSN, the query string and the event's own URL, so a search of
 * the stored JSON shows whether any copy got through.
 */
const KEY = '0123456789abcdef0123456789abcdef';
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    // The sink resolves to false without touching the response when an address is not its own, so
    // this server has to answer 404 itself or the client would wait forever.
    void handleErrorSink(req, res, url).then((handled) => {
      if (!handled) {
        res.writeHead(404);
        res.end();
      }
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; base is
  // therefore built after this await.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
// Reports and counts live in module-level state of the sink, shared by every test here, so without
// this the length checks would depend on test order.
beforeEach(() => clearErrorReports());

/** An envelope as the SDK writes it: an error event with a session update next to it. */
function envelopeBytes(message: string): Uint8Array {
  // The session item comes first, so the parser must step past it to reach the event. The cast
  // lets these shortened items through the SDK's types.
  const envelope = createEnvelope({ event_id: 'e1', sent_at: '2024-01-01T00:00:00Z', dsn: `http://${KEY}@127.0.0.1/1234567` }, [
    [{ type: 'session' }, { sid: 's1', status: 'ok' }],
    [{ type: 'event' }, { event_id: 'e1', message, release: 'r', tags: { appId: 'x' }, request: { url: `http://h/?sentry_key=${KEY}` } }],
  ] as never);
  // The SDK may return a string or bytes; callers get bytes either way, ready for gzipSync and
  // Buffer.from.
  const serialized = serializeEnvelope(envelope);
  return typeof serialized === 'string' ? new TextEncoder().encode(serialized) : serialized;
}

async function errors(): Promise<{ at: number; event: Record<string, unknown> }[]> {
  return (await fetch(`${base}/__dev/errors`)).json();
}

describe('error sink', () => {
  // Each row pairs an encoder with the header that announces it, because the sink picks its
  // decoder from content-encoding alone.
  it.each([
    ['plain', (b: Uint8Array) => b, {}],
    ['gzip', (b: Uint8Array) => gzipSync(b), { 'content-encoding': 'gzip' }],
  ])('keeps the error event of a %s envelope and leaves the session out', async (_name, encode, headers) => {
    const response = await fetch(`${base}/api/1234567/envelope/?sentry_key=${KEY}&sentry_version=7`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain;charset=UTF-8', ...headers },
      body: Buffer.from(encode(envelopeBytes('Boom ünïcode'))),
    });
    expect(response.status).toBe(200);
    const list = await errors();
    // Two items went in and one is listed: the session is parsed but not stored.
    expect(list).toHaveLength(1);
    expect(list[0]?.event).toMatchObject({ event_id: 'e1', message: 'Boom ünïcode', tags: { appId: 'x' } });
    expect(typeof list[0]?.at).toBe('number');
  });

  it('never stores the key of the data source name', async () => {
    // No sentry_key in the address this time, so the key to mask can come only from the DSN in the
    // envelope header; the event's request URL is where it would otherwise show up.
    await fetch(`${base}/api/1234567/envelope/`, { method: 'POST', body: Buffer.from(envelopeBytes('x')) });
    expect(JSON.stringify(await errors())).not.toContain(KEY);
  });

  it('answers 400 to a body that is no envelope, and DELETE clears the list', async () => {
    // The first line fails JSON.parse, which the sink turns into a 400 before anything is stored,
    // so the valid envelope posted next is the only entry.
    expect((await fetch(`${base}/api/1/envelope/`, { method: 'POST', body: 'not json\n{' })).status).toBe(400);
    await fetch(`${base}/api/1/envelope/`, { method: 'POST', body: Buffer.from(envelopeBytes('y')) });
    expect(await errors()).toHaveLength(1);
    await fetch(`${base}/__dev/errors`, { method: 'DELETE' });
    expect(await errors()).toEqual([]);
  });

  it('adds up the counts of client reports by reason and category, and DELETE clears them', async () => {
    const report = (discarded: unknown[]) => {
      // The envelope header is empty, so there is no DSN and no key to mask; client reports are
      // counted without one.
      const serialized = serializeEnvelope(createEnvelope({}, [[{ type: 'client_report' }, { timestamp: 1, discarded_events: discarded }]] as never));
      return fetch(`${base}/api/1/envelope/`, { method: 'POST', body: typeof serialized === 'string' ? serialized : Buffer.from(serialized) });
    };
    await report([
      { reason: 'before_send', category: 'error', quantity: 2 },
      { reason: 'queue_overflow', category: 'error', quantity: 1 },
    ]);
    // The second entry has no category and a quantity that is not a number, so it is skipped while
    // its valid neighbour still counts: before_send goes from 2 to 2 + 3 = 5.
    await report([{ reason: 'before_send', category: 'error', quantity: 3 }, { reason: 'junk', quantity: 'many' }]);
    const dropped = async () => (await fetch(`${base}/__dev/errors/dropped`)).json();
    // The order is fixed because the sink sorts by reason, then category, not by arrival.
    expect(await dropped()).toEqual([
      { reason: 'before_send', category: 'error', quantity: 5 },
      { reason: 'queue_overflow', category: 'error', quantity: 1 },
    ]);
    expect(await errors()).toEqual([]);
    // One DELETE on the errors address empties both the events and the counts; the dropped address
    // itself answers only GET.
    await fetch(`${base}/__dev/errors`, { method: 'DELETE' });
    expect(await dropped()).toEqual([]);
  });

  it('leaves other addresses to the next handler', async () => {
    expect((await fetch(`${base}/api/1/store/`)).status).toBe(404);
  });
});
