import { PlatformChannel } from './channel';
import { Channels } from './channels';

const channel = new PlatformChannel(Channels.webView);

/**
 * Asks the platform whether a page can be loaded now. A browser frame reports no load errors of
 * its own, so the web view asks the device's network stack before and while showing a page.
 */
export async function probePage(url: string): Promise<{ readonly ok: boolean; readonly status: number | null }> {
  return channel.call('probe', { url });
}
