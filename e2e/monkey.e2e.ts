// A short seeded monkey over the whole app; `npm run soak` runs the long one and the leak rounds.
import { expect, openDevice, passSplash, test } from './fixtures';
import { afterRunProblems } from './soak/checks';
import { formatControl, formatCounts, prepareMonkeyPage, runMonkey } from './soak/monkey';
import { seedFromEnv } from './soak/input';

const SEED = seedFromEnv(20261222);

test('150 seeded random actions leave the app answering, quiet and with whole preferences', async ({ page, baseURL }) => {
  test.setTimeout(120_000);
  const watch = await prepareMonkeyPage(page, SEED);
  await openDevice(page, {
    clock: {},
    settings: { os: 'android', sdkInt: 30, online: true, adFill: { banner: 'load', interstitial: 'load', native: 'load' } },
  });
  await passSplash(page);
  // One restart on the way, so a new process meets what the old one stored.
  const result = await runMonkey(page, { seed: SEED, watch, actions: 150, forced: { 75: 'restart' }, log: (line) => console.log(line) });
  console.log(formatCounts(result));
  const after = await afterRunProblems(page, result, baseURL!);
  for (const control of after.controls) console.log(formatControl(control));
  expect(after.problems, `seed ${SEED}`).toEqual([]);
});
