import { PlatformChannel } from './channel';
import { Channels } from './channels';
import { protocolError } from './exceptions';
import { answerTooLarge, HTTP_MAX_BODY_BYTES, HTTP_TIME_LIMIT_MS, type HttpResponse } from './httpLimits';

export { HTTP_MAX_BODY_BYTES, HTTP_TIME_LIMIT_MS, type HttpResponse } from './httpLimits';

const channel = new PlatformChannel(Channels.http);

export type HttpGetOptions = { headers?: Record<string, string>; timeLimitMs?: number; maxBodyBytes?: number };

// The native half keeps to the limits too, but one that never answers must not hold the caller.
function withinTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(protocolError(Channels.http, 'get', 'timeout', `TimeoutException: http get did not answer within ${ms} ms`)), ms);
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
  const answer = await withinTimeLimit(channel.call('get', { url, headers: options.headers ?? {}, timeoutMs, maxBytes }), timeoutMs);
  if (answer.body.byteLength > maxBytes) throw answerTooLarge(maxBytes);
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(answer.headers)) headers[name.toLowerCase()] = value;
  return { status: answer.status, headers, body: answer.body };
}
