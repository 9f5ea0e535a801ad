// @vitest-environment node
import { createHmac } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEV_SIGNING_KEY, handleAdControl, type AdControlRequest } from './adControl';

/**
 * Runs handleAdControl behind a real HTTP server on the loopback address and drives it through
 * fetch. The handler keeps its ping answer and its request log in module state that outlives a
 * test, so both are reset through the DELETE endpoints before each one. The tests then read the
 * log back over HTTP to see what was recorded.
 */
let server: http.Server;
let base: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    void handleAdControl(req, res, new URL(req.url ?? '/', 'http://127.0.0.1')).then((handled) => {
      // On false the handler has written nothing, so the response is still open and must be ended
      // here, or fetch would wait.
      if (!handled) {
        res.statusCode = 404;
        res.end('not mine');
      }
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; base is
  // therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(async () => {
  await fetch(base + '/__dev/ad-control/requests', { method: 'DELETE' });
  await fetch(base + '/__dev/ad-control/answer', { method: 'DELETE' });
});

const recorded = async () => (await (await fetch(base + '/__dev/ad-control/requests')).json()) as AdControlRequest[];
const APP_KEY = '0b6e2f4a-1c3d-4e5f-8a9b-0c1d2e3f4a5b';
/**
 * Computes the signature apart from expectedSignature. The handler uses this key only while
 * VANTREL_SIGNING_KEY and VITE_AD_CONTROL_SIGNING_KEY are unset or empty; another value in either
 * makes the case that expects true fail.
 */
const sign = (message: string) => createHmac('sha1', DEV_SIGNING_KEY).update(message).digest('base64url');

describe('ping', () => {
  it('answers {} by default, then the body and type set through the answer endpoint', async () => {
    const first = await fetch(base + '/v3/ping/?_v=3&a=k&l=1&f=0&_cb=5');
    expect(first.headers.get('content-type')).toBe('application/json');
    expect(await first.text()).toBe('{}');

    // The byte 0xe9 is not valid UTF-8 at the end of a body, so the comparison below fails if the
    // answer ever passes through a string.
    const latin1 = Buffer.from([0x7b, 0x7d, 0xe9]);
    await fetch(base + '/__dev/ad-control/answer', { method: 'PUT', headers: { 'content-type': 'text/plain; charset=iso-8859-1' }, body: latin1 });
    const second = await fetch(base + '/v3/ping/?_v=3&a=k&l=0&f=0&_cb=6');
    expect(second.headers.get('content-type')).toBe('text/plain; charset=iso-8859-1');
    expect(Buffer.from(await second.arrayBuffer())).toEqual(latin1);

    const log = await recorded();
    // Two entries although an answer was put between the pings: calls to the control paths are not
    // logged. Queries are kept as ordered pairs.
    expect(log.map((r) => [r.path, r.query, r.url])).toEqual([
      ['/v3/ping/', [['_v', '3'], ['a', 'k'], ['l', '1'], ['f', '0'], ['_cb', '5']], '/v3/ping/?_v=3&a=k&l=1&f=0&_cb=5'],
      ['/v3/ping/', [['_v', '3'], ['a', 'k'], ['l', '0'], ['f', '0'], ['_cb', '6']], '/v3/ping/?_v=3&a=k&l=0&f=0&_cb=6'],
    ]);
    expect(log[0]).not.toHaveProperty('verified');
  });
});

describe('answer endpoint', () => {
  // Case and parameters are ignored, but the whole type must match: application/json-seq begins
  // with an allowed name and is still refused.
  it.each([
    ['application/json; charset=utf-8', 200],
    ['TEXT/PLAIN;charset=iso-8859-1', 200],
    ['text/javascript', 415],
    ['application/javascript; charset=utf-8', 415],
    ['text/html', 415],
    ['image/svg+xml', 415],
    ['application/json-seq', 415],
  ])('a put answer of type %s is answered %i, and only JSON or text is ever served', async (contentType, status) => {
    const put = await fetch(base + '/__dev/ad-control/answer', { method: 'PUT', headers: { 'content-type': contentType }, body: 'window.ran = true' });
    expect(put.status).toBe(status);
    const ping = await fetch(base + '/v3/ping/?_v=3');
    expect(ping.headers.get('x-content-type-options')).toBe('nosniff');
    if (status === 200) {
      // The type is served back exactly as it was put, capitals included.
      expect(ping.headers.get('content-type')).toBe(contentType);
    } else {
      // A refused answer leaves the one before it in place.
      expect(ping.headers.get('content-type')).toBe('application/json');
      expect(await ping.text()).toBe('{}');
    }
  });
});

describe('event', () => {
  const t = '1700000000000';
  // Each later row changes one thing from the first. A SHA-1 digest of 20 bytes gives 27
  // characters without padding; the padded one has 28 and fails the length check, which must come
  // first because timingSafeEqual throws on unequal lengths.
  it.each([
    ['a correct signature', sign(`${APP_KEY}:${t}:admob:i`), 'admob', true],
    ['a signature under another key', createHmac('sha1', '00000000').update(`${APP_KEY}:${t}:admob:i`).digest('base64url'), 'admob', false],
    ['a signature of another time', sign(`${APP_KEY}:1:admob:i`), 'admob', false],
    ['another network', sign(`${APP_KEY}:${t}:admob:i`), 'other', false],
    ['a padded signature', sign(`${APP_KEY}:${t}:admob:i`) + '=', 'admob', false],
  ])('with %s records verified = %s', async (_label, signature, network, verified) => {
    const response = await fetch(`${base}/v3/event/?_v=3&a=${APP_KEY}&n=${network}&e=i&t=${t}&_s=${signature}`);
    expect(response.status).toBe(verified ? 200 : 403);
    // Refused events are logged too, and the log was emptied before the test, so the first entry
    // is this request.
    const [entry] = await recorded();
    expect(entry?.verified).toBe(verified);
    expect(entry?.query.map(([k]) => k)).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
  });
});

it('leaves other paths to the rest of the server and clears its log', async () => {
  expect((await fetch(base + '/v3/other/')).status).toBe(404);
  await fetch(base + '/v3/ping/');
  // The count of 1 also shows that the path answered with 404 was not recorded.
  expect(await recorded()).toHaveLength(1);
  await fetch(base + '/__dev/ad-control/requests', { method: 'DELETE' });
  expect(await recorded()).toEqual([]);
});
