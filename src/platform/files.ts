import { MethodChannel } from './channel';
import { Channels } from './channels';
import { reply } from './replies';

const paths = new MethodChannel(Channels.pathProvider);
const files = new MethodChannel(Channels.files);

/** The platform's temporary directory, an absolute path without a trailing slash. */
export async function getTemporaryDirectory(): Promise<string> {
  const path = reply.string(Channels.pathProvider, 'getTemporaryDirectory', await paths.invokeMethod('getTemporaryDirectory'));
  return path.endsWith('/') && path.length > 1 ? path.slice(0, -1) : path;
}

/**
 * Writes `bytes` to `path`, replacing an earlier file. With `handOver` the caller gives the bytes
 * up: they may be moved to the device instead of copied, and are empty afterwards. Only bytes that
 * fill their whole buffer are moved, so a view never takes a buffer it shares with others.
 */
export async function writeFile(path: string, bytes: Uint8Array, options: { handOver?: boolean } = {}): Promise<void> {
  const buffer = bytes.buffer;
  const isWhole = buffer instanceof ArrayBuffer && bytes.byteOffset === 0 && bytes.byteLength === buffer.byteLength;
  if (options.handOver && isWhole) await files.invokeMethod('writeFile', { path, bytes }, [buffer]);
  else await files.invokeMethod('writeFile', { path, bytes });
}

export async function readFile(path: string): Promise<Uint8Array> {
  return reply.bytes(Channels.files, 'readFile', await files.invokeMethod('readFile', { path }));
}
