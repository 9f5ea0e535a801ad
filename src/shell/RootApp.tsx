import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { AppConfig } from '../app/types';
import { AppConfigProvider } from '../app/context';
import { ErrorReportingNavigatorObserver } from '../app/errorReporting';
import { ratingPrompt } from '../engagement/ratingPrompt';
import { notifyFirstFrame } from '../platform/device';
import { reportUncaught } from '../toolkit/guardedZone';
import { Navigator, NavigatorKey, type NavigatorObserver } from '../toolkit/navigator';
import { startTimer } from '../toolkit/clock';
import { afterLaunchSettled, settleLaunch } from '../toolkit/launchSettled';
import { addPostFrameCallback } from '../toolkit/postFrame';
import { SnackBarHost } from '../toolkit/snackBar';
import { muiThemeFor } from '../toolkit/theme';
import { startLaunchNoticeCheck } from './launchNotice';
import { OrientationObserver } from './OrientationObserver';
import { buildRouteTable, initialRouteOf, prefetchActivityScreens } from './routes';

const LAUNCH_SETTLED_LATEST_MS = 3000;

/** The top of the screen tree: configuration, theme, snack bars and the app's navigator. */
export function RootApp({ config }: { config: AppConfig }) {
  const [navigatorKey] = useState(() => new NavigatorKey());
  const [observers] = useState<readonly NavigatorObserver[]>(() => [new OrientationObserver(), new ErrorReportingNavigatorObserver()]);
  const routes = useMemo(() => buildRouteTable(config), [config]);
  const [initialRoute] = useState(() => initialRouteOf(config));
  const hasStarted = useRef(false);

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
    afterLaunchSettled(prefetchActivityScreens);
  }, [config, navigatorKey]);

  return (
    <AppConfigProvider config={config}>
      <ThemeProvider theme={muiThemeFor(config.theme)}>
        <SnackBarHost>
          <Navigator routes={routes} initialRoute={initialRoute} observers={observers} navigatorKey={navigatorKey} />
        </SnackBarHost>
      </ThemeProvider>
    </AppConfigProvider>
  );
}
