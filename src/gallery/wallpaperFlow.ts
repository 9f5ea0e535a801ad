import type { WallpaperCubit, WrittenFile } from './WallpaperCubit';
import type { WallpaperLocation } from './wallpaperChannel';

/**
 * Asks where the cropped file goes and applies it, unless the dialog was dismissed or the viewer
 * has gone in the meantime (its cubit is closed then, and nobody would see the outcome).
 */
export async function chooseLocationAndApply(
  askLocation: () => Promise<WallpaperLocation | undefined>,
  isViewerShown: () => boolean,
  cubit: WallpaperCubit,
  file: WrittenFile,
): Promise<void> {
  const location = await askLocation();
  if (!location || !isViewerShown() || cubit.isClosed) return;
  await cubit.apply(file, location);
}
