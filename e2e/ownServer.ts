// A development server of a test's own, for journeys that must not share the error sink or the
// ad-control log with the rest of the run (fault injection), or that need the production bundle.
// The global setup starts the run's shared servers with it too.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Writable } from 'node:stream';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export type OwnServer = { url: string; stop(): Promise<void> };

export type OwnServerOptions = {
  prod?: boolean;
  /** A production server whose development endpoints take writes (the development server's always do). */
  devWrites?: boolean;
  /** The catalogue it serves: a journey passes its project's (the project is named after it). */
  catalogue: string;
  /** Where the server's output goes once it listens (it is kept for the error of a failed start). */
  log?: Writable;
};

export async function startOwnServer(options: OwnServerOptions): Promise<OwnServer> {
  const args = [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts', '--no-hmr', ...(options.prod ? ['--prod'] : []), ...(options.devWrites ? ['--dev-writes'] : [])];
  const child: ChildProcess = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, PORT: '0', CATALOGUE: options.catalogue },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let isStopping = false;
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The ${options.catalogue} server did not start:\n${output}`)), 120_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Device: (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The ${options.catalogue} server exited (${code}):\n${output}`));
    });
  });
  if (options.log) {
    const log = options.log;
    log.write(output);
    child.stdout?.on('data', (chunk: Buffer) => log.write(chunk));
    child.stderr?.on('data', (chunk: Buffer) => log.write(chunk));
    child.on('exit', (code, signal) => {
      if (!isStopping) console.error(`The ${options.catalogue} server stopped during the run (${code ?? signal}); see its log under build/`);
      log.end();
    });
  }
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        isStopping = true;
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
