import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { AppConfig } from '../app/types';
import { AppConfigProvider } from '../app/context';
import { ErrorReportingNavigatorObserver } from '../app/errorReporting';
import { ratingPrompt } from '../engagement/ratingPrompt';
import { notifyFirstFrame } from '../platform/device';
import { reportUncaught } from '../toolkit/guardedZone';
import { Navigator, NavigatorKey, type NavigatorObserver } from '../toolkit/navigator';
import { addIdleCallbackAfterFrame, addPostFrameCallback } from '../toolkit/postFrame';
import { SnackBarHost } from '../toolkit/snackBar';
import { muiThemeFor } from '../toolkit/theme';
import { startLaunchNoticeCheck } from './launchNotice';
import { OrientationObserver } from './OrientationObserver';
import { buildRouteTable, initialRouteOf, prefetchActivityScreens } from './routes';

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
    startLaunchNoticeCheck(config.launchNotice, navigatorKey);
    addPostFrameCallback(() => {
      notifyFirstFrame().catch(reportUncaught);
    });
    addIdleCallbackAfterFrame(prefetchActivityScreens);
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
