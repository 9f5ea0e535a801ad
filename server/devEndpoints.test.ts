// @vitest-environment node
import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { devEndpointRefusal } from './devEndpoints';

/**
 * Only method and headers are filled in, since devEndpointRefusal reads nothing else of a request;
 * the cast hides the missing rest, so a check that read another field would find undefined here.
 */
const request = (method: string, headers: Record<string, string>) => ({ method, headers }) as unknown as IncomingMessage;
const own = { host: '127.0.0.1:5173' };

describe('development endpoints', () => {
  // Each refused row fails one particular check: the rebound name sends an origin that matches its
  // own Host, so only the host name check stops it, and the cross-site read is caught by
  // sec-fetch-site alone.
  it.each([
    ['a tool that sends no origin', 'GET', own, null],
    ['the device page', 'GET', { ...own, origin: 'http://127.0.0.1:5173', 'sec-fetch-site': 'same-origin' }, null],
    ['an address typed into the browser', 'GET', { ...own, 'sec-fetch-site': 'none' }, null],
    ['the same page by its other loopback name', 'DELETE', { host: 'localhost:5173', origin: 'http://localhost:5173' }, null],
    ['a page of another origin', 'GET', { ...own, origin: 'https://attacker.example' }, 403],
    ['a page on another port of this machine', 'PUT', { ...own, origin: 'http://127.0.0.1:8080', 'sec-fetch-site': 'same-site' }, 403],
    ['a cross-site read that sends no origin', 'GET', { ...own, 'sec-fetch-site': 'cross-site' }, 403],
    ['a rebound name that points here', 'GET', { host: 'attacker.example:5173', origin: 'http://attacker.example:5173' }, 403],
  ])('%s: %s is refused with %s', (_label, method, headers, status) => {
    // A null refusal makes the optional chain undefined, which toBe(null) would reject, hence the
    // fallback.
    expect(devEndpointRefusal(request(method, headers), { listenHost: '127.0.0.1', isWritable: true })?.status ?? null).toBe(status);
  });

  it('a server that takes no writes still answers reads of its own origin', () => {
    const options = { listenHost: '127.0.0.1', isWritable: false };
    expect(devEndpointRefusal(request('GET', own), options)).toBeNull();
    // These requests pass the host and origin checks, so the 404 can only come from the write
    // check.
    for (const method of ['PUT', 'DELETE', 'POST']) expect(devEndpointRefusal(request(method, own), options)?.status).toBe(404);
  });
});
