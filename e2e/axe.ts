// Accessibility audits with axe-core, run in a page or in one of its frames.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Frame, Page } from '@playwright/test';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export type AxeFinding = { rule: string; impact: string | null; target: string; summary: string };

type AxeResult = { violations: { id: string; impact: string | null; nodes: { target: unknown[]; failureSummary?: string }[] }[] };

/**
 * The audit's violations in `frame` as one line per element, `where` in front. `exclude` names
 * elements left out (another frame audited on its own); `skip` names rules not run.
 */
export async function audit(
  frame: Page | Frame,
  where: string,
  options: { exclude?: string[]; skip?: string[]; catalogueColours?: string } = {},
): Promise<AxeFinding[]> {
  const target = 'mainFrame' in frame ? frame.mainFrame() : frame;
  // Evaluated through the DevTools protocol, which no content-security policy of the page stops.
  if (!(await target.evaluate(() => 'axe' in window))) await target.evaluate(axeSource);
  const run = (exclude: string[], rules: Record<string, { enabled: boolean }>) =>
    target.evaluate(
      ([excluded, chosen]) => {
        const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<unknown> } }).axe;
        return axe.run(
          { include: [['html']], exclude: excluded.map((e) => [e]) },
          {
            resultTypes: ['violations'],
            // Frames are audited each on its own, with the rules that fit their content.
            iframes: false,
            rules: chosen,
          },
        );
      },
      [exclude, rules] as const,
    ) as Promise<AxeResult>;
  const exclude = options.exclude ?? [];
  const skipped = Object.fromEntries((options.skip ?? []).map((rule) => [rule, { enabled: false }]));
  const results = options.catalogueColours
    ? // Contrast apart: elements drawn in the catalogue's own colours are the catalogue's choice.
      [await run(exclude, { ...skipped, 'color-contrast': { enabled: false } }), await run([...exclude, options.catalogueColours], { ...skipped })]
    : [await run(exclude, skipped)];
  const violations = options.catalogueColours ? [...results[0]!.violations, ...results[1]!.violations.filter((v) => v.id === 'color-contrast')] : results[0]!.violations;
  return violations.flatMap((v) =>
    v.nodes.map((n) => ({ rule: v.id, impact: v.impact, target: `${where}: ${n.target.join(' ')}`, summary: (n.failureSummary ?? '').split('\n').slice(1).join(' ').trim() })),
  );
}
