import { runningOs } from '../platform/binding';
import { canLaunchUrl, launchUrl, type LaunchOptions } from '../platform/urlLauncher';

/** How an outside address is opened: never inside the app, with nothing of the app's handed on. */
export function externalLaunchOptions(url: string, os: string): LaunchOptions {
  return {
    useSafariVC: os === 'ios' && /^https?:/i.test(url.trim()),
    useWebView: false,
    enableJavaScript: false,
    enableDomStorage: false,
    universalLinksOnly: false,
    headers: {},
  };
}

/**
 * Opens `url` outside the app. Fails with "Could not launch " + url when the platform cannot open
 * it; callers hand that to the guarded zone, and the user sees nothing. The launcher's own answer
 * is not examined.
 */
export async function openExternalUrl(url: string): Promise<void> {
  if (!(await canLaunchUrl(url))) throw new Error('Could not launch ' + url);
  await launchUrl(url, externalLaunchOptions(url, runningOs()));
}
