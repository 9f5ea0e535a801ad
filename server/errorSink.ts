// The development stand-in for the error-report service: receives the envelopes the app's error
// reporter posts, keeps the error events in memory and lists them for tests and the inspector,
// together with the reporter's counts of what it did not send (its client reports).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { gunzipSync, inflateSync } from 'node:zlib';

export type StoredErrorReport = { at: number; event: Record<string, unknown> };
/** How many items of a category the reporter did not send, and why (the SDK's reason names). */
export type DroppedCount = { reason: string; category: string; quantity: number };

const ENVELOPE_PATH = /^\/api\/[^/]+\/envelope\/?$/;
const MASK = '***';
const reports: StoredErrorReport[] = [];
const dropped = new Map<string, DroppedCount>();

/** The reports kept so far, oldest first. */
export function storedErrorReports(): readonly StoredErrorReport[] {
  return reports;
}

/** The reporter's counts of what it did not send, summed over its client reports, by reason and category. */
export function droppedCounts(): DroppedCount[] {
  return [...dropped.values()].sort((a, b) => a.reason.localeCompare(b.reason) || a.category.localeCompare(b.category));
}

export function clearErrorReports(): void {
  reports.length = 0;
  dropped.clear();
}

function addDropped(payload: unknown): void {
  const events = (payload as { discarded_events?: unknown } | null)?.discarded_events;
  if (!Array.isArray(events)) return;
  for (const entry of events as { reason?: unknown; category?: unknown; quantity?: unknown }[]) {
    if (typeof entry.reason !== 'string' || typeof entry.category !== 'string' || typeof entry.quantity !== 'number' || !Number.isFinite(entry.quantity)) continue;
    const key = `${entry.reason}\n${entry.category}`;
    const count = dropped.get(key) ?? { reason: entry.reason, category: entry.category, quantity: 0 };
    dropped.set(key, { ...count, quantity: count.quantity + entry.quantity });
  }
}

type EnvelopeItem = { header: Record<string, unknown>; payload: Uint8Array };
type Envelope = { header: Record<string, unknown>; items: EnvelopeItem[] };

/**
 * Splits an envelope: a JSON header line, then per item a JSON header line and a payload that is
 * either `length` bytes long or runs to the next line feed.
 */
export function parseEnvelope(bytes: Uint8Array): Envelope {
  const decoder = new TextDecoder();
  let offset = 0;
  const readLine = (): Uint8Array => {
    const end = bytes.indexOf(0x0a, offset);
    const line = bytes.subarray(offset, end === -1 ? bytes.length : end);
    offset = end === -1 ? bytes.length : end + 1;
    return line;
  };
  const header = JSON.parse(decoder.decode(readLine())) as Record<string, unknown>;
  const items: EnvelopeItem[] = [];
  while (offset < bytes.length) {
    const headerLine = decoder.decode(readLine()).trim();
    if (!headerLine) continue;
    const itemHeader = JSON.parse(headerLine) as Record<string, unknown>;
    let payload: Uint8Array;
    if (typeof itemHeader.length === 'number') {
      payload = bytes.subarray(offset, offset + itemHeader.length);
      offset += itemHeader.length;
      if (bytes[offset] === 0x0a) offset++;
    } else {
      payload = readLine();
    }
    items.push({ header: itemHeader, payload });
  }
  return { header, items };
}

/** The public key of a data source name ("https://KEY@host/123"), if it carries one. */
function keyOfDsn(dsn: unknown): string | null {
  if (typeof dsn !== 'string') return null;
  try {
    return new URL(dsn).username || null;
  } catch {
    return null;
  }
}

function decodeBody(raw: Buffer, encoding: string | undefined): Uint8Array {
  switch ((encoding ?? '').trim().toLowerCase()) {
    case 'gzip':
      return gunzipSync(raw);
    case 'deflate':
      return inflateSync(raw);
    default:
      return raw;
  }
}

/**
 * Keeps the error events of one envelope, the DSN's key masked wherever it appears, and adds up
 * the counts of its client reports.
 */
export function storeEnvelope(bytes: Uint8Array, queryKey: string | null, at: number): number {
  const envelope = parseEnvelope(bytes);
  const secrets = [queryKey, keyOfDsn(envelope.header.dsn)].filter((k): k is string => !!k);
  let kept = 0;
  for (const item of envelope.items) {
    if (item.header.type === 'client_report') addDropped(JSON.parse(new TextDecoder().decode(item.payload)));
    // Session updates come in envelopes too; only error events are kept.
    if (item.header.type !== 'event') continue;
    let text = new TextDecoder().decode(item.payload);
    for (const secret of secrets) text = text.split(secret).join(MASK);
    reports.push({ at, event: JSON.parse(text) as Record<string, unknown> });
    kept++;
  }
  return kept;
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

function sendJson(res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...headers });
  res.end(JSON.stringify(value));
}

// The reporter may post from any page, as to the real service; what the sink kept is read only by
// the device page and tests on this origin.
const ANY_ORIGIN = { 'access-control-allow-origin': '*' };

/**
 * Serves POST /api/<project>/envelope/, GET/DELETE /__dev/errors and GET /__dev/errors/dropped;
 * false for other addresses.
 */
export async function handleErrorSink(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
  if (ENVELOPE_PATH.test(url.pathname)) {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-origin': '*',
        'access-control-allow-methods': 'POST',
        'access-control-allow-headers': '*',
      });
      res.end();
      return true;
    }
    if (req.method !== 'POST') {
      sendJson(res, 405, { detail: 'method not allowed' }, ANY_ORIGIN);
      return true;
    }
    try {
      const body = decodeBody(await readBody(req), req.headers['content-encoding'] as string | undefined);
      storeEnvelope(body, url.searchParams.get('sentry_key'), Date.now());
      sendJson(res, 200, {}, ANY_ORIGIN);
    } catch {
      sendJson(res, 400, { detail: 'invalid envelope' }, ANY_ORIGIN);
    }
    return true;
  }
  if (url.pathname === '/__dev/errors/dropped') {
    if (req.method === 'GET') sendJson(res, 200, droppedCounts());
    else sendJson(res, 405, { detail: 'method not allowed' });
    return true;
  }
  if (url.pathname === '/__dev/errors') {
    if (req.method === 'GET') sendJson(res, 200, reports);
    else if (req.method === 'DELETE') {
      clearErrorReports();
      sendJson(res, 200, []);
    } else sendJson(res, 405, { detail: 'method not allowed' });
    return true;
  }
  return false;
}
