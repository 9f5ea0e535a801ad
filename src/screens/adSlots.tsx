// The ad views a frame and the dashboard hold.
import type { ActivityConfig, DashboardActivity } from '../app/types';

/** The banner slot at the bottom of a frame (zero-size when the activity has no banner). */
export function FrameBanner(_props: { activity: ActivityConfig }) {
  return null;
}

/** The native-ad slot inside a native-ad card; nothing when no slot is created. */
export function DashboardNativeAdSlot(_props: { activity: DashboardActivity; onFailed: () => void }) {
  return null;
}
