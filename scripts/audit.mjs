// Audits the runtime dependencies (npm audit --omit=dev) and fails on a high or critical finding.
// Needs the npm registry; CI runs it before the tests.
import { spawnSync } from 'node:child_process';
import console from 'node:console';
import process from 'node:process';

const run = spawnSync('npm', ['audit', '--omit=dev', '--json'], { encoding: 'utf8', shell: process.platform === 'win32' });
let report;
try {
  report = JSON.parse(run.stdout);
} catch {
  console.error('npm audit gave no report:\n' + (run.stderr || run.stdout));
  process.exit(2);
}
if (report.error || report.statusCode) {
  // No answer from the audit service is no pass: say so and fail apart from findings (exit 2).
  console.error(`npm audit could not run: ${report.message || report.error?.summary || JSON.stringify(report.error)}`);
  process.exit(2);
}
const counts = report.metadata?.vulnerabilities ?? {};
const serious = Object.values(report.vulnerabilities ?? {}).filter((v) => v.severity === 'high' || v.severity === 'critical');
console.log(
  `npm audit (runtime dependencies): ${['critical', 'high', 'moderate', 'low', 'info'].map((s) => `${counts[s] ?? 0} ${s}`).join(', ')}`,
);
for (const v of serious) console.log(`  ${v.severity}: ${v.name} ${v.range ?? ''}`);
process.exit(serious.length > 0 ? 1 : 0);
