import { PlatformChannel } from './channel';
import { Channels } from './channels';

const paths = new PlatformChannel(Channels.pathProvider);
const files = new PlatformChannel(Channels.files);

/** The platform's temporary directory, an absolute path without a trailing slash. */
export async function getTemporaryDirectory(): Promise<string> {
  const path = await paths.call('getTemporaryDirectory');
  return path.endsWith('/') && path.length > 1 ? path.slice(0, -1) : path;
}

/**
 * Writes `bytes` to `path`, replacing an earlier file. A Blob goes to the device by handle and is
 * stored as it is, so a picture of megabytes is not copied on the page's thread on its way.
 */
export async function writeFile(path: string, bytes: Uint8Array | Blob): Promise<void> {
  await files.call('writeFile', { path, bytes });
}

export async function readFile(path: string): Promise<Uint8Array> {
  return files.call('readFile', { path });
}
