// The screens of the activity kinds, in a chunk of their own: the first frame (the splash) needs
// none of them, so they are fetched once it is painted and are there by the time it ends.
import type { ActivityConfig } from '../app/types';
import { AboutScreen } from '../screens/AboutScreen';
import { DashboardScreen } from '../screens/DashboardScreen';
import { GalleryScreen } from '../gallery/GalleryScreen';

/** The screen of one activity kind. */
export function ActivityScreen({ activity }: { activity: ActivityConfig }) {
  switch (activity.kind) {
    case 'dashboard':
      return <DashboardScreen activity={activity} />;
    case 'photoGallery':
      return <GalleryScreen activity={activity} />;
    case 'about':
      return <AboutScreen activity={activity} />;
  }
}
