import { getTemporaryDirectory, writeFile } from '../platform/files';
import { Cubit } from '../toolkit/cubit';
import { debugPrint } from '../toolkit/debugPrint';
import { withTimeout } from '../toolkit/timeout';
import { isSocketFailure } from './contentSource';
import type { WrittenFile } from './WallpaperCubit';
import { WALLPAPER_TIME_LIMIT_MS } from './wallpaperChannel';

export type CropState =
  | { readonly type: 'CropIdle' }
  | { readonly type: 'CropBusy' }
  | { readonly type: 'CropEditing'; readonly bytes: Uint8Array }
  | { readonly type: 'CropFileReady'; readonly file: WrittenFile }
  | { readonly type: 'CropFailed'; readonly message: string };

/** Loads an asset's bytes by its asset path (the app's asset bundle). */
export type AssetBundle = (path: string) => Promise<Uint8Array>;

export const CROP_DOWNLOAD_FAILED = 'Could not download the wallpaper. Please, check the internet connection.';
export const CROP_FAILED = 'An error has occurred while trying to set wallpaper.';
export const CROPPED_FILE_NAME = 'cropped_image.jpg';

/** The viewer's crop mode: loading the picture, editing the rectangle, and the cropped file. */
export class CropCubit extends Cubit<CropState> {
  constructor() {
    super({ type: 'CropIdle' });
  }

  /** Loads the picture and opens crop mode; while the flow is busy (loading or cropping) it starts no second one. */
  async openCrop(image: string, bundle: AssetBundle): Promise<void> {
    if (this.state.type === 'CropBusy') return;
    this.emit({ type: 'CropBusy' });
    try {
      const bytes = await bundle(image);
      this.emit({ type: 'CropEditing', bytes });
    } catch (error) {
      debugPrint(String(error));
      this.emit({ type: 'CropFailed', message: isSocketFailure(error) ? CROP_DOWNLOAD_FAILED : CROP_FAILED });
    }
  }

  /** Shown just before the crop command, so the screen leaves crop mode while the crop runs. */
  markBusy(): void {
    this.emit({ type: 'CropBusy' });
  }

  /** Writes the cropped PNG to the temporary file, replacing the previous crop. */
  async saveCropped(png: Blob): Promise<void> {
    try {
      // The file calls get the wallpaper service's time limit: a half that never answers must not
      // leave the crop's progress on screen for good.
      const path = await withTimeout(
        (async () => {
          const written = `${await getTemporaryDirectory()}/${CROPPED_FILE_NAME}`;
          await writeFile(written, png);
          return written;
        })(),
        WALLPAPER_TIME_LIMIT_MS,
        'Writing the cropped picture',
      );
      this.emit({ type: 'CropFileReady', file: { path } });
    } catch (error) {
      this.cropFailed(error);
    }
  }

  /** A crop that could not be made (not a picture, empty rectangle, worker failure) or not be written. */
  cropFailed(error: unknown): void {
    debugPrint(String(error));
    this.emit({ type: 'CropFailed', message: CROP_FAILED });
  }

  closeCrop(): void {
    this.emit({ type: 'CropIdle' });
  }
}
