import { MethodChannel } from './channel';
import { Channels } from './channels';
import { onIncomingCall } from './incoming';

export type ConnectivityResult = 'wifi' | 'mobile' | 'none';

const channel = new MethodChannel(Channels.connectivity);

/** "wifi" and "mobile" are connections; anything else the platform says counts as none. */
export function toConnectivityResult(value: unknown): ConnectivityResult {
  return value === 'wifi' || value === 'mobile' ? value : 'none';
}

export async function checkConnectivity(): Promise<ConnectivityResult> {
  return toConnectivityResult(await channel.invokeMethod('check'));
}

/** Calls `listener` on every connectivity change; returns the function that cancels it. */
export function onConnectivityChanged(listener: (result: ConnectivityResult) => void): () => void {
  return onIncomingCall(Channels.connectivity, 'connectivityChanged', (args) => {
    const result = typeof args === 'object' && args !== null ? (args as { result?: unknown }).result : args;
    listener(toConnectivityResult(result));
    return null;
  });
}
