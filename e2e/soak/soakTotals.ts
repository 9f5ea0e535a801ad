// The soak's monkeys run side by side; these are their shares of the run and the run's totals.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

export const SHARD_RESULT = 'monkey-result.json';

export type Shard = { index: number; seed: number; actions: number };
export type ShardResult = { seed: number; actions: number; restarts: number; processes: number; crashFree: number; problems: number };

/** `actions` shared out over `count` monkeys as evenly as whole actions allow, seeds counting up from `seed`. */
export function shardPlan(actions: number, count: number, seed: number): Shard[] {
  if (!Number.isInteger(actions) || actions < 1) throw new Error(`SOAK_ACTIONS must be a whole number of at least 1, not ${actions}`);
  if (!Number.isInteger(count) || count < 1) throw new Error(`SOAK_SHARDS must be a whole number of at least 1, not ${count}`);
  const n = Math.min(count, actions);
  return Array.from({ length: n }, (_, index) => ({
    index,
    seed: (seed + index) >>> 0,
    actions: Math.floor(actions / n) + (index < actions % n ? 1 : 0),
  }));
}

/** Every shard's result under `dir` (each test writes one into its own output folder). */
export function readShardResults(dir: string): ShardResult[] {
  const found: ShardResult[] = [];
  const walk = (at: string) => {
    let names: string[];
    try {
      names = readdirSync(at);
    } catch {
      return;
    }
    for (const name of names) {
      const full = path.join(at, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (name === SHARD_RESULT) found.push(JSON.parse(readFileSync(full, 'utf8')) as ShardResult);
    }
  };
  walk(dir);
  return found.sort((a, b) => a.seed - b.seed);
}

/** The run's lines: each shard's, then the totals. */
export function formatTotals(results: readonly ShardResult[], expectedShards: number): string[] {
  const sum = (key: keyof ShardResult) => results.reduce((total, r) => total + r[key], 0);
  const lines = results.map((r) => `  seed ${r.seed}: ${r.actions} actions, ${r.restarts} restarts, crash-free processes ${r.crashFree} of ${r.processes}`);
  const missing = expectedShards - results.length;
  return [
    `soak: ${sum('actions')} actions by ${results.length} monkeys, ${sum('restarts')} restarts`,
    ...lines,
    ...(missing > 0 ? [`  ${missing} of ${expectedShards} monkeys ended without a result (see their failures above)`] : []),
    `crash-free processes: ${sum('crashFree')} of ${sum('processes')}`,
  ];
}
