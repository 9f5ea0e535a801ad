import { PlatformChannel } from '../platform/channel';
import { Channels } from '../platform/channels';
import { debugPrint } from '../toolkit/debugPrint';
import { withTimeout } from '../toolkit/timeout';
import { SHARE_TIME_LIMIT_MS } from './sharePicture';

export type WallpaperLocation = 'homeScreen' | 'lockScreen' | 'both';

export const WALLPAPER_SET = 'Wallpaper set';
export const WALLPAPER_ERROR = 'There was an error.';

/**
 * A wallpaper service that never answers must not leave the user waiting with no word for good:
 * it gets the share's time limit, then the flow reports the error.
 */
export const WALLPAPER_TIME_LIMIT_MS = SHARE_TIME_LIMIT_MS;

/** Location codes of the platform's wallpaper service. */
const HOME_SCREEN = 1 as const;
const LOCK_SCREEN = 2 as const;
type LocationCode = typeof HOME_SCREEN | typeof LOCK_SCREEN;

/** Talks to the platform's wallpaper service over "wallpaper_manager". */
export class WallpaperChannel {
  private readonly channel = new PlatformChannel(Channels.wallpaper);

  /** Sends one file to one location; a missing reply counts as success, no reply in time as a failure. */
  async setWallpaperFromFile(filePath: string, wallpaperLocation: LocationCode): Promise<string> {
    const reply = await withTimeout(this.channel.call('setWallpaperFromFile', { filePath, wallpaperLocation }), WALLPAPER_TIME_LIMIT_MS, 'The wallpaper service');
    return (reply ?? 1) > 0 ? WALLPAPER_SET : WALLPAPER_ERROR;
  }

  /** Applies the file; "both" is home then lock, the second call only after the first replied. */
  async applyToPlatform(location: WallpaperLocation, filePath: string): Promise<string> {
    try {
      switch (location) {
        case 'homeScreen':
          return await this.setWallpaperFromFile(filePath, HOME_SCREEN);
        case 'lockScreen':
          return await this.setWallpaperFromFile(filePath, LOCK_SCREEN);
        case 'both':
          await this.setWallpaperFromFile(filePath, HOME_SCREEN);
          return await this.setWallpaperFromFile(filePath, LOCK_SCREEN);
        default:
          throw new Error(`Unknown wallpaper location: WallpaperLocation.${String(location)}`);
      }
    } catch (error) {
      debugPrint(String(error));
      return WALLPAPER_ERROR;
    }
  }
}
