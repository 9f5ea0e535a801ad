import { spawn } from 'node:child_process';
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
  // Warm the transform cache once, so the first tests do not all pay for it at the same time.
  await fetch(url).catch(() => {});
  return async () => {
    child.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 300));
  };
}
