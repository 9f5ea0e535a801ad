import { PlatformChannel } from './channel';
import { Channels } from './channels';

const channel = new PlatformChannel(Channels.hostLookup);

export type InternetAddress = { readonly address: string; readonly rawAddress: Uint8Array };

/** Resolves a host name (any address family). Offline it rejects with code "socket". */
export async function lookupHost(host: string): Promise<readonly InternetAddress[]> {
  return channel.call('lookup', { host });
}
