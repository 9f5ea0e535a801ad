import { MethodChannel } from './channel';
import { Channels } from './channels';
import { reply } from './replies';

const channel = new MethodChannel(Channels.deviceInfo);

export type AndroidDeviceInfo = { version: { sdkInt: number | null } };

/** Android's device information; a missing or malformed level is reported as null. */
export async function getAndroidDeviceInfo(): Promise<AndroidDeviceInfo> {
  const info = reply.object(Channels.deviceInfo, 'getAndroidDeviceInfo', await channel.invokeMethod('getAndroidDeviceInfo'));
  const version = info.version;
  const sdkInt =
    typeof version === 'object' && version !== null && Number.isSafeInteger((version as { sdkInt?: unknown }).sdkInt)
      ? ((version as { sdkInt: number }).sdkInt)
      : null;
  return { version: { sdkInt } };
}
