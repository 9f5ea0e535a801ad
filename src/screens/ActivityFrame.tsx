import { Box } from '@mui/material';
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
import { muiThemeFor } from '../toolkit/theme';
import { drawerRoute } from './DrawerView';
import { hasDrawerFor } from './actionList';
import { useSystemInsets } from '../toolkit/useSystemInsets';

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
    <Box
      data-testid="drawer-edge"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={() => (startX.current = null)}
      sx={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: EDGE_WIDTH, zIndex: 2, touchAction: 'pan-y' }}
    />
  );
}

/** Asks the rating prompt after every build whether its dialog is due. */
function RatingCheck() {
  const context = useBuildContext();
  usePostFrameEveryBuild(() => ratingPrompt().maybeShowPrompt(context));
  return null;
}

function FrameLayout({ activity, appTheme, children }: { activity: ActivityConfig; appTheme: AppTheme; children: ReactNode }) {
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
      <Box
        data-route={activity.routeName}
        sx={{
          position: 'absolute',
          inset: 0,
          overflow: 'hidden',
          bgcolor: 'background.default',
          backgroundImage: activity.backgroundImage ? `url("${assetUrl(activity.backgroundImage)}")` : undefined,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          backgroundRepeat: 'no-repeat',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>{children}</Box>
        {/* A banner keeps clear of the navigation bar itself; without one the area still does. */}
        <Box ref={bottomRef} data-testid="frame-bottom" sx={{ flex: '0 0 auto', display: 'flex', flexDirection: 'column', minHeight: `${insets.bottom}px` }}>
          <FrameBanner activity={activity} />
        </Box>
        {hasDrawer ? <DrawerEdge onOpen={openDrawer} /> : null}
      </Box>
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
  return (
    <ThemeProvider theme={muiThemeFor(appTheme)}>
      <FrameLayout activity={activity} appTheme={appTheme}>
        {body}
      </FrameLayout>
    </ThemeProvider>
  );
}

/** The activity theme of the enclosing frame. */
export function useFrameTheme(activity: ActivityConfig): AppTheme {
  return frameThemeOf(activity, useAppConfig().theme);
}
