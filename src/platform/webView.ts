import { MethodChannel } from './channel';
import { Channels } from './channels';
import { reply } from './replies';

const channel = new MethodChannel(Channels.webView);

/**
 * Asks the platform whether a page can be loaded now. A browser frame reports no load errors of
 * its own, so the web view asks the device's network stack before and while showing a page.
 */
export async function probePage(url: string): Promise<{ ok: boolean; status: number | null }> {
  const answer = reply.object(Channels.webView, 'probe', await channel.invokeMethod('probe', { url }));
  return { ok: answer.ok === true, status: typeof answer.status === 'number' ? answer.status : null };
}
