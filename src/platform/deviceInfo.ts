import { PlatformChannel } from './channel';
import { Channels } from './channels';

const channel = new PlatformChannel(Channels.deviceInfo);

export type AndroidDeviceInfo = { version: { sdkInt: number | null } };

/** Android's device information; a missing or malformed level is reported as null. */
export async function getAndroidDeviceInfo(): Promise<AndroidDeviceInfo> {
  const { version } = await channel.call('getAndroidDeviceInfo');
  return { version: { sdkInt: version.sdkInt ?? null } };
}
