import type { IconData } from '../app/types';
import type { BuildContext } from '../toolkit/buildContext';
import { ABOUT_ROUTE } from '../shell/routeNames';

/** One entry of an app bar: an icon button in the toolbar, or a row of the overflow menu. */
export type AppBarAction = {
  readonly id: string;
  readonly icon: IconData;
  /** Accessible name of the icon button. */
  readonly label: string;
  /** Shown on hover; absent for actions that have none. */
  readonly tooltip?: string;
  /** Text of the action's overflow-menu row. */
  readonly menuText: string;
  readonly run: (context: BuildContext) => void;
};

export const aboutAction: AppBarAction = {
  id: 'about',
  icon: { codePoint: 0xe33d, fontFamily: 'MaterialIcons' },
  label: 'About',
  menuText: 'About',
  run: (context) => {
    void context.navigator.pushNamed(ABOUT_ROUTE);
  },
};

/** Toolbar split: at most three actions show as buttons; from four on, two and an overflow menu. */
export function splitActions(actions: readonly AppBarAction[]): { buttons: readonly AppBarAction[]; overflow: readonly AppBarAction[] } {
  if (actions.length <= 3) return { buttons: actions, overflow: [] };
  return { buttons: actions.slice(0, 2), overflow: actions.slice(2) };
}
