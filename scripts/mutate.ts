// npm run mutate: puts deliberate faults into a copy of the project, one at a time, and runs the
// suites that should catch each, to show that they do. The working tree is never touched.
//
//   npm run mutate               every fault, each against every suite of the list below
//   npm run mutate -- M1 M3      only these faults
//   MUTATE_SUITES="unit tests,fault table" npm run mutate     only these suites
//
// Each suite of each fault prints "caught" (it failed, as it must) or "MISSED" (it passed with the
// fault in place); the last lines are the table the README keeps. A fault no suite catches makes
// the run fail.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

type Edit = { file: string; find: string; replace: string };
type Mutation = { id: string; fault: string; edits: Edit[]; /** The fault table's rows that meet it (a --grep of their titles). */ rows: string };

const MUTATIONS: readonly Mutation[] = [
  {
    id: 'M1',
    fault: 'the 30-minute ping timer not re-armed after a bad answer',
    rows: 'vantrel/http#get',
    edits: [
      { file: 'src/ads/adControlClient.ts', find: '    const cb = String(now());\n', replace: '    const cb = String(now());\n    let failed = false;\n' },
      {
        file: 'src/ads/adControlClient.ts',
        find: '      console.log(preview(String(error)));\n    } finally {\n',
        replace: '      console.log(preview(String(error)));\n      failed = true;\n    } finally {\n      // eslint-disable-next-line no-unsafe-finally\n      if (failed) return;\n',
      },
    ],
  },
  {
    id: 'M2',
    fault: 'raw error text in the wallpaper snack bar',
    rows: 'wallpaper_manager#setWallpaperFromFile',
    edits: [{ file: 'src/gallery/wallpaperChannel.ts', find: '      debugPrint(String(error));\n      return WALLPAPER_ERROR;', replace: '      debugPrint(String(error));\n      return String(error);' }],
  },
  {
    id: 'M3',
    fault: 'raw error text in the crop snack bar',
    rows: 'in wallpaper',
    edits: [{ file: 'src/gallery/CropCubit.ts', find: "    this.emit({ type: 'CropFailed', message: CROP_FAILED });\n  }\n\n  closeCrop", replace: "    this.emit({ type: 'CropFailed', message: String(error) });\n  }\n\n  closeCrop" }],
  },
  {
    id: 'M4',
    fault: 'HTTP calls without a time limit',
    rows: 'vantrel/http#get',
    edits: [{ file: 'src/platform/http.ts', find: 'const timeoutMs = options.timeLimitMs ?? HTTP_TIME_LIMIT_MS;', replace: 'const timeoutMs = options.timeLimitMs ?? 2 ** 31 - 1;' }],
  },
  {
    id: 'M5',
    fault: 'an interstitial whose show request fails holds the navigation it stands before',
    rows: 'showAdWithoutView',
    edits: [
      {
        file: 'src/ads/adsSdk.ts',
        find: "    withTimeout(this.channel.call('showAdWithoutView', { adId: ad.adId }), AD_SHOW_LIMIT_MS, 'showAdWithoutView').catch((error: unknown) => {\n      if (error instanceof TimeoutException) console.log(String(error));\n      else reportUncaught(error);\n      this.dispatch({ adId: ad.adId, eventName: 'onFailedToShowFullScreenContent', error: null });\n    });",
        replace: "    this.fire('showAdWithoutView', { adId: ad.adId });",
      },
    ],
  },
];

/** No fault at all: every suite must pass first, or a later failure proves nothing. */
const BASELINE: Mutation = { id: 'M0', fault: 'no fault (every suite must pass)', rows: 'vantrel/http#get|setWallpaperFromFile|in wallpaper|showAdWithoutView', edits: [] };

type Suite = { name: string; run: (m: Mutation) => string[] };

const SUITES: readonly Suite[] = [
  { name: 'unit tests', run: () => ['npx', 'vitest', 'run'] },
  { name: 'fault table', run: (m) => ['npx', 'playwright', 'test', 'e2e/faults.e2e.ts', 'e2e/showcase/faults.e2e.ts', 'e2e/bare/faults.e2e.ts', '--workers=3', '-g', m.rows] },
  { name: 'monkey', run: () => ['npx', 'playwright', 'test', 'e2e/monkey.e2e.ts', 'e2e/showcase/monkey.e2e.ts', 'e2e/bare/monkey.e2e.ts', '--workers=3'] },
];

/** The failing tests' titles (and the first error of each) in a suite's output. */
function failures(output: string): string[] {
  const escape = String.fromCharCode(27);
  const lines = output.split('\n').map((line) => line.split(escape).map((part, i) => (i === 0 ? part : part.replace(/^\[[0-9;]*m/, ''))).join(''));
  const picked = lines.filter((line) => /^\s+\d+\) |^\s+(FAIL|×) |^\s+Error: /.test(line));
  return picked.slice(0, 12).map((line) => line.trim().slice(0, 200));
}

function copyProject(): string {
  const copy = mkdtempSync(path.join(os.tmpdir(), 'mutate-'));
  const skip = new Set(['node_modules', '.git', 'test-results', 'playwright-report', 'dist']);
  cpSync(root, copy, {
    recursive: true,
    filter: (source) => {
      const rel = path.relative(root, source);
      const first = rel.split(path.sep)[0] ?? '';
      if (skip.has(first)) return false;
      // The generated pictures are kept (making them again takes minutes); the rest of build/ is output.
      if (first === 'build') return rel === 'build' || rel === path.join('build', 'catalogues') || rel.startsWith(path.join('build', 'catalogues') + path.sep);
      return true;
    },
  });
  symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  return copy;
}

function apply(copy: string, edits: readonly Edit[]): () => void {
  const originals = new Map<string, string>();
  for (const edit of edits) {
    const file = path.join(copy, edit.file);
    const text = originals.get(file) ?? readFileSync(file, 'utf8');
    if (!originals.has(file)) originals.set(file, text);
    const current = readFileSync(file, 'utf8');
    if (!current.includes(edit.find)) throw new Error(`${edit.file}: the text to change is not there any more: ${JSON.stringify(edit.find.slice(0, 80))}`);
    writeFileSync(file, current.replace(edit.find, edit.replace));
  }
  return () => {
    for (const [file, text] of originals) writeFileSync(file, text);
  };
}

function main(): number {
  const chosen = process.argv.slice(2);
  const mutations = MUTATIONS.filter((m) => chosen.length === 0 || chosen.includes(m.id));
  const copy = copyProject();
  console.log(`copy of the project in ${copy}`);
  const results: { m: Mutation; caught: string[]; missed: string[] }[] = [];
  try {
    for (const m of [BASELINE, ...mutations]) {
      const restore = apply(copy, m.edits);
      const caught: string[] = [];
      const missed: string[] = [];
      try {
        const wanted = process.env.MUTATE_SUITES?.split(',').map((name) => name.trim());
        for (const suite of SUITES.filter((x) => !wanted || wanted.includes(x.name))) {
          const [command, ...args] = suite.run(m);
          const started = Date.now();
          const run = spawnSync(command!, args, { cwd: copy, env: { ...process.env, TZ: 'UTC', PW_OUTPUT_DIR: path.join('build', 'mutate', m.id) }, encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 });
          const failed = run.status !== 0;
          (failed ? caught : missed).push(suite.name);
          console.log(`${m.id} ${m.fault}: ${suite.name} ${failed ? 'caught it' : 'MISSED it'} (${Math.round((Date.now() - started) / 1000)} s)`);
          // What failed, so that a catch can be told from a suite that fails for another reason.
          if (failed) for (const line of failures(`${run.stdout}\n${run.stderr}`)) console.log(`    ${line}`);
        }
      } finally {
        restore();
      }
      if (m === BASELINE) {
        // A suite that fails with no fault in place catches nothing: the run says so and stops.
        if (caught.length > 0) throw new Error(`without any fault, these suites fail already: ${caught.join(', ')}`);
        continue;
      }
      results.push({ m, caught, missed });
    }
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
  console.log('\n| fault | caught by | passed with it in place |\n|---|---|---|');
  for (const r of results) console.log(`| ${r.m.id}: ${r.m.fault} | ${r.caught.join(', ') || '**nothing**'} | ${r.missed.join(', ') || '–'} |`);
  return results.some((r) => r.caught.length === 0) ? 1 : 0;
}

process.exitCode = main();
