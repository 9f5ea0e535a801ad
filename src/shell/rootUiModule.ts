// The root app's part drawn with the component library (rootUi.tsx), in a chunk of its own: the
// root app's first frame, its splash route, and the launch notice are drawn without it, and the
// root app fetches it once the launch has settled (those are on screen).
import { lazyModule } from '../toolkit/lazyModule';

export type RootUi = typeof import('./rootUi');

export const rootUi = lazyModule<RootUi>(() => import('./rootUi'));
