// The native half of an HTTP GET, shared by the hosts that answer the http channel with the
// browser's fetch: a time limit on the whole exchange and a cap on the body it reads.
import { Channels } from '../channels';
import { PlatformException, protocolError } from '../exceptions';
import { answerTooLarge, HTTP_MAX_BODY_BYTES, HTTP_TIME_LIMIT_MS, type HttpResponse } from '../httpLimits';
import type { ArgsOf } from '../protocol';

export type BoundedGetOptions = {
  headers?: Record<string, string>;
  /** Connection, answer and body together; past it the request is aborted. */
  timeoutMs?: number;
  /** The most body bytes read; a longer body is cut off and the call fails. */
  maxBytes?: number;
  cache?: RequestCache;
};

/** The headers and limits of an http#get call's arguments; limits it does not give are the defaults. */
export function requestOptionsOf(args: ArgsOf<typeof Channels.http, 'out', 'get'>): BoundedGetOptions {
  return { headers: { ...args.headers }, timeoutMs: args.timeoutMs ?? HTTP_TIME_LIMIT_MS, maxBytes: args.maxBytes ?? HTTP_MAX_BODY_BYTES };
}

/**
 * GETs `url` within the limits. Fails with PlatformException "timeout" when the limit passes,
 * "tooLarge" when the body (as announced or as read) is longer than `maxBytes`, "socket" when
 * the connection fails.
 */
export async function boundedGet(url: string, options: BoundedGetOptions = {}, fetchImpl: typeof fetch = fetch): Promise<HttpResponse> {
  const timeoutMs = options.timeoutMs ?? HTTP_TIME_LIMIT_MS;
  const maxBytes = options.maxBytes ?? HTTP_MAX_BODY_BYTES;
  const controller = new AbortController();
  let hasTimedOut = false;
  const timer = setTimeout(() => {
    hasTimedOut = true;
    controller.abort();
  }, timeoutMs);
  const failure = (error: unknown): PlatformException => {
    if (error instanceof PlatformException) return error;
    if (hasTimedOut) return protocolError(Channels.http, 'get', 'timeout', `TimeoutException: no complete answer within ${timeoutMs} ms`);
    return protocolError(Channels.http, 'get', 'socket', `SocketException: ${error instanceof Error ? error.message : String(error)}`);
  };
  try {
    const init: RequestInit = { signal: controller.signal, headers: options.headers ?? {} };
    if (options.cache) init.cache = options.cache;
    const response = await fetchImpl(url, init);
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name] = value;
    });
    const announced = Number(response.headers.get('content-length') ?? NaN);
    if (announced > maxBytes) throw answerTooLarge(maxBytes);
    return { status: response.status, headers, body: await readAtMost(response, maxBytes) };
  } catch (error) {
    controller.abort();
    throw failure(error);
  } finally {
    clearTimeout(timer);
  }
}

async function readAtMost(response: Response, maxBytes: number): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > maxBytes) {
      await reader.cancel().catch(() => {});
      throw answerTooLarge(maxBytes);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}
