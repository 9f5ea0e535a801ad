// The long monkey: SOAK_ACTIONS (default 3000) actions from SOAK_SEED (printed; random when not given).
import { expect, openDevice, passSplash, test } from '../fixtures';
import { afterRunProblems } from './checks';
import { formatControl, formatCounts, prepareMonkeyPage, runMonkey } from './monkey';
import { seedFromEnv } from './input';

const SEED = seedFromEnv();
const ACTIONS = Number(process.env.SOAK_ACTIONS ?? 3000);

test(`monkey: ${ACTIONS} seeded random actions`, async ({ page, baseURL }) => {
  console.log(`monkey seed ${SEED}`);
  const watch = await prepareMonkeyPage(page, SEED);
  await openDevice(page, {
    clock: {},
    settings: { os: 'android', sdkInt: 30, online: true, adFill: { banner: 'load', interstitial: 'load', native: 'load' } },
  });
  await passSplash(page);
  const result = await runMonkey(page, { seed: SEED, watch, actions: ACTIONS, log: (line) => console.log(line) });
  console.log(formatCounts(result));
  const after = await afterRunProblems(page, result, baseURL!);
  for (const control of after.controls) console.log(formatControl(control));
  console.log(`error reports seen: ${after.reports}, events of this run in the sink: ${after.sinkEvents}`);
  expect(after.problems, `seed ${SEED}`).toEqual([]);
});
