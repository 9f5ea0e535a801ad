// What an HTTP GET may take and bring, shared by the app's side of the http channel and the native
// halves that answer it (which need none of the channel machinery).
import { Channels } from './channels';
import { protocolError, type PlatformException } from './exceptions';

/** How long a GET may take, connection to last byte, unless its caller says otherwise. */
export const HTTP_TIME_LIMIT_MS = 30_000;
/** The most body bytes a GET reads unless its caller says otherwise; a longer body fails it. */
export const HTTP_MAX_BODY_BYTES = 4 * 1024 * 1024;

export type HttpResponse = { status: number; headers: Record<string, string>; body: Uint8Array };

/** The failure of a GET whose body is longer than its bound. */
export function answerTooLarge(maxBytes: number): PlatformException {
  return protocolError(Channels.http, 'get', 'tooLarge', `The answer is larger than ${maxBytes} bytes`);
}
