import type { ActivityConfig, AppBarActionConfig } from '../app/types';
import { reportUncaught } from '../toolkit/guardedZone';
import { ABOUT_ROUTE } from '../shell/routeNames';
import { aboutAction, type AppBarAction } from './appBarActions';
import { openExternalUrl } from './openExternalUrl';

function catalogueAction(config: AppBarActionConfig, index: number): AppBarAction {
  return {
    id: `activity-${index}`,
    icon: config.icon,
    label: config.title,
    tooltip: config.title,
    menuText: config.title,
    run: () => {
      openExternalUrl(config.url).catch(reportUncaught);
    },
  };
}

/**
 * The app bar's actions, in order: Search (when the activity is searchable), the activity's own,
 * then About everywhere but on the About route itself.
 */
export function actionListFor(activity: ActivityConfig, searchAction: AppBarAction | null): AppBarAction[] {
  const actions: AppBarAction[] = [];
  if (activity.searchType !== 'none' && searchAction) actions.push(searchAction);
  activity.actions.forEach((action, index) => actions.push(catalogueAction(action, index)));
  if (activity.routeName !== ABOUT_ROUTE) actions.push(aboutAction);
  return actions;
}

export type LeadingButton = 'none' | 'drawer' | 'back';

/** The app bar's leading button: none for "none", else the drawer button or the back arrow. */
export function leadingButtonFor(navigationMode: string, hasDrawer: boolean, canGoBack: boolean): LeadingButton {
  if (navigationMode === 'none') return 'none';
  if (hasDrawer) return 'drawer';
  return canGoBack ? 'back' : 'none';
}

/** Only the exact text "drawer" attaches the drawer. */
export function hasDrawerFor(navigationMode: string): boolean {
  return navigationMode === 'drawer';
}
