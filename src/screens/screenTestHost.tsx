// Test harness for screens: the published config, the app theme and a navigator with routes.
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { AppConfig } from '../app/types';
import { AppConfigProvider } from '../app/context';
import { Navigator, NavigatorKey, type RouteTable } from '../toolkit/navigator';
import { SnackBarHost } from '../toolkit/snackBar';
import { muiThemeFor } from '../toolkit/muiTheme';

export function renderWithNavigator(config: AppConfig, routes: RouteTable, initialRoute: string, extra: { navigatorKey?: NavigatorKey } = {}) {
  const navigatorKey = extra.navigatorKey ?? new NavigatorKey();
  const view = render(
    <AppConfigProvider config={config}>
      <ThemeProvider theme={muiThemeFor(config.theme)}>
        <SnackBarHost>
          <Navigator routes={routes} initialRoute={initialRoute} navigatorKey={navigatorKey} />
        </SnackBarHost>
      </ThemeProvider>
    </AppConfigProvider>,
  );
  return { ...view, navigatorKey, navigator: () => navigatorKey.current! };
}

/** A route table of one or more screens by name. */
export function routesOf(entries: Record<string, () => ReactNode>): RouteTable {
  return Object.fromEntries(Object.entries(entries).map(([name, build]) => [name, () => build()]));
}
