// The root app's part drawn with the component library: the app theme around its routes and snack
// bars. Fetched behind the root app's first frame (rootUiModule.ts).
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { muiThemeFor } from '../toolkit/muiTheme';
import type { AppTheme } from '../toolkit/themeTypes';

/** The app theme, as the component library's theme, for everything below. */
export function AppThemeProvider({ theme, children }: { theme: AppTheme; children: ReactNode }) {
  return <ThemeProvider theme={muiThemeFor(theme)}>{children}</ThemeProvider>;
}
