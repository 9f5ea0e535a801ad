// The launch notice's dialog: its title, the body as sanitised HTML (plain text until the
// sanitiser's chunk is here) and OK.
import { useEffect, useMemo, useState, type CSSProperties, type MouseEvent } from 'react';
import { useAppConfig } from '../app/context';
import { runningOs } from '../platform/binding';
import { launchUrl } from '../platform/urlLauncher';
import { argbToCss, withOpacity } from '../toolkit/color';
import { fontFamily } from '../toolkit/fonts';
import { escapeHtml } from '../toolkit/html';
import { reportUncaught } from '../toolkit/guardedZone';
import { useNavigator } from '../toolkit/navigator';
import { externalLaunchOptions } from '../screens/openExternalUrl';
import type { AppTheme, TextStyleName } from '../toolkit/themeTypes';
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

/** A surface lifted to the dialogs' height, as the component library draws it. */
const DIALOG_SHADOW = '0px 11px 15px -7px rgba(0,0,0,0.2),0px 24px 38px 3px rgba(0,0,0,0.14),0px 9px 46px 8px rgba(0,0,0,0.12)';
/** What a dark theme lays over a surface at that height, so that it stands out from the screen below. */
const DARK_SURFACE_OVERLAY = 'linear-gradient(rgba(255, 255, 255, 0.165), rgba(255, 255, 255, 0.165))';

/** A text style of the app theme as the dialog's texts are set: as written, no spacing of their own. */
function typeOf(theme: AppTheme, name: TextStyleName): CSSProperties {
  return {
    fontFamily: fontFamily(theme.textTheme.fontFamily),
    fontWeight: theme.textTheme.fontWeight,
    fontSize: `${theme.textTheme.sizes[name]}px`,
    letterSpacing: 'normal',
    lineHeight: 'normal',
    textTransform: 'none',
  };
}

/**
 * The notice's dialog; `body` is the decoded body, HTML. Plain elements in the app theme: it is
 * drawn over the splash, early in the launch, and does not wait for the component library.
 */
export function LaunchNoticeDialog({ title, body }: { title: string; body: string }) {
  const navigator = useNavigator();
  const theme = useAppConfig().theme;
  const html = useNoticeHtml(body);
  const scheme = theme.colorScheme;
  const [isPressed, setPressed] = useState(false);
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '40px 24px', pointerEvents: 'none' }}>
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="launch-notice-title"
        style={{
          pointerEvents: 'auto',
          maxHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          width: '100%',
          maxWidth: 560,
          boxSizing: 'border-box',
          borderRadius: '4px',
          overflow: 'hidden',
          backgroundColor: argbToCss(scheme.surface),
          backgroundImage: scheme.brightness === 'dark' ? DARK_SURFACE_OVERLAY : undefined,
          color: argbToCss(scheme.onBackground),
          boxShadow: DIALOG_SHADOW,
        }}
      >
        <h2 id="launch-notice-title" style={{ margin: 0, padding: '24px 24px 0', ...typeOf(theme, 'headline6') }}>
          {title}
        </h2>
        <div
          data-testid="launch-notice-body"
          onClick={openLink}
          style={{ padding: '20px 24px 24px', overflowY: 'auto', whiteSpace: 'pre-line', overflowWrap: 'anywhere', ...typeOf(theme, 'bodyText1') }}
          dangerouslySetInnerHTML={{ __html: html }}
        />
        <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '8px' }}>
          <button
            type="button"
            onClick={() => navigator.pop()}
            onPointerDown={() => setPressed(true)}
            onPointerUp={() => setPressed(false)}
            onPointerLeave={() => setPressed(false)}
            style={{
              ...typeOf(theme, 'button'),
              minWidth: 64,
              padding: '6px 8px',
              margin: 0,
              border: 0,
              borderRadius: '4px',
              outline: 0,
              cursor: 'pointer',
              color: argbToCss(scheme.primary),
              // The pressed state as a text button shows it: the primary colour at a tenth.
              backgroundColor: isPressed ? argbToCss(withOpacity(scheme.primary, 0.1)) : 'transparent',
              WebkitTapHighlightColor: 'transparent',
            }}
          >
            OK
          </button>
        </div>
      </div>
    </div>
  );
}
