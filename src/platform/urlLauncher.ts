import { PlatformChannel } from './channel';
import { Channels } from './channels';

const channel = new PlatformChannel(Channels.urlLauncher);

const NEVER_LAUNCHABLE = ['javascript:', 'data:', 'file:', 'vbscript:', 'blob:'];

/** Addresses that run or read something local are never handed to the launcher. */
export function isRefusedScheme(url: string): boolean {
  // Browsers ignore leading control characters and whitespace, so must we.
  let start = 0;
  while (start < url.length && url.charCodeAt(start) <= 0x20) start++;
  const cleaned = url.slice(start).replace(/[\t\n\r]/g, '').toLowerCase();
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
