// Native halves of the launcher, share sheet, system chrome, device information, tracking
// question and the device channel itself.
import { Channels } from '../../src/platform/channels';
import type { Half } from '../../src/platform/halves';
import { asBrowserReadsIt, isWebAddress } from '../../src/platform/webAddress';
import type { Device } from '../core/device';
import { TRACKING_ANSWERS } from '../core/settings';

const STORE_SCHEMES = /^(market|itms-apps|itms-appss):/i;

/** Web pages (http and https addresses a browser can parse) and store links open; nothing else does. */
export function isLaunchable(url: string): boolean {
  return STORE_SCHEMES.test(asBrowserReadsIt(url)) || isWebAddress(url);
}

/** The page a store link stands for, on the development backend. */
export function storePageFor(url: string): string {
  const match = /[?&]id=([^&]+)/.exec(url);
  return `${location.origin}/store/apps/details${match ? `?id=${match[1]}` : ''}`;
}

/**
 * A refused address returns false before anything is recorded or opened. Otherwise the launch list
 * keeps the address as the app gave it, while the browser gets the form asBrowserReadsIt returns,
 * or the store page.
 */
export function launch(device: Device, url: string): boolean {
  if (!isLaunchable(url)) return false;
  device.installation.addLaunch(url);
  const read = asBrowserReadsIt(url);
  device.openBrowser(STORE_SCHEMES.test(read) ? storePageFor(read) : read);
  return true;
}

export const urlLauncherHalf = {
  canLaunch: ({ url }) => isLaunchable(url),
  launch: ({ url }, device) => launch(device, url),
} satisfies Half<typeof Channels.urlLauncher, 'out', Device>;

export const shareHalf = {
  shareFiles: (args, device, fail) => {
    const paths = [...args.paths];
    const mimeTypes = [...args.mimeTypes];
    // Every path is checked before anything is recorded, so one missing file fails the whole call
    // and leaves neither a share record nor a sheet.
    for (const path of paths) {
      if (!device.installation.hasFile(path)) throw fail('not-found', `File not found: ${path}`);
    }
    device.installation.addShare({ paths, mimeTypes });
    // The sheet stays up on its own; the call answers at once, as the platform's does.
    const previews = paths.map((p, i) => ((mimeTypes[i] ?? '').startsWith('image/') ? device.fileUrl(p, mimeTypes[i] ?? '') : null));
    // The three arrays run in parallel by index. A file whose type is absent or not an image has
    // null as its preview, which keeps the later entries in line.
    device.update({ shareSheet: { paths, mimeTypes, previews } });
  },
} satisfies Half<typeof Channels.share, 'out', Device>;

export const systemChromeHalf = {
  setEnabledSystemUIOverlays: ({ overlays }, device) => {
    // The insets have to be read before the update, since the update changes what insets()
    // returns. The app is told only if top or bottom differs, so setting the same overlays again
    // sends nothing.
    const before = device.insets();
    device.update({ overlays: { top: overlays.includes('top'), bottom: overlays.includes('bottom') } });
    const after = device.insets();
    if (before.top !== after.top || before.bottom !== after.bottom) {
      void device.callApp(Channels.systemChrome, 'insetsChanged', after).catch(() => {});
    }
    return null;
  },
  setPreferredOrientations: ({ orientations }, device) => {
    device.update({ preferredOrientations: [...orientations] });
    return null;
  },
  getInsets: (_a, device) => device.insets(),
} satisfies Half<typeof Channels.systemChrome, 'out', Device>;

export const deviceInfoHalf = {
  // The level comes from the running process, not from the settings, where a new value is meant
  // for the next start.
  getAndroidDeviceInfo: (_a, device) => ({ version: { sdkInt: device.processInfo.sdkInt } }),
} satisfies Half<typeof Channels.deviceInfo, 'out', Device>;

export const trackingHalf = {
  // The answer is a position in TRACKING_ANSWERS, so reordering that list changes the numbers the
  // app receives.
  requestTrackingAuthorization: (_a, device) => TRACKING_ANSWERS.indexOf(device.settings.tracking),
} satisfies Half<typeof Channels.tracking, 'out', Device>;

export const deviceHalf = {
  firstFrame: (_a, device) => device.firstFrame(),
  console: ({ line }, device) => device.addConsole(device.processInfo.pid, 'log', line),
} satisfies Half<typeof Channels.device, 'out', Device>;

export const rateAppHalf = {
  isNativeReviewSupported: (_a, device) => device.settings.nativeReview,
  launchNativeReview: (_a, device) => device.installation.addNativeReview(),
  launchStore: (args, device) => {
    // Absent arguments and an empty id both become null, and the store page then opens without a
    // query.
    const appId = args && args.appId !== '' ? args.appId : null;
    // The id arrives here as plain text, so it is encoded, unlike the one storePageFor cuts out of
    // a link.
    const url = `${location.origin}/store/apps/details${appId ? `?id=${encodeURIComponent(appId)}` : ''}`;
    device.installation.addLaunch(url);
    device.openBrowser(url);
    return 0;
  },
} satisfies Half<typeof Channels.rateApp, 'out', Device>;
