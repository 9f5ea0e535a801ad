// The launch notice's dialog, drawn with the component library: its title, the body as sanitised
// HTML (plain text until the sanitiser's chunk is here) and OK.
import { Box, Button, Paper, Typography } from '@mui/material';
import { useEffect, useMemo, useState, type MouseEvent } from 'react';
import { runningOs } from '../platform/binding';
import { launchUrl } from '../platform/urlLauncher';
import { escapeHtml } from '../toolkit/html';
import { reportUncaught } from '../toolkit/guardedZone';
import { useNavigator } from '../toolkit/navigator';
import { externalLaunchOptions } from '../screens/openExternalUrl';
import { noticeHtml, noticeText, withAddressBreaks } from './noticeBody';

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

