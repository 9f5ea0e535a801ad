import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Starts one development server for the whole run on a free port and hands its address to the
 * workers through DEVICE_URL. Hot reload is off, so edits made during a run reload no page.
 * Set DEVICE_URL yourself to test against a server that is already running.
 */
export default async function globalSetup(): Promise<(() => Promise<void>) | void> {
  if (process.env.DEVICE_URL) return;
  const child = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts', '--no-hmr'], {
    cwd: root,
    env: { ...process.env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The dev server did not start:\n${output}`)), 120_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Device: (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The dev server exited (${code}):\n${output}`));
    });
  });
  process.env.DEVICE_URL = url;
  // The server's own output, kept for a failed run: a journey that cannot reach the server says
  // only "connection refused".
  mkdirSync(path.join(root, 'build'), { recursive: true });
  const log = createWriteStream(path.join(root, 'build', 'dev-server.log'));
  log.write(output);
  child.stdout.on('data', (chunk: Buffer) => log.write(chunk));
  child.stderr.on('data', (chunk: Buffer) => log.write(chunk));
  let isStopping = false;
  child.on('exit', (code, signal) => {
    if (!isStopping) console.error(`The dev server stopped during the run (${code ?? signal}); see build/dev-server.log`);
    log.end();
  });
  // Warm the transform cache once, so the first tests do not all pay for it at the same time.
  await fetch(url).catch(() => {});
  return async () => {
    isStopping = true;
    child.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 300));
  };
}
