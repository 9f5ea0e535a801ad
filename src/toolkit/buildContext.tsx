// What a screen's operations get to act on the screen tree from outside rendering: its navigator,
// its theme and the snack bars, and whether the screen is still there.
import { useTheme, type Theme } from '@mui/material/styles';
import { useContext, useEffect, useMemo, useRef } from 'react';
import { NavigatorContext, type NavigatorState } from './navigator';
import { useSnackBars, type SnackBarController } from './snackBar';

export type BuildContext = {
  /** The enclosing navigator; reading it outside any navigator is an error. */
  readonly navigator: NavigatorState;
  readonly theme: Theme;
  readonly snackBars: SnackBarController;
  /** False once the view that made this context has left the screen tree. */
  isMounted(): boolean;
};

/** The context of the calling view; the same object while its navigator, theme and snack bars stay. */
export function useBuildContext(): BuildContext {
  const navigator = useContext(NavigatorContext);
  const theme = useTheme();
  const snackBars = useSnackBars();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo<BuildContext>(
    () => ({
      get navigator(): NavigatorState {
        if (!navigator) throw new Error('This view is not inside a Navigator.');
        return navigator;
      },
      theme,
      snackBars,
      isMounted: () => mounted.current,
    }),
    [navigator, theme, snackBars],
  );
}
