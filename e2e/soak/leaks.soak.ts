// A hundred rounds (SOAK_ROUNDS) over every screen: the live object counts back at their baseline
// and the heap back near its start.
import { expect, passSplash, test } from '../fixtures';
import { countDifferences, formatCounts, heapAfterCollection, liveObjects, screenRound } from './leaks';

const ROUNDS = Number(process.env.SOAK_ROUNDS ?? 100);
const MB = 1024 * 1024;

test.use({
  deviceClock: {},
  deviceSettings: { os: 'android', sdkInt: 30, online: true, adFill: { banner: 'load', interstitial: 'load', native: 'load' } },
});

test(`leaks: ${ROUNDS} rounds of every screen`, async ({ device }) => {
  await passSplash(device);
  // Ten rounds first: what lives as long as the app, the chunks loaded on first use, and the
  // caches the browser fills once (a baseline after two rounds was 3 MB below the plateau).
  for (let round = 0; round < 10; round++) await screenRound(device, { crop: round === 9 });
  const baseline = await liveObjects(device);
  const heapBefore = await heapAfterCollection(device);
  for (let round = 1; round <= ROUNDS; round++) {
    // Every tenth round crops for real, so the crop worker's bitmaps are counted too.
    await screenRound(device, { crop: round % 10 === 0 });
    if (round % 10 === 0) console.log(`round ${round}: ${formatCounts(await liveObjects(device))}, heap ${((await heapAfterCollection(device)) / MB).toFixed(1)} MB`);
  }
  const after = await liveObjects(device);
  const heapAfter = await heapAfterCollection(device);
  console.log(`live objects before: ${formatCounts(baseline)}`);
  console.log(`live objects after:  ${formatCounts(after)}`);
  console.log(`heap after collection: ${(heapBefore / MB).toFixed(1)} MB before, ${(heapAfter / MB).toFixed(1)} MB after ${ROUNDS} rounds`);
  expect(countDifferences(baseline, after)).toEqual([]);
  // Near its start: a leak of a screen's worth per round would be tens of megabytes by now.
  expect(heapAfter - heapBefore).toBeLessThan(Math.max(4 * MB, heapBefore * 0.1));
});
