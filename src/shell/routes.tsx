import type { ActivityConfig, AppConfig } from '../app/types';
import { useAppConfig } from '../app/context';
import { findActivityByRoute } from '../app/lookups';
import type { RouteTable } from '../toolkit/navigator';
import { AboutScreen } from '../screens/AboutScreen';
import { DashboardScreen } from '../screens/DashboardScreen';
import { GalleryScreen } from '../gallery/GalleryScreen';
import { SplashScreen } from './SplashScreen';
import { SPLASH_ROUTE } from './routeNames';

/** The screen of one activity kind. */
function ActivityScreen({ activity }: { activity: ActivityConfig }) {
  switch (activity.kind) {
    case 'dashboard':
      return <DashboardScreen activity={activity} />;
    case 'photoGallery':
      return <GalleryScreen activity={activity} />;
    case 'about':
      return <AboutScreen activity={activity} />;
  }
}

/** A registration's screen: the activity is looked up again by route in the published config. */
function RegisteredActivityScreen({ activity }: { activity: ActivityConfig }) {
  const config = useAppConfig();
  return <ActivityScreen activity={findActivityByRoute(config, activity.routeName) ?? activity} />;
}

/** One named route per activity, in catalogue order, plus the splash when there is one. */
export function buildRouteTable(config: AppConfig): RouteTable {
  const table: Record<string, RouteTable[string]> = {};
  for (const registration of config.activities) {
    const activity = registration.activity;
    table[activity.routeName] = () => <RegisteredActivityScreen activity={activity} />;
  }
  const splash = config.splash;
  if (splash) {
    const destination = findActivityByRoute(config, config.homeRoute);
    if (!destination) throw new Error(`The home route ${config.homeRoute} names no activity.`);
    table[SPLASH_ROUTE] = () => <SplashScreen splash={splash} destination={destination} loginRequired={false} />;
  }
  return table;
}

export function initialRouteOf(config: AppConfig): string {
  return config.splash ? SPLASH_ROUTE : config.homeRoute;
}
