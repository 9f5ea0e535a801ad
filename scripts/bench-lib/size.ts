// Sizes of the production bundle (dist/<catalogue> unless VANTREL_DIST names another folder), gzip compressed as a server would send them.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { distDir as dist } from './server';

export type Chunk = { file: string; bytes: number; gzip: number };

/** Every script and style sheet of the bundle, largest first. */
export function listChunks(): Chunk[] {
  const assets = path.join(dist, 'assets');
  return readdirSync(assets)
    .filter((f) => /\.(js|css)$/.test(f))
    .map((f) => {
      const body = readFileSync(path.join(assets, f));
      return { file: `assets/${f}`, bytes: body.length, gzip: gzipSync(body).length };
    })
    .sort((a, b) => b.gzip - a.gzip);
}

/** Scripts and style sheets the built page names itself (entry, preloads, sheets). */
export function pageResources(): string[] {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/(?:src|href)="\/app\/([^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
}

export type SizeFigures = { initial: number; whole: number; initialFiles: string[]; chunks: Chunk[] };

/**
 * `loaded` are the paths the app page requested before the splash was painted (from the launch
 * runs); with the page's own references they make the initial set.
 */
export function measureSize(loaded: readonly string[]): SizeFigures {
  const chunks = listChunks();
  const initialFiles = [...new Set([...pageResources(), ...loaded.map((p) => p.replace(/^\/app\//, ''))])].filter((f) => chunks.some((c) => c.file === f)).sort();
  const sum = (files: Chunk[]) => files.reduce((s, c) => s + c.gzip, 0);
  return { initial: sum(chunks.filter((c) => initialFiles.includes(c.file))), whole: sum(chunks), initialFiles, chunks };
}
