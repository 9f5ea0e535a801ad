import { PlatformChannel } from './channel';
import { Channels } from './channels';

const channel = new PlatformChannel(Channels.device);

/** Tells the device that the root app drew its first frame, so it drops its launch screen. */
export async function notifyFirstFrame(): Promise<void> {
  await channel.call('firstFrame');
}
