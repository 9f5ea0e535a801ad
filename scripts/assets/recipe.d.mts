// Types of scripts/assets/recipe.mjs, for the catalogues that read their recipe.
export type RecipeGallery =
  | { readonly id: string; readonly firstNumber: number; readonly images: readonly string[] }
  | { readonly id: string; readonly firstNumber: number; readonly count: number; readonly firstTime: number; readonly timeStep: number };
export function galleryImages(gallery: RecipeGallery): readonly string[];
export function tileWidthsFor(pictureWidth: number): readonly number[];
