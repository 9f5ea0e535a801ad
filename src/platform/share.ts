import { PlatformChannel } from './channel';
import { Channels } from './channels';

const channel = new PlatformChannel(Channels.share);

const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  txt: 'text/plain',
  html: 'text/html',
  pdf: 'application/pdf',
};

/** The MIME type of a file by its extension; an unknown extension is application/octet-stream. */
export function mimeTypeFor(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  if (dot < 0) return 'application/octet-stream';
  return MIME_BY_EXTENSION[name.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}

/** Opens the platform share sheet for files; resolves when the sheet call returns. */
export async function shareFiles(paths: readonly string[], mimeTypes: readonly string[]): Promise<void> {
  await channel.call('shareFiles', { paths: [...paths], mimeTypes: [...mimeTypes] });
}
