// Mossgrove's splash, kept apart from the rest of the catalogue: the page's first script draws it
// before the runtime and the catalogue have arrived.
import type { SplashConfig } from '../../src/app/types';
import assetPaths from './assets.json' with { type: 'json' };

const splash: SplashConfig = {
  minDelayMs: 3000,
  maxDelayMs: 5000,
  backgroundImage: assetPaths.splash.path,
  logoImage: assetPaths.logo.path,
  indicatorColor: 0xff3976f6,
  indicatorSize: 40.0,
  indicatorX: 756,
  indicatorY: 1820,
  imageWidth: 1512,
  imageHeight: 2688,
};

export default splash;
