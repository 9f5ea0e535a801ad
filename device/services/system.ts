// Native halves of the launcher, share sheet, system chrome, device information, tracking
// question and the device channel itself.
import { Channels } from '../../src/platform/channels';
import { PlatformException } from '../../src/platform/exceptions';
import type { Device, NativeService } from '../core/device';
import { TRACKING_ANSWERS } from '../core/settings';
import { read } from './args';

const STORE_SCHEMES = /^(market|itms-apps|itms-appss):/i;
const REFUSED = /^(javascript|data|file|vbscript|blob):/i;

/** http, https and store links open; script, data and file addresses never do. */
export function isLaunchable(url: string): boolean {
  // Browsers skip leading control characters and spaces of an address, so the check must too.
  // eslint-disable-next-line no-control-regex
  const cleaned = url.replace(/^[\u0000-\u0020]+/, '').replace(/[\t\n\r]/g, '');
  if (REFUSED.test(cleaned)) return false;
  if (STORE_SCHEMES.test(cleaned)) return true;
  // A web address the browser screen cannot parse cannot be shown either.
  return /^https?:\/\//i.test(cleaned) && URL.canParse(cleaned);
}

/** The page a store link stands for, on the development backend. */
export function storePageFor(url: string): string {
  const match = /[?&]id=([^&]+)/.exec(url);
  return `${location.origin}/store/apps/details${match ? `?id=${match[1]}` : ''}`;
}

export function launch(device: Device, url: string): boolean {
  if (!isLaunchable(url)) return false;
  device.installation.addLaunch(url);
  device.openBrowser(STORE_SCHEMES.test(url) ? storePageFor(url) : url);
  return true;
}

export const urlLauncherService: NativeService = {
  channel: Channels.urlLauncher,
  methods: {
    canLaunch: (a) => isLaunchable(read.string(a, 'url')),
    launch: (a, device) => launch(device, read.string(a, 'url')),
  },
};

export const shareService: NativeService = {
  channel: Channels.share,
  methods: {
    shareFiles: (a, device) => {
      const paths = read.strings(a, 'paths');
      const mimeTypes = read.strings(a, 'mimeTypes');
      for (const path of paths) {
        if (!device.installation.readFile(path)) throw new PlatformException('not-found', `File not found: ${path}`);
      }
      device.installation.addShare({ paths, mimeTypes });
      // The sheet stays up on its own; the call answers at once, as the platform's does.
      const previews = paths.map((p, i) => ((mimeTypes[i] ?? '').startsWith('image/') ? device.fileUrl(p, mimeTypes[i] ?? '') : null));
      device.update({ shareSheet: { paths, mimeTypes, previews } });
      return null;
    },
  },
};

const OVERLAYS = ['top', 'bottom'];
const ORIENTATIONS = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'];

export const systemChromeService: NativeService = {
  channel: Channels.systemChrome,
  methods: {
    setEnabledSystemUIOverlays: (a, device) => {
      const overlays = read.strings(a, 'overlays');
      if (!overlays.every((o) => OVERLAYS.includes(o))) throw new PlatformException('bad-args', `Unknown overlay in ${overlays.join(', ')}`);
      const before = device.insets();
      device.update({ overlays: { top: overlays.includes('top'), bottom: overlays.includes('bottom') } });
      const after = device.insets();
      if (before.top !== after.top || before.bottom !== after.bottom) {
        void device.callApp(Channels.systemChrome, 'insetsChanged', after).catch(() => {});
      }
      return null;
    },
    setPreferredOrientations: (a, device) => {
      const orientations = read.strings(a, 'orientations');
      if (!orientations.every((o) => ORIENTATIONS.includes(o))) throw new PlatformException('bad-args', `Unknown orientation in ${orientations.join(', ')}`);
      device.update({ preferredOrientations: orientations });
      return null;
    },
    getInsets: (_a, device) => device.insets(),
  },
};

export const deviceInfoService: NativeService = {
  channel: Channels.deviceInfo,
  methods: { getAndroidDeviceInfo: (_a, device) => ({ version: { sdkInt: device.processInfo.sdkInt } }) },
};

export const trackingService: NativeService = {
  channel: Channels.tracking,
  methods: { requestTrackingAuthorization: (_a, device) => TRACKING_ANSWERS.indexOf(device.settings.tracking) },
};

export const deviceService: NativeService = {
  channel: Channels.device,
  methods: {
    firstFrame: (_a, device) => void device.firstFrame(),
    console: (a, device) => void device.addConsole(device.processInfo.pid, 'log', read.string(a, 'line')),
  },
};

export const rateAppService: NativeService = {
  channel: Channels.rateApp,
  methods: {
    isNativeReviewSupported: (_a, device) => device.settings.nativeReview,
    launchNativeReview: (_a, device) => void device.installation.addNativeReview(),
    launchStore: (a, device) => {
      const appId = typeof a.appId === 'string' && a.appId !== '' ? a.appId : null;
      const url = `${location.origin}/store/apps/details${appId ? `?id=${encodeURIComponent(appId)}` : ''}`;
      device.installation.addLaunch(url);
      device.openBrowser(url);
      return 0;
    },
  },
};

export const storeService: NativeService = {
  channel: Channels.store,
  methods: {
    isAvailable: (_a, device) => device.settings.store.available,
    restorePurchases: () => null,
    queryProductDetails: (a, device) => {
      const ids = read.strings(a, 'ids');
      if (device.settings.store.products === 'error') {
        return { products: [], notFoundIds: ids, error: { code: 'store_error', message: 'The store could not load the products' } };
      }
      return {
        products: ids.map((id) => ({ id, title: `Test product ${id}`, description: `The test store's product ${id}`, price: '€1.99' })),
        notFoundIds: [],
        error: null,
      };
    },
  },
};
