// The benchmark: builds the production bundle, serves it, measures every figure beside its floor
// in headless Chromium, prints one table and writes bench/results.json.
// BENCH_NO_BUILD=1 reuses an existing dist/; BENCH_ONLY=paint,crop,frames,heap,size,scale,lighthouse
// picks figures (the table then lists only those); VANTREL_DIST builds and serves another
// bundle folder and BENCH_RESULTS writes the results elsewhere, for runs side by side.
import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { launchBrowser } from './bench-lib/browser';
import { measureCrop, measureFrames, CROP_PICTURE, LARGE_CROP_PICTURE } from './bench-lib/device';
import { measureHeap } from './bench-lib/heap';
import { measureLighthouse } from './bench-lib/lighthouse';
import { measurePaints } from './bench-lib/paint';
import { buildBundle, root, startProdServer } from './bench-lib/server';
import { measureScale, scaleTable, withScaleServers, type ScaleFigures } from './bench-lib/scale';
import { measureSize } from './bench-lib/size';
import { limitRow, markdownTable, ratioRow, type Row } from './bench-lib/table';

/**
 * One frame at 60 Hz, about 16.67 ms. It serves as the floor of the frame-interval rows, so their
 * ratio column reads in frames: the 20 ms budget is a ratio of 1.20.
 */
const FRAME_MS = 1000 / 60;
/**
 * Left undefined when BENCH_ONLY is unset, which makes `wanted` accept every figure. Names are
 * trimmed, so "paint, size" works; a misspelt name matches nothing and raises no error.
 */
const only = process.env.BENCH_ONLY?.split(',').map((s) => s.trim());
const wanted = (name: string) => !only || only.includes(name);

async function main(): Promise<void> {
  const started = Date.now();
  console.log('Building the production bundle…');
  // Must finish before the server starts, since that server is pointed at the folder written here.
  // A failed build throws, so nothing is measured against it.
  const buildNote = buildBundle();
  if (buildNote) console.log(`Note: ${buildNote}`);
  const server = await startProdServer();
  const browser = await launchBrowser();
  const rows: Row[] = [];
  const details: Record<string, unknown> = {};
  try {
    // Filled by the paint runs and read by the size figure further down, so paint has to come
    // first. When paint is not picked, the list stays empty and the initial set is just what
    // index.html names itself.
    let loadedBeforePaint: string[] = [];
    if (wanted('paint')) {
      console.log('Launch, gallery and viewer (app page, CPU 4×)…');
      const paint = await measurePaints(browser, server.url);
      details.paint = paint;
      loadedBeforePaint = paint.initialResources;
      // The last argument is the largest ratio allowed: with a floor of 200 ms, 1.5 passes up to
      // 300 ms. A floor of 0 gives no ratio, and the row then counts as a miss.
      rows.push(ratioRow('launch: navigation start → splash painted', paint.launch.value, paint.launch.floor, 'ms', 1.5));
      rows.push(ratioRow("launch: navigation start → the root app's first frame (floor: the launch floor)", paint.launch.route, paint.launch.floor, 'ms', 2));
      rows.push(ratioRow(`gallery, warmed by the dashboard: tap "Collection 1" → ${paint.gallery.tiles} visible tiles painted (floor: pictures decoded first)`, paint.gallery.value, paint.gallery.floor, 'ms', 1.3));
      rows.push(ratioRow(`gallery, nothing warmed: tap "Collection 1" → ${paint.gallery.tiles} visible tiles painted (floor: pictures fetched cold)`, paint.galleryCold.value, paint.galleryCold.floor, 'ms', 1.3));
      rows.push(ratioRow('viewer: tap a tile → full picture painted', paint.viewer.value, paint.viewer.floor, 'ms', 1.3));
    }
    if (wanted('crop')) {
      console.log(`Crop of a ${(CROP_PICTURE.width * CROP_PICTURE.height) / 1e6} MP picture (device page, CPU 4×)…`);
      const crop = await measureCrop(browser, server.url);
      details.crop = crop;
      rows.push(ratioRow('crop: press "Crop and set as wallpaper" → file written', crop.value, crop.floor, 'ms', 1.3));
      // The floor here is the budget itself, so the ratio shows how much of it is used: a 40 ms
      // block reads 0.80.
      rows.push(limitRow(`crop: longest main-thread block (${crop.blockType})`, crop.longestBlock, 50, 'ms', '≤ 50 ms', (v) => v <= 50));
      console.log('Crop of a 48 MP picture (device page, CPU 4×)…');
      const large = await measureCrop(browser, server.url, 2, LARGE_CROP_PICTURE);
      details.cropLarge = large;
      rows.push(limitRow('crop 48 MP: longest main-thread block', large.longestBlock, 50, 'ms', '≤ 50 ms', (v) => v <= 50));
      // Rows hold numbers, so the yes or no becomes 1 or 0, and the 'score' unit prints it as 1.00
      // or 0.00.
      rows.push(limitRow('crop 48 MP: progress shown while it runs', large.progressShown ? 1 : 0, 1, 'score', 'shown', (v) => v === 1));
      // A null reading makes the row "unavailable" instead of a miss, because `limitRow` does not
      // call the check on null; the note then says why. Otherwise the limit scales with the
      // picture: 200 MB decoded allows a rise of 500 MB.
      rows.push(limitRow("crop 48 MP: memory's rise over the press vs the picture decoded", large.peakMemory, large.decodedBytes, 'B', '≤ 2.5× floor', (v) => v <= 2.5 * large.decodedBytes, large.peakMemory === null ? 'no process memory to read here' : undefined));
    }
    if (wanted('frames')) {
      console.log('Frame intervals and tile memory (device page, CPU 4×)…');
      const frames = await measureFrames(browser, server.url);
      const frames3 = await measureFrames(browser, server.url, { scale: 3, withViewer: false });
      details.frames = frames;
      details.framesAtScale3 = frames3;
      rows.push(limitRow('grid scrolling: p95 frame interval (device scale 1)', frames.grid.p95, FRAME_MS, 'ms', '≤ 20 ms', (v) => v <= 20));
      rows.push(limitRow('grid scrolling: p95 frame interval (device scale 3)', frames3.grid.p95, FRAME_MS, 'ms', '≤ 20 ms', (v) => v <= 20));
      // The viewer's figure can be absent, and the row is then left out. It is taken from the
      // first run alone, as the run at scale 3 is asked to go without the viewer.
      if (frames.viewer) rows.push(limitRow('viewer swiping: p95 frame interval', frames.viewer.p95, FRAME_MS, 'ms', '≤ 20 ms', (v) => v <= 20));
      for (const t of [frames.tileMemory, frames3.tileMemory]) {
        rows.push(limitRow(`grid: decoded bytes of ${t.tiles} tiles vs their shown pixels × 4 (device scale ${t.scale})`, t.tileBytes, t.shownBytes, 'B', '≤ 1.5× floor', (v) => v <= 1.5 * t.shownBytes));
      }
    }
    if (wanted('heap')) {
      console.log('Heap over 20 rounds (app page)…');
      const heap = await measureHeap(browser, server.url);
      details.heap = heap;
      // The budget is on the difference, not the ratio: 30 MB after round 1 allows about 32.1 MB
      // after round 20, since 2 × 1024 × 1024 is 2,097,152 bytes.
      rows.push(limitRow('heap after GC: after round 20 vs after round 1', heap.last, heap.first, 'B', '≤ floor + 2 MB', (v) => v - heap.first <= 2 * 1024 * 1024));
    }
    if (wanted('size')) {
      const size = measureSize(loadedBeforePaint);
      details.size = size;
      // The limit is 153,600 bytes, while the table divides by 1000, so a row that reads 153.0 KB
      // still passes. The ratio is the initial set's share of the whole bundle.
      rows.push(limitRow('initial JS + CSS (gzip) vs whole bundle', size.initial, size.whole, 'B', '≤ 150 KB', (v) => v <= 150 * 1024));
    }
    if (wanted('scale')) {
      console.log('Scale: galleries, dashboards and search at three sizes each (benchmark catalogue, app page, CPU 4×)…');
      const scale = await withScaleServers((servers) => measureScale(browser, servers));
      details.scale = scale;
      rows.push(...scaleRows(scale));
    }
  } finally {
    // Runs after a failure too, but the error still goes on to the handler at the bottom:
    // Lighthouse is then skipped and the results file is left untouched.
    await browser.close();
    await server.stop();
  }
  if (wanted('lighthouse')) {
    console.log('Lighthouse (mobile)…');
    // A server of its own, so nothing left over from the runs above is in its way.
    const server2 = await startProdServer();
    try {
      const lh = await measureLighthouse(server2.url);
      // The machine's load beside the score (1, 5 and 15 minutes, read as the run ends): the score
      // must hold on a loaded machine.
      const load = os.loadavg();
      details.lighthouse = { ...lh, loadAverage: load };
      const loadText = `load average ${load.map((l) => l.toFixed(1)).join(' ')} on ${os.cpus().length} cores`;
      // The floor is 1, so the ratio repeats the score. A null score reads "unavailable", with the
      // reason printed under the table.
      rows.push(limitRow(`Lighthouse mobile performance score (${loadText})`, lh.score, 1, 'score', '≥ 0.98', (v) => v >= 0.98, lh.reason));
    } finally {
      await server2.stop();
    }
  }

  const machine = { cores: os.cpus().length, cpu: os.cpus()[0]?.model ?? 'unknown', memoryGb: Math.round(os.totalmem() / 2 ** 30), node: process.version, platform: `${os.type()} ${os.release()}` };
  // The seconds count from before the build, so they cover building as well as measuring.
  const result = { date: new Date().toISOString(), machine, build: buildNote ?? 'npm run build', seconds: Math.round((Date.now() - started) / 1000), rows, details };
  // BENCH_RESULTS writes elsewhere, so a trial run leaves the recorded results alone.
  const out = path.resolve(root, process.env.BENCH_RESULTS || 'bench/results.json');
  mkdirSync(path.dirname(out), { recursive: true });
  // The whole file is replaced, not merged: a run narrowed by BENCH_ONLY leaves just its own
  // figures in it.
  writeFileSync(out, JSON.stringify(result, null, 2) + '\n');
  console.log(`\n${markdownTable(rows)}\n`);
  if (details.scale) console.log(`${scaleTable(details.scale as ScaleFigures)}\n`);
  console.log(`${result.date}, ${machine.cores} cores (${machine.cpu}), ${machine.memoryGb} GB, ${result.seconds} s. Written to ${path.relative(root, out)}.`);
  for (const r of rows) if (r.note) console.log(`${r.figure}: ${r.note}`);
  const paint = details.paint as Awaited<ReturnType<typeof measurePaints>> | undefined;
  if (paint) console.log(`Launch by animation frames alone (the frame before the paint): ${paint.launch.frame.value} ms beside ${paint.launch.frame.floor} ms.`);
  if (paint) {
    const { inspected } = paint.launch;
    console.log(`Launch with Playwright's inspector attached (the gallery and viewer runs): splash ${inspected.value} ms, root app's first frame ${inspected.route} ms, beside ${inspected.floor} ms.`);
  }
}

/** The budgets on the scale table: cost follows what is on screen, not the length. */
function scaleRows(scale: ScaleFigures): Row[] {
  const rows: Row[] = [];
  for (const [screen, unit, bySize, [small, middle, large]] of [
    ['gallery', 'pictures', scale.gallery, [16, 240, 2000]],
    ['dashboard', 'cards', scale.dashboard, [4, 40, 200]],
  ] as const) {
    // These sizes must be among GALLERY_SIZES and DASHBOARD_SIZES in scale.ts. The `!` hides a
    // mismatch from the type check, and reading the missing sample's figures would then throw.
    const s = bySize[small]!;
    const m = bySize[middle]!;
    const l = bySize[large]!;
    rows.push(ratioRow(`scale: ${screen} of ${large} ${unit} opens (floor: of ${small})`, l.open, s.open, 'ms', 1.2));
    rows.push(limitRow(`scale: ${screen} of ${large} ${unit}, p95 frame interval over its whole length`, l.p95, FRAME_MS, 'ms', '≤ 20 ms', (v) => v <= 20));
    // Compared with the middle size, not the smallest: from 240 to 2000 pictures the list grows
    // 8.3 times, yet 800 elements may become at most 1200.
    rows.push(ratioRow(`scale: ${screen} of ${large} ${unit}, DOM elements at its end (floor: of ${middle})`, l.dom, m.dom, 'elements', 1.5));
    rows.push(ratioRow(`scale: ${screen} of ${large} ${unit}, decoded pictures at its end (floor: of ${middle})`, l.decodedBytes, m.decodedBytes, 'B', 1.5));
  }
  const search = scale.search[1000]!;
  // 50 ms is three frames, a ratio of 3.00. The searches over 10 and 100 activities have no budget
  // and show up in the scale table alone.
  rows.push(limitRow('scale: search over 1000 activities, keystroke → results painted', search.open, FRAME_MS, 'ms', '≤ 50 ms', (v) => v <= 50));
  return rows;
}

// Setting the exit code, not calling `process.exit`, lets pending output drain first. A missed
// budget does not throw, so it leaves the code at 0.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
