// Types of the scene renderer, for the TypeScript tests that drive it.
export type Palette = Readonly<Record<string, unknown>> & { readonly name: string };
export type Scene = { readonly width: number; readonly height: number; readonly data: Uint8Array };
export type CalmArea = { readonly x: number; readonly y: number; readonly radius: number };
export function seededRandom(seed: number): () => number;
export const PALETTES: readonly Palette[];
/** What a scene style's renderScene takes: the same for every style. */
export type SceneOptions = {
  width: number;
  height: number;
  seed: number;
  palette?: number | Palette;
  calm?: readonly CalmArea[];
  mood?: 'normal' | 'soft';
};
export function renderScene(options: SceneOptions): Scene;
