// The production bundle and the server that serves it, started and stopped by the benchmark.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chosenCatalogue, deviceDistDirOf, distDirOf } from '../catalogues.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/** The bundle measured: dist/<catalogue>, or the folder in VANTREL_DIST so that runs side by side keep apart. */
export const distDir = distDirOf(chosenCatalogue().id);
/** The device page's build beside it, which every server of the run serves (the scale catalogue's too). */
export const deviceDistDir = deviceDistDirOf(chosenCatalogue().id);
const ownDist = distDir !== distDirOf(chosenCatalogue().id, {});

/**
 * Writes dist/ with `npm run build`. That command type-checks the whole tree first; when a file
 * someone is still editing fails the check, the bundle is built by its last step alone (assets,
 * then `vite build`) and the returned note says so. With BENCH_NO_BUILD=1 an existing dist/ is
 * used as it is (handy while profiling one figure).
 */
export function buildBundle(): string | null {
  if (process.env.BENCH_NO_BUILD === '1' && existsSync(path.join(distDir, 'index.html')) && existsSync(path.join(deviceDistDir, 'device', 'index.html'))) return `an existing ${path.relative(root, distDir)}/ was used (BENCH_NO_BUILD=1)`;
  const run = (command: string, args: string[]) => spawnSync(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' });
  const full = ownDist ? run('npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']) : run('npm', ['run', 'build']);
  if (full.status === 0 && !ownDist) return null;
  const assets = run('node', ['scripts/assets.mjs']);
  const app = assets.status === 0 ? run('npx', ['vite', 'build', '--outDir', distDir]) : assets;
  const vite = app.status === 0 ? run('npx', ['vite', 'build', '--config', 'vite.device.config.ts']) : app;
  if (full.status === 0 && vite.status === 0) return `built into ${path.relative(root, distDir)}/`;
  if (vite.status !== 0) throw new Error(`The build failed:\n${full.stdout}\n${full.stderr}\n${vite.stdout}\n${vite.stderr}`);
  const firstError = `${full.stdout}\n${full.stderr}`.split('\n').find((line) => /error/i.test(line)) ?? 'see npm run build';
  return `npm run build failed its checks (${firstError.trim()}); the bundle was built with vite build alone`;
}

/**
 * Builds catalogue `id` into `outDir` (its assets first, when missing) with `vite build` alone,
 * with `env` added to the build's environment. For the benchmark's own catalogue, whose bundles
 * `npm run build` never makes.
 */
export function buildCatalogueBundle(id: string, outDir: string, env: Record<string, string> = {}): void {
  const run = (command: string, args: string[]) =>
    spawnSync(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8', env: { ...process.env, CATALOGUE: id, ...env } });
  const assets = run('node', ['scripts/assets.mjs', id]);
  if (assets.status !== 0) throw new Error(`The assets of ${id} could not be made:\n${assets.stdout}\n${assets.stderr}`);
  const vite = run('npx', ['vite', 'build', '--outDir', outDir]);
  if (vite.status !== 0) throw new Error(`The build of ${id} failed:\n${vite.stdout}\n${vite.stderr}`);
}

export type ProdServer = { url: string; stop(): Promise<void> };

/**
/**
 * `tsx server/main.ts --prod` on a free port, its development endpoints writable as the figures'
 * set-up needs; resolves with its origin once it listens. It serves the bundle measured, or
 * `bundle` (another catalogue's, in its own folder).
 */
export async function startProdServer(bundle?: { catalogue: string; dist: string }): Promise<ProdServer> {
  const child: ChildProcess = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts', '--prod', '--no-hmr', '--dev-writes'], {
    cwd: root,
    env: { ...process.env, PORT: '0', VANTREL_DIST: bundle?.dist ?? distDir, VANTREL_DEVICE_DIST: deviceDistDir, ...(bundle ? { CATALOGUE: bundle.catalogue } : {}) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Device: (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]!.replace(/\/$/, ''));
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`The server exited (${code}) before listening:\n${output}`)));
  });
  return {
    url,
    stop: async () => {
      if (child.exitCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
}
