// A development server of a test's own, for journeys that must not share the error sink or the
// ad-control log with the rest of the run (fault injection), or that need the production bundle.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export type OwnServer = { url: string; stop(): Promise<void> };

export async function startOwnServer(options: { prod?: boolean } = {}): Promise<OwnServer> {
  const args = [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts', '--no-hmr', ...(options.prod ? ['--prod'] : [])];
  const child: ChildProcess = spawn(process.execPath, args, { cwd: root, env: { ...process.env, PORT: '0' }, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Device: (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]!);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`The server exited (${code}):\n${output}`)));
  });
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
