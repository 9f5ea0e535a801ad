import type { LaunchNotice } from '../app/types';
import { Preferences } from '../platform/preferences';
import { debugPrint } from '../toolkit/debugPrint';
import { reportUncaught } from '../toolkit/guardedZone';
import { DialogRoute, type NavigatorKey } from '../toolkit/navigator';
import { addPostFrameCallback } from '../toolkit/postFrame';
import { noticeHtml } from './noticeBody';
import { LaunchNoticeDialog } from './launchNoticeDialog';
import { drawnPlain } from './plainRoutes';

export const LAUNCH_NOTICE_SHOWN_KEY = 'launchNoticeShown';

const STANDARD_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Standard Base64 (padding included) of UTF-8 text; anything else throws. */
export function decodeNoticeBody(encoded: string): string {
  if (!STANDARD_BASE64.test(encoded)) throw new Error('The launch notice body is not valid Base64.');
  const binary = atob(encoded);
  const bytes = Uint8Array.from(binary, (ch) => ch.charCodeAt(0));
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new Error('The launch notice body is not valid UTF-8.');
  }
}

/** Opens the notice on the app's navigator; a body that does not decode shows nothing. */
export function showLaunchNotice(notice: LaunchNotice, navigatorKey: NavigatorKey, onDrawn?: () => void): void {
  const navigator = navigatorKey.current;
  if (!navigator) throw new Error('The launch notice needs the app navigator, which is not mounted.');
  const body = decodeNoticeBody(notice.encodedBody);
  const dialog = new DialogRoute({ builder: () => <LaunchNoticeDialog title={notice.title} body={body} />, barrierDismissible: false });
  void navigator.push(drawnPlain(dialog));
  if (onDrawn) addPostFrameCallback(onDrawn);
}

/**
 * Shows the notice after the next frame unless it was shown in an earlier launch. The flag is
 * written as soon as the dialog is scheduled, so a launch closed early does not show it again.
 * `onSettled` runs once the notice is on screen, or at once when none is shown.
 */
export async function checkLaunchNotice(notice: LaunchNotice, navigatorKey: NavigatorKey, onSettled: () => void = () => {}): Promise<void> {
  const prefs = await Preferences.open();
  let wasShown: boolean | undefined;
  try {
    wasShown = prefs.getBool(LAUNCH_NOTICE_SHOWN_KEY);
  } catch (error) {
    debugPrint(error);
  }
  if (wasShown === true) return onSettled();
  noticeHtml.load().catch(() => undefined);
  addPostFrameCallback(() => {
    try {
      showLaunchNotice(notice, navigatorKey, onSettled);
    } catch (error) {
      onSettled();
      reportUncaught(error);
    }
  });
  prefs.setBool(LAUNCH_NOTICE_SHOWN_KEY, true).catch(reportUncaught);
}

/** Starts the check in the background; a store that cannot be opened is reported. */
export function startLaunchNoticeCheck(notice: LaunchNotice, navigatorKey: NavigatorKey, onSettled?: () => void): void {
  checkLaunchNotice(notice, navigatorKey, onSettled).catch((error: unknown) => {
    onSettled?.();
    reportUncaught(error);
  });
}
