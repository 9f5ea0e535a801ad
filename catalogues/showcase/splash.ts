// Tidepool's splash, kept apart from the rest of the catalogue: the page's first script draws it
// before the runtime and the catalogue have arrived. Its delay is fixed (the least equals the
// most), where Mossgrove draws one.
import type { SplashConfig } from '../../src/app/types';
import recipe from './assets.json' with { type: 'json' };

const splash: SplashConfig = {
  minDelayMs: 2500,
  maxDelayMs: 2500,
  backgroundImage: recipe.splash.path,
  logoImage: recipe.logo.path,
  indicatorColor: 0xfff2a541,
  indicatorSize: 48.0,
  indicatorX: recipe.splash.ring.x,
  indicatorY: recipe.splash.ring.y,
  imageWidth: recipe.splash.width,
  imageHeight: recipe.splash.height,
};

export default splash;
