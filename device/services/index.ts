import type { NativeService } from '../core/device';
import { adsService } from './ads';
import { analyticsService } from './analytics';
import { connectivityService, hostLookupService, httpService, webViewService } from './network';
import { filesService, pathProviderService, preferencesService } from './storage';
import {
  deviceInfoService,
  deviceService,
  rateAppService,
  shareService,
  storeService,
  systemChromeService,
  trackingService,
  urlLauncherService,
} from './system';
import { wallpaperService } from './wallpaper';

/** Every native half the simulated phone carries. */
export const NATIVE_SERVICES: readonly NativeService[] = [
  preferencesService,
  pathProviderService,
  filesService,
  urlLauncherService,
  shareService,
  connectivityService,
  hostLookupService,
  systemChromeService,
  deviceInfoService,
  httpService,
  webViewService,
  trackingService,
  wallpaperService,
  adsService,
  analyticsService,
  rateAppService,
  storeService,
  deviceService,
];
