// The long monkey: SOAK_ACTIONS (default 10,000) actions from SOAK_SEED (printed; random when not
// given), the app restarted every 100 actions, so that the run spans at least 100 app processes.
// The actions are shared out over SOAK_SHARDS (default 5) monkeys side by side, each on a device
// page of its own with seed SOAK_SEED + its number, so that a run takes under an hour on a loaded
// machine; one seed and shard replays alone (SOAK_SHARDS=1 SOAK_SEED=<its seed>). The teardown
// adds the shards' figures up (`soakTotals.ts`).
import { readFileSync, writeFileSync } from 'node:fs';
import { chosenCatalogue } from '../../scripts/catalogues.mjs';
import { appPlanOf } from '../appPlan';
import { expect, openDevice, passSplash, test } from '../fixtures';
import { afterRunProblems } from './checks';
import { seedFromEnv } from './input';
import { formatControl, formatCounts, prepareMonkeyPage, replayFromEnv, runMonkey } from './monkey';
import { SHARD_RESULT, shardPlan, type ShardResult } from './soakTotals';

const SEED = seedFromEnv();
const ACTIONS = Number(process.env.SOAK_ACTIONS ?? 10_000);
const RESTART_EVERY = 100;
const plan = await appPlanOf(chosenCatalogue().id);
const replay = replayFromEnv((file) => readFileSync(file, 'utf8'));
const shards = shardPlan(replay ? replay.length : ACTIONS, replay ? 1 : Number(process.env.SOAK_SHARDS ?? 5), SEED);

test.describe.configure({ mode: 'parallel' });

for (const shard of shards) {
  test(`monkey ${shard.index + 1} of ${shards.length}: ${shard.actions} seeded random actions`, async ({ page, baseURL }, testInfo) => {
    // About half a second an action here, a restart a few seconds: a second an action leaves room
    // for a loaded machine, and never less than the config's hour.
    test.setTimeout(Math.max(60 * 60_000, shard.actions * 1_000));
    const say = (line: string) => console.log(shards.length > 1 ? `[${shard.index + 1}] ${line}` : line);
    say(`monkey seed ${shard.seed} on ${plan.appName}`);
    const watch = await prepareMonkeyPage(page, shard.seed);
    await openDevice(page, {
      clock: { time: '2026-03-02T09:00:00Z' },
      settings: { os: 'android', sdkInt: 30, online: true, adFill: { banner: 'load', interstitial: 'load', native: 'load' } },
    });
    if (plan.hasSplash) await passSplash(page);
    else await page.clock.fastForward(1000);
    const result = await runMonkey(page, { seed: shard.seed, watch, plan, actions: shard.actions, restartEvery: RESTART_EVERY, ...(replay ? { replay } : {}), log: say });
    for (const line of formatCounts(result).split('\n')) say(line);
    if (shards.length > 1) say(`this monkey alone: SOAK_SHARDS=1 SOAK_SEED=${shard.seed} SOAK_ACTIONS=${shard.actions}`);
    const after = await afterRunProblems(page, result, baseURL!, plan);
    for (const control of after.controls) if (!control.reachedSink) say(formatControl(control));
    for (const p of result.processes.filter((p) => !p.crashFree)) say(`process ${p.pid}: ${p.why.join('; ')}`);
    say(`error reports seen: ${after.reports}, events of this run in the sink: ${after.sinkEvents}`);
    const record: ShardResult = {
      seed: shard.seed,
      actions: result.actions,
      restarts: result.restarts,
      processes: result.processes.length,
      crashFree: result.processes.filter((p) => p.crashFree).length,
      problems: after.problems.length,
    };
    writeFileSync(testInfo.outputPath(SHARD_RESULT), JSON.stringify(record));
    if (after.problems.length > 0) {
      const file = testInfo.outputPath('actions.json');
      writeFileSync(file, JSON.stringify(result.log));
      say(`the run's actions: replay with SOAK_REPLAY=${file}`);
    }
    expect(after.problems, `seed ${shard.seed}`).toEqual([]);
  });
}
