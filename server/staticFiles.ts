import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { ServerResponse } from 'node:http';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.eot': 'application/vnd.ms-fontobject',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

export function mimeFor(file: string): string {
  return MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Compressed copies the build writes beside text files, best first. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

type Encoding = (typeof ENCODINGS)[number];

/** The encodings an Accept-Encoding header allows (q above zero), in the order ENCODINGS prefers. */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  const allowed = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [token = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    if (token) allowed.set(token, Number.isFinite(weight) ? weight : 0);
  }
  const star = allowed.get('*');
  return ENCODINGS.filter(({ name }) => (allowed.get(name) ?? star ?? 0) > 0);
}

async function fileInfo(file: string): Promise<{ size: number; modified: number } | null> {
  try {
    const info = await stat(file);
    return info.isFile() ? { size: info.size, modified: Math.floor(info.mtimeMs) } : null;
  } catch {
    return null;
  }
}

/**
 * Serves `relative` from `root`; answers false when there is no such file (or it escapes root).
 * A precompressed copy beside the file is sent instead when the client accepts its encoding. Each
 * answer carries a validator, and a client that holds the same copy (`ifNoneMatch`) gets a 304
 * without the body: a picture that a fetch has counted in, its image then takes from the cache.
 */
export async function serveFile(root: string, relative: string, res: ServerResponse, acceptEncoding?: string, ifNoneMatch?: string): Promise<boolean> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(relative);
  } catch {
    return false;
  }
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (file !== root && !file.startsWith(root + path.sep)) return false;
  const info = await fileInfo(file);
  if (info === null) return false;
  let body = { file, ...info, encoding: null as string | null };
  for (const { name, suffix } of acceptedEncodings(acceptEncoding)) {
    const compressed = await fileInfo(file + suffix);
    if (compressed !== null) {
      body = { file: file + suffix, ...compressed, encoding: name };
      break;
    }
  }
  const etag = `W/"${body.size}-${body.modified}${body.encoding ? `-${body.encoding}` : ''}"`;
  const headers = {
    etag,
    vary: 'accept-encoding',
    // Hashed bundle files never change; everything else is revalidated.
    'cache-control': relative.includes('/assets/') && /-[A-Za-z0-9_-]{8,}\./.test(relative) ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  if (ifNoneMatch !== undefined && ifNoneMatch.split(',').some((tag) => tag.trim() === etag)) {
    res.writeHead(304, headers);
    res.end();
    return true;
  }
  res.writeHead(200, {
    'content-type': mimeFor(file),
    'content-length': String(body.size),
    ...(body.encoding ? { 'content-encoding': body.encoding } : {}),
    ...headers,
  });
  await new Promise<void>((resolve, reject) => {
    createReadStream(body.file).on('error', reject).on('end', resolve).pipe(res);
  });
  return true;
}
