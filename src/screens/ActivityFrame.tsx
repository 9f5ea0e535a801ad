import { ThemeProvider } from '@mui/material/styles';
import { createContext, useCallback, useContext, useRef, type ReactNode, type TouchEvent } from 'react';
import type { ActivityConfig, AppTheme } from '../app/types';
import { useAppConfig } from '../app/context';
import { FrameBanner } from './adSlots';
import { ratingPrompt } from '../engagement/ratingPrompt';
import { assetUrl } from '../toolkit/assets';
import { useBuildContext } from '../toolkit/buildContext';
import { useIsCurrentRoute, useNavigator } from '../toolkit/navigator';
import { useSnackBarClearance } from '../toolkit/snackBar';
import { usePostFrameEveryBuild } from '../toolkit/postFrame';
import { muiThemeFor } from '../toolkit/muiTheme';
import { drawerRoute } from './DrawerView';
import { hasDrawerFor } from './actionList';
import { useScreenSize } from '../toolkit/useScreenSize';
import { useSystemInsets } from '../toolkit/useSystemInsets';
import './frame.css';

/** The activity's own theme, or the app's when it has none. */
export function frameThemeOf(activity: ActivityConfig, appTheme: AppTheme): AppTheme {
  return activity.theme ?? appTheme;
}

/** Opens the frame's drawer, or null when the frame has none. */
const DrawerOpener = createContext<(() => void) | null>(null);

export function useDrawerOpener(): (() => void) | null {
  return useContext(DrawerOpener);
}

const EDGE_WIDTH = 20;
const SWIPE_DISTANCE = 30;

/** A strip along the left edge that opens the drawer when swiped inwards. */
function DrawerEdge({ onOpen }: { onOpen: () => void }) {
  const startX = useRef<number | null>(null);
  const onTouchStart = (event: TouchEvent) => {
    startX.current = event.touches[0]?.clientX ?? null;
  };
  const onTouchMove = (event: TouchEvent) => {
    const x = event.touches[0]?.clientX;
    if (startX.current !== null && x !== undefined && x - startX.current > SWIPE_DISTANCE) {
      startX.current = null;
      onOpen();
    }
  };
  return (
    <div
      data-testid="drawer-edge"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={() => (startX.current = null)}
      className="vantrel-frame__edge"
      style={{ width: EDGE_WIDTH }}
    />
  );
}

/**
 * Asks the rating prompt after every build whether its dialog is due. A new size of the screen
 * (the phone rotated) rebuilds the frame, so it asks again then too.
 */
function RatingCheck() {
  const context = useBuildContext();
  useScreenSize();
  usePostFrameEveryBuild(() => ratingPrompt().maybeShowPrompt(context));
  return null;
}

function FrameLayout({ activity, appTheme, background, children }: { activity: ActivityConfig; appTheme: AppTheme; background: string; children: ReactNode }) {
  const navigator = useNavigator();
  const insets = useSystemInsets();
  // Snack bars float above the banner and the navigation bar of the screen on top.
  const bottomRef = useSnackBarClearance(useIsCurrentRoute());
  const hasDrawer = hasDrawerFor(activity.navigationMode);
  const openDrawer = useCallback(() => {
    void navigator.push(drawerRoute(appTheme));
  }, [navigator, appTheme]);
  return (
    <DrawerOpener.Provider value={hasDrawer ? openDrawer : null}>
      <RatingCheck />
      <div
        data-route={activity.routeName}
        className="vantrel-frame"
        style={{
          backgroundColor: background,
          backgroundImage: activity.backgroundImage ? `url("${assetUrl(activity.backgroundImage)}")` : undefined,
        }}
      >
        <div className="vantrel-frame__body">{children}</div>
        {/* A banner keeps clear of the navigation bar itself; without one the area still does. */}
        <div ref={bottomRef} data-testid="frame-bottom" className="vantrel-frame__bottom" style={{ minHeight: insets.bottom }}>
          <FrameBanner activity={activity} />
        </div>
        {hasDrawer ? <DrawerEdge onOpen={openDrawer} /> : null}
      </div>
    </DrawerOpener.Provider>
  );
}

/**
 * The part every activity screen shares: rating check after each build, the activity's theme,
 * the background, the drawer when asked for, and the banner slot at the bottom. `body` fills the
 * rest.
 */
export function ActivityFrame({ activity, body }: { activity: ActivityConfig; body: ReactNode }) {
  const config = useAppConfig();
  const appTheme = frameThemeOf(activity, config.theme);
  const theme = muiThemeFor(appTheme);
  return (
    <ThemeProvider theme={theme}>
      <FrameLayout activity={activity} appTheme={appTheme} background={theme.palette.background.default}>
        {body}
      </FrameLayout>
    </ThemeProvider>
  );
}

/** The activity theme of the enclosing frame. */
export function useFrameTheme(activity: ActivityConfig): AppTheme {
  return frameThemeOf(activity, useAppConfig().theme);
}
