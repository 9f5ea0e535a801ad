// The root app's parts drawn with the component library (rootUi.tsx), in a chunk of their own: the
// root app's first frame, its splash route, is drawn without them, and the root app fetches them
// behind it.
import { lazyModule } from '../toolkit/lazyModule';

export type RootUi = typeof import('./rootUi');

export const rootUi = lazyModule<RootUi>(() => import('./rootUi'));
