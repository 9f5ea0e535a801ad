// Generates a catalogue's assets into build/catalogues/<id>/public/ (the app's public folder when
// that catalogue is built): every picture its asset recipe names, the grid tiles and the offline
// error page. Deterministic: the same sources always give the same bytes. Skips all work while the
// outputs match the manifest.
//
// Usage: node scripts/assets.mjs [id ... | --all]   (no id: the catalogue CATALOGUE chooses; --all:
// every catalogue the journeys run on, so not the benchmark's own, which the benchmark makes)
import { createHash } from 'node:crypto';
import { copyFile, mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import process from 'node:process';
import console from 'node:console';
import { URL, fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { assetJobs, jobOutputs, sharpVersion, svgReader } from './assets/generate.mjs';
import { catalogueDir, chosenCatalogue, journeyCatalogueIds, publicDirOf, UnknownCatalogueError } from './catalogues.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const errorPage = path.join(root, 'assets', 'error_page.html');
const tileLadder = path.join(root, 'src', 'toolkit', 'tileLadder.json');
const errorPageTarget = 'assets/error_page.html';

/** The generator's own sources, in a fixed order. */
async function generatorFiles() {
  const files = [fileURLToPath(import.meta.url)];
  for (const dir of [path.join(root, 'scripts', 'assets'), path.join(root, 'scripts', 'assets', 'scenes')]) {
    const names = await readdir(dir).catch(() => []);
    files.push(...names.filter((name) => name.endsWith('.mjs')).sort().map((name) => path.join(dir, name)));
  }
  return files;
}

/** What the outputs depend on: the generator, the tile ladder, the recipe, its SVG files and the error page. */
async function sourceHash(folder, recipe) {
  const hash = createHash('sha256');
  const svgs = [recipe.logo?.svg, recipe.linkCard?.overlay].filter(Boolean).map((name) => path.join(folder, name));
  for (const file of [...(await generatorFiles()), tileLadder, path.join(folder, 'assets.json'), ...svgs, errorPage]) {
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

async function upToDate(manifestPath, outDir, hash, outputs) {
  try {
    const manifest = JSON.parse(await readFile(manifestPath, 'utf8'));
    if (manifest.hash !== hash) return false;
  } catch {
    return false;
  }
  for (const output of outputs) if (!(await exists(path.join(outDir, output)))) return false;
  return true;
}

function runPool(jobs, size, outDir) {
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
        // A line per picture, but at most about a hundred lines for a catalogue of thousands.
        if (jobs.length <= 100 || done % Math.ceil(jobs.length / 100) === 0 || done === jobs.length) process.stdout.write(`  [${String(done).padStart(2)}/${jobs.length}] ${reply.job.path}\n`);
        if (done === jobs.length) return finish();
        feed(worker);
      });
      worker.on('error', (error) => finish(error));
      feed(worker);
    }
  });
}

/** Makes the assets of one catalogue, unless they are up to date. */
async function generate(id) {
  const folder = catalogueDir(id);
  const outDir = publicDirOf(id);
  const manifestPath = path.join(outDir, '.assets-manifest.json');
  const recipe = JSON.parse(await readFile(path.join(folder, 'assets.json'), 'utf8'));
  const jobs = await assetJobs(recipe, svgReader(folder));
  const outputs = [...jobs.flatMap(jobOutputs), errorPageTarget];
  const hash = await sourceHash(folder, recipe);
  const where = path.relative(root, outDir);
  if (await upToDate(manifestPath, outDir, hash, outputs)) {
    console.log(`Assets of ${id} up to date (${outputs.length} files in ${where}).`);
    return;
  }
  const started = Date.now();
  const size = Math.max(1, Math.min(availableParallelism(), jobs.length));
  console.log(`Generating ${outputs.length} asset files of ${id} on ${size} workers...`);
  await mkdir(outDir, { recursive: true });
  // The slowest jobs first, so no worker is left with a big one at the end.
  const ordered = [...jobs].sort((a, b) => Number(b.kind === 'wallpaper' || b.kind === 'dashboard') - Number(a.kind === 'wallpaper' || a.kind === 'dashboard'));
  if (ordered.length > 0) await runPool(ordered, size, outDir);
  await mkdir(path.dirname(path.join(outDir, errorPageTarget)), { recursive: true });
  await copyFile(errorPage, path.join(outDir, errorPageTarget));
  await writeFile(manifestPath, JSON.stringify({ hash, outputs }, null, 2) + '\n');
  console.log(`Assets of ${id} ready in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
}

async function main() {
  const args = process.argv.slice(2);
  const ids = args.includes('--all') ? journeyCatalogueIds() : args.length > 0 ? args : [chosenCatalogue().id];
  for (const id of ids) await generate(id);
}

main().catch((error) => {
  // An unknown catalogue is a one-line mistake, not a crash.
  console.error(error instanceof UnknownCatalogueError ? error.message : error instanceof Error ? error.stack : error);
  process.exit(1);
});
