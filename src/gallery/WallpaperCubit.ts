/*
 * Sends a written picture file to the platform as wallpaper and publishes the progress as states,
 * from idle through applying to applied or failed.
 */
import { Cubit } from '../toolkit/cubit';
import { WALLPAPER_ERROR, WallpaperChannel, type WallpaperLocation } from './wallpaperChannel';

export type WallpaperState =
  | { readonly type: 'WallpaperIdle' }
  | { readonly type: 'WallpaperApplying' }
  | { readonly type: 'WallpaperApplied'; readonly result: string }
  | { readonly type: 'WallpaperFailed'; readonly message: string };

/** A file the app wrote, by its absolute path. */
export type WrittenFile = { readonly path: string };

export class WallpaperCubit extends Cubit<WallpaperState> {
  constructor(private readonly channel: WallpaperChannel = new WallpaperChannel()) {
    super({ type: 'WallpaperIdle' });
  }

  async apply(file: WrittenFile, location: WallpaperLocation | undefined | null): Promise<void> {
    // Without a location nothing is emitted, so a dismissed dialog leaves the state as it was.
    if (!location) return;
    this.emit({ type: 'WallpaperApplying' });
    const result = await this.channel.applyToPlatform(location, file.path);
    // Failure is recognised by the returned value equalling WALLPAPER_ERROR; other results travel
    // on as the applied state's text.
    if (result === WALLPAPER_ERROR) this.emit({ type: 'WallpaperFailed', message: WALLPAPER_ERROR });
    else this.emit({ type: 'WallpaperApplied', result });
  }
}
