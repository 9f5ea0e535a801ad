// Generates the app's assets into build/public/ (the app's public folder): every picture the
// catalogue names, the grid tiles and the offline error page. Deterministic: the same sources
// always give the same bytes. Skips all work while the outputs match the manifest.
import { createHash } from 'node:crypto';
import { copyFile, mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import process from 'node:process';
import console from 'node:console';
import { URL, fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { assetJobs, jobOutputs, sharpVersion } from './assets/generate.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'build', 'public');
const manifestPath = path.join(outDir, '.assets-manifest.json');
const pathsModule = path.join(root, 'src', 'app', 'assetPaths.json');
const errorPage = path.join(root, 'assets', 'error_page.html');
const errorPageTarget = 'assets/error_page.html';

async function sourceHash() {
  const hash = createHash('sha256');
  const generatorDir = path.join(root, 'scripts', 'assets');
  const generatorFiles = (await readdir(generatorDir)).filter((name) => name.endsWith('.mjs')).sort();
  for (const file of [fileURLToPath(import.meta.url), ...generatorFiles.map((name) => path.join(generatorDir, name)), pathsModule, errorPage]) {
    hash.update(path.relative(root, file)).update('\0').update(await readFile(file)).update('\0');
  }
  hash.update(sharpVersion());
  return hash.digest('hex');
}

async function exists(file) {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

async function upToDate(hash, outputs) {
  try {
    const manifest = JSON.parse(await readFile(manifestPath, 'utf8'));
    if (manifest.hash !== hash) return false;
  } catch {
    return false;
  }
  for (const output of outputs) if (!(await exists(path.join(outDir, output)))) return false;
  return true;
}

function runPool(jobs, size) {
  return new Promise((resolve, reject) => {
    const queue = [...jobs];
    const workers = [];
    let done = 0;
    let failed = false;
    const finish = (error) => {
      if (failed) return;
      if (error) failed = true;
      for (const worker of workers) void worker.terminate();
      if (error) reject(error);
      else resolve();
    };
    const feed = (worker) => {
      const job = queue.shift();
      if (job) worker.postMessage(job);
    };
    for (let i = 0; i < size; i++) {
      const worker = new Worker(new URL('./assets/worker.mjs', import.meta.url), { workerData: { outDir } });
      workers.push(worker);
      worker.on('message', (reply) => {
        if (!reply.ok) return finish(new Error(`Asset ${reply.job.path} failed:\n${reply.error}`));
        done++;
        process.stdout.write(`  [${String(done).padStart(2)}/${jobs.length}] ${reply.job.path}\n`);
        if (done === jobs.length) return finish();
        feed(worker);
      });
      worker.on('error', (error) => finish(error));
      feed(worker);
    }
  });
}

async function main() {
  const paths = JSON.parse(await readFile(pathsModule, 'utf8'));
  const jobs = assetJobs(paths);
  const outputs = [...jobs.flatMap(jobOutputs), errorPageTarget];
  const hash = await sourceHash();
  if (await upToDate(hash, outputs)) {
    console.log(`Assets up to date (${outputs.length} files in build/public).`);
    return;
  }
  const started = Date.now();
  const size = Math.max(1, Math.min(availableParallelism(), jobs.length));
  console.log(`Generating ${outputs.length} asset files on ${size} workers...`);
  await mkdir(outDir, { recursive: true });
  // The slowest jobs first, so no worker is left with a big one at the end.
  const ordered = [...jobs].sort((a, b) => Number(b.kind === 'wallpaper' || b.kind === 'dashboard') - Number(a.kind === 'wallpaper' || a.kind === 'dashboard'));
  await runPool(ordered, size);
  await mkdir(path.dirname(path.join(outDir, errorPageTarget)), { recursive: true });
  await copyFile(errorPage, path.join(outDir, errorPageTarget));
  await writeFile(manifestPath, JSON.stringify({ hash, outputs }, null, 2) + '\n');
  console.log(`Assets ready in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
