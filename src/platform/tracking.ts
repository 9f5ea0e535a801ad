import { PlatformChannel } from './channel';
import { Channels } from './channels';

export const TRACKING_STATUSES = ['notDetermined', 'restricted', 'denied', 'authorized', 'notSupported'] as const;
export type TrackingStatus = (typeof TRACKING_STATUSES)[number];

const channel = new PlatformChannel(Channels.tracking);

/** Asks iOS for app-tracking authorisation and waits for the user's answer. */
export async function requestTrackingAuthorization(): Promise<TrackingStatus> {
  return TRACKING_STATUSES[await channel.call('requestTrackingAuthorization')] ?? 'notSupported';
}
