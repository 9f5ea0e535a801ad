// The monkey journeys of a catalogue: a seeded run over the whole app, the same seed run twice
// (the two runs must be one and the same), and a run on a device that leaves calls unanswered.
// `npm run soak` runs the long one.
import { readFileSync, writeFileSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { appPlanOf, type AppPlan, type Platform } from './appPlan';
import { expect, openDevice, passSplash, test } from './fixtures';
import { afterRunProblems } from './soak/checks';
import { formatControl, formatCounts, formatLog, prepareMonkeyPage, replayFromEnv, runMonkey, type MonkeyOptions, type MonkeyResult } from './soak/monkey';
import { seedFromEnv } from './soak/input';

type Run = { page: Page; result: MonkeyResult; close: () => Promise<void> };

/** A monkey run on a device page of its own, from a fresh installation. */
async function monkeyRun(browser: Browser, baseURL: string, plan: AppPlan, platform: Platform, options: Omit<MonkeyOptions, 'watch' | 'plan'>, extra: object = {}): Promise<Run> {
  const context = await browser.newContext({ baseURL, viewport: { width: 1400, height: 1000 } });
  const page = await context.newPage();
  const watch = await prepareMonkeyPage(page, options.seed);
  await openDevice(page, {
    // A fixed start: the app's dates are the same in every run of a seed.
    clock: { time: '2026-03-02T09:00:00Z' },
    settings: { os: platform, sdkInt: 30, online: true, tracking: 'authorized', adFill: { banner: 'load', interstitial: 'load', native: 'load' }, ...extra },
  });
  if (plan.hasSplash) await passSplash(page);
  else await page.clock.fastForward(1000);
  const result = await runMonkey(page, { ...options, watch, plan });
  return { page, result, close: () => context.close() };
}

/** Writes the run's actions where a replay reads them, and says how to replay them. */
function keepActions(result: MonkeyResult, file: string): string {
  writeFileSync(file, JSON.stringify(result.log, null, 1));
  return `actions of seed ${result.seed} in ${file}: replay with SOAK_REPLAY=${file}\n${formatLog(result)}`;
}

/**
 * Declares the monkey journeys of catalogue `id` on `platform`: the seeded run always; the replay
 * and the unanswered fuzz where `also` asks for them (each catalogue takes a share, so the run of
 * every journey stays short).
 */
export async function defineMonkeyJourneys(id: string, platform: Platform, also: { replay?: boolean; unanswered?: boolean } = {}): Promise<void> {
  const plan = await appPlanOf(id);
  const seed = seedFromEnv(20261222);
  const replay = replayFromEnv((file) => readFileSync(file, 'utf8'));

  test(`${plan.appName}: 150 seeded random actions on ${platform} leave the app answering, quiet and with whole preferences`, async ({ browser, baseURL }, testInfo) => {
    test.setTimeout(240_000);
    // One restart on the way, so a new process meets what the old one stored.
    const run = await monkeyRun(browser, baseURL!, plan, platform, { seed, actions: 150, forced: { 75: 'restart' }, ...(replay ? { replay } : {}), log: (line) => console.log(line) });
    console.log(formatCounts(run.result));
    const after = await afterRunProblems(run.page, run.result, baseURL!, plan);
    for (const control of after.controls) console.log(formatControl(control));
    if (after.problems.length > 0) console.log(keepActions(run.result, testInfo.outputPath('actions.json')));
    await run.close();
    expect(after.problems, `seed ${seed}`).toEqual([]);
  });

  if (also.replay) test(`${plan.appName}: a seed replays the same run`, async ({ browser, baseURL }, testInfo) => {
    test.setTimeout(240_000);
    const runs: MonkeyResult[] = [];
    for (let i = 0; i < 2; i++) {
      const run = await monkeyRun(browser, baseURL!, plan, platform, { seed: seed + 1, actions: 60, forced: { 30: 'restart' } });
      runs.push(run.result);
      await run.close();
    }
    const [first, second] = runs.map((r) => formatLog(r).split('\n'));
    const differs = first!.findIndex((line, i) => line !== second![i]);
    if (differs >= 0) console.log(`the runs part at action ${differs}:\n  ${first![differs]}\n  ${second![differs]}\n${keepActions(runs[0]!, testInfo.outputPath('actions.json'))}`);
    expect(differs, 'the first action where the two runs differ').toBe(-1);
  });

  if (also.unanswered) test(`${plan.appName}: on a device that leaves calls unanswered the app stays usable`, async ({ browser, baseURL }, testInfo) => {
    test.setTimeout(240_000);
    const run = await monkeyRun(browser, baseURL!, plan, platform, { seed: seed + 2, actions: 100, forced: { 50: 'restart' }, faultsExpected: true }, { unanswered: { share: 0.1, seed: seed + 2 } });
    console.log(formatCounts(run.result));
    // The fuzz ends and every time limit runs out: what waited on a hung call must have given up.
    await run.page.evaluate(() => window.device.configure({ unanswered: { share: 0 } }));
    await run.page.clock.fastForward(70_000);
    const after = await afterRunProblems(run.page, run.result, baseURL!, plan);
    if (after.problems.length > 0) console.log(keepActions(run.result, testInfo.outputPath('actions.json')));
    await run.close();
    expect(after.problems, `seed ${seed + 2}`).toEqual([]);
  });
}
