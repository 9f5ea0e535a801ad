import { PlatformChannel } from './channel';
import { Channels } from './channels';
import { asBrowserReadsIt } from './webAddress';

const channel = new PlatformChannel(Channels.urlLauncher);

const NEVER_LAUNCHABLE = ['javascript:', 'data:', 'file:', 'vbscript:', 'blob:'];

/** Addresses that run or read something local are never handed to the launcher. */
export function isRefusedScheme(url: string): boolean {
  const cleaned = asBrowserReadsIt(url).toLowerCase();
  return NEVER_LAUNCHABLE.some((scheme) => cleaned.startsWith(scheme));
}

export async function canLaunchUrl(url: string): Promise<boolean> {
  if (isRefusedScheme(url)) return false;
  return channel.call('canLaunch', { url });
}

export type LaunchOptions = {
  useSafariVC: boolean;
  useWebView: boolean;
  enableJavaScript: boolean;
  enableDomStorage: boolean;
  universalLinksOnly: boolean;
  headers: Record<string, string>;
};

/** Asks the platform to open `url`; answers what the launcher said. */
export async function launchUrl(url: string, options: LaunchOptions): Promise<boolean> {
  if (isRefusedScheme(url)) throw new Error(`Could not launch ${url}`);
  return channel.call('launch', { url, ...options });
}
