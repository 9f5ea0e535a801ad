import { MethodChannel } from './channel';
import { Channels } from './channels';
import { badReply, PlatformException } from './exceptions';
import { reply } from './replies';

/** How long a GET may take, connection to last byte, unless its caller says otherwise. */
export const HTTP_TIME_LIMIT_MS = 30_000;
/** The most body bytes a GET reads unless its caller says otherwise; a longer body fails it. */
export const HTTP_MAX_BODY_BYTES = 4 * 1024 * 1024;

const channel = new MethodChannel(Channels.http);

/** The failure of a GET whose body is longer than its bound. */
export function answerTooLarge(maxBytes: number): PlatformException {
  return new PlatformException('tooLarge', `The answer is larger than ${maxBytes} bytes`);
}

export type HttpResponse = { status: number; headers: Record<string, string>; body: Uint8Array };
export type HttpGetOptions = { headers?: Record<string, string>; timeLimitMs?: number; maxBodyBytes?: number };

// The native half keeps to the limits too, but one that never answers must not hold the caller.
function withinTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PlatformException('timeout', `TimeoutException: http get did not answer within ${ms} ms`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * An HTTP GET through the platform's network stack (the device decides whether the network is
 * up). Rejects with PlatformException code "socket" when the connection fails or there is no
 * network, "timeout" when the whole exchange takes longer than its limit, and "tooLarge" when the
 * body is longer than its bound.
 */
export async function httpGet(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
  const timeoutMs = options.timeLimitMs ?? HTTP_TIME_LIMIT_MS;
  const maxBytes = options.maxBodyBytes ?? HTTP_MAX_BODY_BYTES;
  const raw = await withinTimeLimit(channel.invokeMethod('get', { url, headers: options.headers ?? {}, timeoutMs, maxBytes }), timeoutMs);
  const answer = reply.object(Channels.http, 'get', raw);
  if (typeof answer.status !== 'number' || !(answer.body instanceof Uint8Array)) throw badReply(Channels.http, 'get', 'a response', answer);
  if (answer.body.byteLength > maxBytes) throw answerTooLarge(maxBytes);
  const rawHeaders = typeof answer.headers === 'object' && answer.headers !== null ? (answer.headers as Record<string, unknown>) : {};
  const lower: Record<string, string> = {};
  for (const [name, value] of Object.entries(rawHeaders)) if (typeof value === 'string') lower[name.toLowerCase()] = value;
  return { status: answer.status, headers: lower, body: answer.body };
}
