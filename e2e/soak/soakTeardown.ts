import type { FullConfig } from '@playwright/test';
import { formatTotals, readShardResults, shardPlan } from './soakTotals';

/** After every monkey has ended: the run's figures added up over the monkeys. */
export default function soakTeardown(config: FullConfig): void {
  const dir = config.projects[0]?.outputDir;
  if (!dir) return;
  const results = readShardResults(dir);
  if (results.length === 0) return;
  const expected = process.env.SOAK_REPLAY ? 1 : shardPlan(Number(process.env.SOAK_ACTIONS ?? 10_000), Number(process.env.SOAK_SHARDS ?? 5), 0).length;
  console.log(formatTotals(results, expected).join('\n'));
}
