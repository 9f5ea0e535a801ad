// The development stand-in of the ad-control server: answers pings with a body that tests set,
// verifies the signature of impression events and records every request for the inspector.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Development signing key. It duplicates the development value of the app's build settings
 * (adControlSigningKey), since the backend never imports app code; change both together.
 */
export const DEV_SIGNING_KEY = '73914025';

export type AdControlRequest = {
  at: number;
  path: string;
  query: [string, string][];
  url: string;
  verified?: boolean;
};

type PingAnswer = { body: Buffer; contentType: string };

const DEFAULT_ANSWER: PingAnswer = { body: Buffer.from('{}'), contentType: 'application/json' };
let pingAnswer: PingAnswer = DEFAULT_ANSWER;
const requests: AdControlRequest[] = [];

// VANTREL_SIGNING_KEY first; else the key a build would take from its own environment variable.
function signingKey(): string {
  for (const name of ['VANTREL_SIGNING_KEY', 'VITE_AD_CONTROL_SIGNING_KEY']) {
    const fromEnv = process.env[name];
    if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  }
  return DEV_SIGNING_KEY;
}

/** The signature the app must send for an impression at `t`: URL-safe Base64 without padding. */
export function expectedSignature(appKey: string, t: string, key = signingKey()): string {
  return createHmac('sha1', Buffer.from(key, 'utf8')).update(Buffer.from(`${appKey}:${t}:admob:i`, 'utf8')).digest('base64url');
}

function queryPairs(url: URL): [string, string][] {
  return [...url.searchParams.entries()];
}

function isSignedImpression(query: [string, string][]): boolean {
  const value = (key: string) => query.find(([k]) => k === key)?.[1];
  const [appKey, t, signature] = [value('a'), value('t'), value('_s')];
  if (appKey === undefined || t === undefined || signature === undefined) return false;
  if (value('n') !== 'admob' || value('e') !== 'i') return false;
  const expected = Buffer.from(expectedSignature(appKey, t));
  const given = Buffer.from(signature);
  return expected.length === given.length && timingSafeEqual(expected, given);
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(typeof chunk === 'string' ? Buffer.from(chunk) : (chunk as Buffer));
  return Buffer.concat(chunks);
}

function send(res: ServerResponse, status: number, contentType: string, body: string | Buffer): void {
  // A ping answer is whatever a test put there: the browser must never take it for a script or a page.
  res.writeHead(status, { 'content-type': contentType, 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' });
  res.end(body);
}

// The types a ping answer may be given: JSON, or plain text for answers that are not JSON at all,
// each with any parameters (a charset). Anything else served from this origin could run as its
// script or open as its page.
const ANSWER_TYPES = new Set(['application/json', 'text/plain']);

/** Whether a content type may be stored as the ping answer's. */
export function isAnswerType(contentType: string): boolean {
  const essence = contentType.split(';')[0]!.trim().toLowerCase();
  return ANSWER_TYPES.has(essence);
}

/** Handles the ad-control paths; answers false for any other path. */
export async function handleAdControl(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
  const method = req.method ?? 'GET';
  switch (url.pathname) {
    case '/v3/ping/':
      if (method !== 'GET') return methodNotAllowed(res);
      requests.push({ at: Date.now(), path: url.pathname, query: queryPairs(url), url: url.pathname + url.search });
      send(res, 200, pingAnswer.contentType, pingAnswer.body);
      return true;
    case '/v3/event/': {
      if (method !== 'GET') return methodNotAllowed(res);
      const query = queryPairs(url);
      const verified = isSignedImpression(query);
      requests.push({ at: Date.now(), path: url.pathname, query, url: url.pathname + url.search, verified });
      send(res, verified ? 200 : 403, 'application/json', JSON.stringify({ verified }));
      return true;
    }
    case '/__dev/ad-control/requests':
      if (method === 'GET') send(res, 200, 'application/json', JSON.stringify(requests));
      else if (method === 'DELETE') {
        requests.length = 0;
        send(res, 200, 'application/json', '[]');
      } else return methodNotAllowed(res);
      return true;
    case '/__dev/ad-control/answer':
      if (method === 'PUT') {
        const contentType = req.headers['content-type'] ?? 'application/json';
        if (!isAnswerType(contentType)) {
          send(res, 415, 'application/json', JSON.stringify({ detail: 'a ping answer is JSON or plain text' }));
          return true;
        }
        pingAnswer = { body: await readBody(req), contentType };
        send(res, 200, 'application/json', '{"ok":true}');
      } else if (method === 'GET') send(res, 200, pingAnswer.contentType, pingAnswer.body);
      else if (method === 'DELETE') {
        pingAnswer = DEFAULT_ANSWER;
        send(res, 200, 'application/json', '{"ok":true}');
      } else return methodNotAllowed(res);
      return true;
    default:
      return false;
  }
}

function methodNotAllowed(res: ServerResponse): true {
  send(res, 405, 'text/plain; charset=utf-8', 'Method not allowed');
  return true;
}
