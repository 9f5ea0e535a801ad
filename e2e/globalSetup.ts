import type { FullConfig } from '@playwright/test';
import { createWriteStream, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deviceUrlVariable } from './catalogue';
import { clearFaultTable } from './faultTable';
import { startOwnServer } from './ownServer';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Starts one development server per catalogue of the run (one project each), on free ports, and
 * hands their addresses to the workers through DEVICE_URL_<CATALOGUE>. Hot reload is off, so edits
 * made during a run reload no page. Set DEVICE_URL yourself to test against a server that is
 * already running (it then serves every project).
 */
export default async function globalSetup(config: FullConfig): Promise<(() => Promise<void>) | void> {
  // The fault table is written from the rows of this run alone.
  clearFaultTable();
  if (process.env.DEVICE_URL) return;
  mkdirSync(path.join(root, 'build'), { recursive: true });
  const servers = await Promise.all(
    config.projects.map(async (project) => {
      const id = project.name;
      // The server's own output, kept for a failed run: a journey that cannot reach the server
      // says only "connection refused".
      const log = createWriteStream(path.join(root, 'build', `dev-server-${id}.log`));
      const server = await startOwnServer({ catalogue: id, log });
      process.env[deviceUrlVariable(id)] = server.url;
      // Warm the transform cache once, so the first tests do not all pay for it at the same time.
      await fetch(server.url).catch(() => {});
      return server;
    }),
  );
  return async () => {
    await Promise.all(servers.map((server) => server.stop()));
  };
}
