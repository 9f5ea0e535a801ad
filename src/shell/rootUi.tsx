// The root app's parts drawn with the component library: the app theme around its routes and snack
// bars, and the launch notice's dialog. Fetched behind the root app's first frame (rootUiModule.ts).
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { muiThemeFor } from '../toolkit/muiTheme';
import type { AppTheme } from '../toolkit/themeTypes';

export { LaunchNoticeDialog } from './launchNoticeDialog';

/** The app theme, as the component library's theme, for everything below. */
export function AppThemeProvider({ theme, children }: { theme: AppTheme; children: ReactNode }) {
  return <ThemeProvider theme={muiThemeFor(theme)}>{children}</ThemeProvider>;
}
