// Types of the scene style of coastlines and sea, for the TypeScript tests that drive it.
import type { Palette, Scene, SceneOptions } from '../scene.mjs';
export const PALETTES: readonly Palette[];
export function renderScene(options: SceneOptions): Scene;
