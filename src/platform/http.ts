import { MethodChannel } from './channel';
import { Channels } from './channels';
import { badReply } from './exceptions';
import { reply } from './replies';

const channel = new MethodChannel(Channels.http);

export type HttpResponse = { status: number; headers: Record<string, string>; body: Uint8Array };

/**
 * An HTTP GET through the platform's network stack (the device decides whether the network is
 * up). A dropped connection or no network rejects with PlatformException code "socket".
 */
export async function httpGet(url: string, headers: Record<string, string> = {}): Promise<HttpResponse> {
  const answer = reply.object(Channels.http, 'get', await channel.invokeMethod('get', { url, headers }));
  if (typeof answer.status !== 'number' || !(answer.body instanceof Uint8Array)) throw badReply(Channels.http, 'get', 'a response', answer);
  const rawHeaders = typeof answer.headers === 'object' && answer.headers !== null ? (answer.headers as Record<string, unknown>) : {};
  const lower: Record<string, string> = {};
  for (const [name, value] of Object.entries(rawHeaders)) if (typeof value === 'string') lower[name.toLowerCase()] = value;
  return { status: answer.status, headers: lower, body: answer.body };
}
