// Who may use the development endpoints under /__dev/: the device page and the app page of this
// server (its own origin), tests and tools that send no origin at all. A page of another origin,
// another port of the same host included, gets nothing, not even a read; and a name that is not
// this machine's (a rebound DNS name that points here) is refused too.
import type { IncomingMessage } from 'node:http';

export const DEV_PREFIX = '/__dev/';

export type Refusal = { status: number; detail: string };

const WRITING_METHODS = new Set(['PUT', 'POST', 'DELETE', 'PATCH']);
const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

function hostNameOf(host: string): string {
  // "[::1]:5173" keeps its brackets; "127.0.0.1:5173" loses its port.
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0]!;
  return name.toLowerCase();
}

/**
 * Why a request to a development endpoint is refused, or null when it may go ahead. `listenHost`
 * is the address the server listens on; `isWritable` whether this server takes writes at all (the
 * production server only when started with them).
 */
export function devEndpointRefusal(req: IncomingMessage, options: { listenHost: string; isWritable: boolean }): Refusal | null {
  const host = req.headers.host ?? '';
  const name = hostNameOf(host);
  if (!LOOPBACK_NAMES.has(name) && name !== options.listenHost.toLowerCase()) return { status: 403, detail: 'unknown host' };
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${host}`) return { status: 403, detail: 'cross-origin request' };
  // A browser names where a request comes from even when it sends no origin (a plain GET).
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return { status: 403, detail: 'cross-origin request' };
  if (WRITING_METHODS.has(req.method ?? 'GET') && !options.isWritable) return { status: 404, detail: 'not found' };
  return null;
}
