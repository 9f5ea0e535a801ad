// The ad views a frame and the dashboard hold (one seam, so screen tests can replace them).
export { BannerSlot as FrameBanner } from '../ads/BannerSlot';
export { NativeAdSlotHost as DashboardNativeAdSlot } from '../ads/NativeAdSlot';
