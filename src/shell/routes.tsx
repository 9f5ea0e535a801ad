import type { ActivityConfig, AppConfig } from '../app/types';
import { useAppConfig } from '../app/context';
import { findActivityByRoute } from '../app/lookups';
import { lazy, Suspense } from 'react';
import { lazyModule } from '../toolkit/lazyModule';
import type { RouteTable } from '../toolkit/navigator';
import { rootUi } from './rootUiModule';
import { SplashScreen } from './SplashScreen';
import { SPLASH_ROUTE } from './routeNames';

const screens = lazyModule(() => import('./activityScreens'));

/** Starts fetching the activity screens (the root app does so once the launch has settled). */
export function prefetchActivityScreens(): void {
  screens.load().catch(() => undefined);
}

/**
 * Settles once the first route can be drawn at once: at once with a splash (the splash is in the
 * page's first chunk, drawn without the component library), else when the activity screens' code
 * and the app theme's are here. An app without a splash shows its home screen in its first frame,
 * not an empty page while the code is on its way; a fetch that fails settles too (the screen then
 * waits for its code as any does).
 */
export function initialScreenReady(config: AppConfig): Promise<void> {
  if (config.splash) return Promise.resolve();
  return Promise.all([screens.load(), rootUi.load()]).then(
    () => undefined,
    () => undefined,
  );
}

const LazyActivityScreen = lazy(async () => ({ default: (await screens.load()).ActivityScreen }));

/** The screen of one activity kind: drawn at once when its chunk is there, else once it arrives. */
function ActivityScreen({ activity }: { activity: ActivityConfig }) {
  const loaded = screens.current;
  if (loaded) return <loaded.ActivityScreen activity={activity} />;
  return (
    <Suspense fallback={null}>
      <LazyActivityScreen activity={activity} />
    </Suspense>
  );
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
