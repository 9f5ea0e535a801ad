// Reading an asset recipe (catalogues/<id>/assets.json), for the asset generator and for the
// catalogues that build their records from it.
import tileLadder from '../../src/toolkit/tileLadder.json' with { type: 'json' };

/**
 * The widths of the square tile copies of a picture `pictureWidth` wide: the rungs of the ladder
 * no wider than it (the smallest rung for a picture narrower than all of them).
 */
export function tileWidthsFor(pictureWidth) {
  const widths = tileLadder.widths.filter((width) => width <= pictureWidth);
  return widths.length > 0 ? widths : [tileLadder.widths[0]];
}

/**
 * The picture paths of a recipe's gallery, in display order: the `images` it lists, or for a
 * gallery too long to list, `count` pictures "downloaded_assets/<id>/file_<time>.jpg" whose times
 * start at `firstTime` and grow by `timeStep` milliseconds.
 */
export function galleryImages(gallery) {
  if (Array.isArray(gallery.images)) return gallery.images;
  const paths = [];
  for (let i = 0; i < gallery.count; i++) paths.push(`downloaded_assets/${gallery.id}/file_${gallery.firstTime + i * gallery.timeStep}.jpg`);
  return paths;
}
