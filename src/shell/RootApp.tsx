import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { AppConfig } from '../app/types';
import { AppConfigProvider, useAppConfig } from '../app/context';
import { ErrorReportingNavigatorObserver } from '../app/errorReporting';
import { ratingPrompt } from '../engagement/ratingPrompt';
import { notifyFirstFrame } from '../platform/device';
import { reportUncaught } from '../toolkit/guardedZone';
import { Navigator, NavigatorKey, type NavigatorObserver, type Route } from '../toolkit/navigator';
import { startTimer } from '../toolkit/clock';
import { afterLaunchSettled, settleLaunch } from '../toolkit/launchSettled';
import { useLazyModule } from '../toolkit/lazyModule';
import { addPostFrameCallback } from '../toolkit/postFrame';
import { loadFonts } from '../toolkit/loadFonts';
import { SnackBarHost } from '../toolkit/snackBar';
import { startLaunchNoticeCheck } from './launchNotice';
import { OrientationObserver } from './OrientationObserver';
import { isDrawnPlain } from './plainRoutes';
import { SPLASH_ROUTE } from './routeNames';
import { buildRouteTable, initialRouteOf, prefetchActivityScreens } from './routes';
import { rootUi } from './rootUiModule';

const LAUNCH_SETTLED_LATEST_MS = 3000;

/** The app theme around `children`, drawn once the component library's chunk is here. */
function AppTheme({ children }: { children: ReactNode }) {
  const theme = useAppConfig().theme;
  const ui = useLazyModule(rootUi);
  return ui ? <ui.AppThemeProvider theme={theme}>{children}</ui.AppThemeProvider> : null;
}

/**
 * Routes are drawn in the app theme, but for those of plain elements: the splash, the root app's
 * first frame, and the launch notice over it are drawn before the component library has arrived.
 */
function RouteFrame({ route, children }: { route: Route; children: ReactNode }) {
  if (route.settings.name === SPLASH_ROUTE || isDrawnPlain(route)) return <>{children}</>;
  return <AppTheme>{children}</AppTheme>;
}

/** The top of the screen tree: configuration, theme, snack bars and the app's navigator. */
export function RootApp({ config }: { config: AppConfig }) {
  const [navigatorKey] = useState(() => new NavigatorKey());
  const [observers] = useState<readonly NavigatorObserver[]>(() => [new OrientationObserver(), new ErrorReportingNavigatorObserver()]);
  const routes = useMemo(() => buildRouteTable(config), [config]);
  const [initialRoute] = useState(() => initialRouteOf(config));
  const hasStarted = useRef(false);

  // The font catalogue's faces, registered before any screen's text is laid out.
  loadFonts();

  useEffect(() => {
    document.title = config.appName;
  }, [config.appName]);

  useEffect(() => {
    if (hasStarted.current) return;
    hasStarted.current = true;
    ratingPrompt().initPrompt(config);
    // The launch has settled once the first frame and the notice, when one is due, are drawn; a
    // check that never answers does not hold back what waits for that for good.
    startLaunchNoticeCheck(config.launchNotice, navigatorKey, settleLaunch);
    startTimer(LAUNCH_SETTLED_LATEST_MS, settleLaunch);
    addPostFrameCallback(() => {
      notifyFirstFrame().catch(reportUncaught);
    });
    // The splash and the launch notice are drawn without the component library: its chunk comes
    // once they are on screen, with the code of the later screens (a screen that needs it sooner
    // fetches it itself). The snack bars' view, which brings part of the library, comes then too.
    afterLaunchSettled(() => {
      rootUi.load().catch(() => undefined);
      prefetchActivityScreens();
    });
  }, [config, navigatorKey]);

  return (
    <AppConfigProvider config={config}>
      <SnackBarHost frame={AppTheme} fetchViewAhead={afterLaunchSettled}>
        <Navigator routes={routes} initialRoute={initialRoute} observers={observers} navigatorKey={navigatorKey} routeFrame={RouteFrame} />
      </SnackBarHost>
    </AppConfigProvider>
  );
}
