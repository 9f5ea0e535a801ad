// The long monkey: SOAK_ACTIONS (default 10,000) actions from SOAK_SEED (printed; random when not
// given), the app restarted every 100 actions, so that the run spans at least 100 app processes.
import { readFileSync, writeFileSync } from 'node:fs';
import { chosenCatalogue } from '../../scripts/catalogues.mjs';
import { appPlanOf } from '../appPlan';
import { expect, openDevice, passSplash, test } from '../fixtures';
import { afterRunProblems } from './checks';
import { formatControl, formatCounts, prepareMonkeyPage, replayFromEnv, runMonkey } from './monkey';
import { seedFromEnv } from './input';

const SEED = seedFromEnv();
const ACTIONS = Number(process.env.SOAK_ACTIONS ?? 10_000);
const RESTART_EVERY = 100;
// About half a second an action here, a restart a few seconds: a second an action leaves room
// for a loaded machine, and never less than the config's hour.
const TIME_LIMIT_MS = Math.max(60 * 60_000, ACTIONS * 1_000);
const plan = await appPlanOf(chosenCatalogue().id);
const replay = replayFromEnv((file) => readFileSync(file, 'utf8'));

test(`monkey: ${ACTIONS} seeded random actions`, async ({ page, baseURL }, testInfo) => {
  test.setTimeout(TIME_LIMIT_MS);
  console.log(`monkey seed ${SEED} on ${plan.appName}`);
  const watch = await prepareMonkeyPage(page, SEED);
  await openDevice(page, {
    clock: { time: '2026-03-02T09:00:00Z' },
    settings: { os: 'android', sdkInt: 30, online: true, adFill: { banner: 'load', interstitial: 'load', native: 'load' } },
  });
  if (plan.hasSplash) await passSplash(page);
  else await page.clock.fastForward(1000);
  const result = await runMonkey(page, { seed: SEED, watch, plan, actions: ACTIONS, restartEvery: RESTART_EVERY, ...(replay ? { replay } : {}), log: (line) => console.log(line) });
  console.log(formatCounts(result));
  const after = await afterRunProblems(page, result, baseURL!, plan);
  for (const control of after.controls) if (!control.reachedSink) console.log(formatControl(control));
  for (const p of result.processes.filter((p) => !p.crashFree)) console.log(`process ${p.pid}: ${p.why.join('; ')}`);
  console.log(`error reports seen: ${after.reports}, events of this run in the sink: ${after.sinkEvents}`);
  if (after.problems.length > 0) {
    const file = testInfo.outputPath('actions.json');
    writeFileSync(file, JSON.stringify(result.log));
    console.log(`the run's actions: replay with SOAK_REPLAY=${file}`);
  }
  expect(after.problems, `seed ${SEED}`).toEqual([]);
});
