import { MethodChannel } from './channel';
import { Channels } from './channels';
import { badReply } from './exceptions';
import { reply } from './replies';

const channel = new MethodChannel(Channels.hostLookup);

export type InternetAddress = { address: string; rawAddress: Uint8Array };

/** Resolves a host name (any address family). Offline it rejects with code "socket". */
export async function lookupHost(host: string): Promise<InternetAddress[]> {
  const list = reply.array(Channels.hostLookup, 'lookup', await channel.invokeMethod('lookup', { host }));
  return list.map((entry) => {
    const item = reply.object(Channels.hostLookup, 'lookup', entry);
    if (typeof item.address !== 'string' || !(item.rawAddress instanceof Uint8Array)) {
      throw badReply(Channels.hostLookup, 'lookup', 'addresses', entry);
    }
    return { address: item.address, rawAddress: item.rawAddress };
  });
}
