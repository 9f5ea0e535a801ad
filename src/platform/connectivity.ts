import { PlatformChannel } from './channel';
import { Channels } from './channels';
import { onIncomingCall } from './incoming';

export type ConnectivityResult = 'wifi' | 'mobile' | 'none';

const channel = new PlatformChannel(Channels.connectivity);

/** "wifi" and "mobile" are connections; anything else the platform says counts as none. */
export function toConnectivityResult(value: string): ConnectivityResult {
  return value === 'wifi' || value === 'mobile' ? value : 'none';
}

export async function checkConnectivity(): Promise<ConnectivityResult> {
  return toConnectivityResult(await channel.call('check'));
}

/** Calls `listener` on every connectivity change; returns the function that cancels it. */
export function onConnectivityChanged(listener: (result: ConnectivityResult) => void): () => void {
  return onIncomingCall(Channels.connectivity, 'connectivityChanged', ({ result }) => {
    listener(toConnectivityResult(result));
    return null;
  });
}
