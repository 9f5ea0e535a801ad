import { MethodChannel } from './channel';
import { Channels } from './channels';
import { reply } from './replies';

export const TRACKING_STATUSES = ['notDetermined', 'restricted', 'denied', 'authorized', 'notSupported'] as const;
export type TrackingStatus = (typeof TRACKING_STATUSES)[number];

const channel = new MethodChannel(Channels.tracking);

/** Asks iOS for app-tracking authorisation and waits for the user's answer. */
export async function requestTrackingAuthorization(): Promise<TrackingStatus> {
  const index = reply.int(Channels.tracking, 'requestTrackingAuthorization', await channel.invokeMethod('requestTrackingAuthorization'));
  return TRACKING_STATUSES[index] ?? 'notSupported';
}
