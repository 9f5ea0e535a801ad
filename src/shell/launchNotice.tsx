import { Box, Button, Paper, Typography } from '@mui/material';
import { useEffect, useMemo, useState, type MouseEvent } from 'react';
import type { LaunchNotice } from '../app/types';
import { Preferences } from '../platform/preferences';
import { runningOs } from '../platform/binding';
import { launchUrl } from '../platform/urlLauncher';
import { debugPrint } from '../toolkit/debugPrint';
import { escapeHtml } from '../toolkit/html';
import { lazyModule } from '../toolkit/lazyModule';
import { reportUncaught } from '../toolkit/guardedZone';
import { useNavigator, showDialog, type NavigatorKey } from '../toolkit/navigator';
import { addPostFrameCallback } from '../toolkit/postFrame';
import { externalLaunchOptions } from '../screens/openExternalUrl';
import { noticeText, withAddressBreaks } from './noticeBody';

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

/** The sanitiser's chunk; asked for as soon as a launch knows the notice is due. */
const noticeHtml = lazyModule(() => import('./noticeHtml'));

/**
 * The body as the dialog draws it: sanitised HTML once the sanitiser's chunk is here, its plain
 * text until then, and for good when the chunk cannot be fetched.
 */
function useNoticeHtml(body: string): string {
  const [sanitizer, setSanitizer] = useState(() => noticeHtml.current);
  useEffect(() => {
    if (sanitizer) return;
    let isLive = true;
    noticeHtml.load().then(
      (module) => {
        if (isLive) setSanitizer(module);
      },
      () => {},
    );
    return () => {
      isLive = false;
    };
  }, [sanitizer]);
  return useMemo(() => withAddressBreaks(sanitizer ? sanitizer.sanitizeNoticeHtml(body) : escapeHtml(noticeText(body))), [sanitizer, body]);
}

function openLink(event: MouseEvent<HTMLElement>): void {
  const anchor = (event.target as Element).closest?.('a[href]');
  if (!anchor) return;
  // Links leave the app for the system's handler; the dialog itself never navigates.
  event.preventDefault();
  const href = anchor.getAttribute('href') ?? '';
  launchUrl(href, externalLaunchOptions(href, runningOs())).catch(reportUncaught);
}

/** The notice's dialog; `body` is the decoded body, HTML. */
export function LaunchNoticeDialog({ title, body }: { title: string; body: string }) {
  const navigator = useNavigator();
  const html = useNoticeHtml(body);
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '40px 24px', pointerEvents: 'none' }}>
      <Paper
        role="dialog"
        aria-modal="true"
        aria-labelledby="launch-notice-title"
        elevation={24}
        sx={{ pointerEvents: 'auto', maxHeight: '100%', display: 'flex', flexDirection: 'column', width: '100%', maxWidth: 560, borderRadius: '4px' }}
      >
        <Typography id="launch-notice-title" variant="h6" component="h2" sx={{ p: '24px 24px 0' }}>
          {title}
        </Typography>
        <Box
          data-testid="launch-notice-body"
          onClick={openLink}
          sx={{ p: '20px 24px 24px', overflowY: 'auto', whiteSpace: 'pre-line', overflowWrap: 'anywhere', typography: 'body1' }}
          dangerouslySetInnerHTML={{ __html: html }}
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: '8px' }}>
          <Button onClick={() => navigator.pop()}>OK</Button>
        </Box>
      </Paper>
    </Box>
  );
}

/** Opens the notice on the app's navigator; a body that does not decode shows nothing. */
export function showLaunchNotice(notice: LaunchNotice, navigatorKey: NavigatorKey, onDrawn?: () => void): void {
  const navigator = navigatorKey.current;
  if (!navigator) throw new Error('The launch notice needs the app navigator, which is not mounted.');
  const body = decodeNoticeBody(notice.encodedBody);
  void showDialog(navigator, {
    builder: () => <LaunchNoticeDialog title={notice.title} body={body} />,
    barrierDismissible: false,
  });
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
