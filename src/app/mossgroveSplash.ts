// Mossgrove's splash, kept apart from the rest of the catalogue: the page's first script draws it
// before the runtime and the catalogue have arrived (src/main.tsx).
import assetPaths from './assetPaths.json';
import type { SplashConfig } from './types';

let splash: SplashConfig | null = null;

/** The splash of the catalogue; one object for the page's lifetime. */
export function mossgroveSplash(): SplashConfig {
  splash ??= {
    minDelayMs: 3000,
    maxDelayMs: 5000,
    backgroundImage: assetPaths.splashBackground,
    logoImage: assetPaths.splashLogo,
    indicatorColor: 0xff3976f6,
    indicatorSize: 40.0,
    indicatorX: 756,
    indicatorY: 1820,
    imageWidth: 1512,
    imageHeight: 2688,
  };
  return splash;
}
