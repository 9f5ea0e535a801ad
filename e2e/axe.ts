// Accessibility audits with axe-core, run in a page or in one of its frames.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Frame, Locator, Page } from '@playwright/test';
import type { Touch } from './touch';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export type AxeFinding = { rule: string; impact: string | null; target: string; summary: string };

type AxeResult = { violations: { id: string; impact: string | null; nodes: { target: unknown[]; failureSummary?: string }[] }[] };

/**
 * The audit's violations in `frame` as one line per element, `where` in front. `exclude` names
 * elements left out (another frame audited on its own); `skip` names rules not run.
 */
/**
 * Waits for the fades and slides under way in the frame to end (a menu fading in is read in its
 * final colours, not in one between the background and the text); endless ones, such as a
 * progress ring, are left running. Transitions run in real time, whatever the page's clock.
 */
async function settleTransitions(target: Frame): Promise<void> {
  const ending = target.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity))
        // An element that leaves the page takes its transition with it: that one has ended too.
        .map((a) => a.finished.then(
          () => undefined,
          () => undefined,
        )),
    ).then(() => undefined),
  );
  // Bounded: past it, the audit reads what is there.
  await Promise.race([ending, new Promise<void>((resolve) => setTimeout(resolve, 10_000))]);
}

export async function audit(
  frame: Page | Frame,
  where: string,
  options: { exclude?: string[]; skip?: string[]; catalogueColours?: string } = {},
): Promise<AxeFinding[]> {
  const target = 'mainFrame' in frame ? frame.mainFrame() : frame;
  // Evaluated through the DevTools protocol, which no content-security policy of the page stops.
  if (!(await target.evaluate(() => 'axe' in window))) {
    await target.evaluate(axeSource);
    await target.evaluate(() => {
      const axe = (window as unknown as { axe: { configure(spec: unknown): void } }).axe;
      // A popup menu lies in a layer over the page, reached through the focus it takes when it
      // opens, not through the page's landmarks.
      axe.configure({ checks: [{ id: 'region', options: { regionMatcher: 'dialog, [role=dialog], [role=alertdialog], svg, .MuiPopover-root' } }] });
    });
  }
  await settleTransitions(target);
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


/**
 * Text and background colours that a catalogue chose below the contrast the audit asks for; the
 * README lists them as the catalogue's choice. Contrast findings in exactly these colours pass.
 */
export const CATALOGUE_CONTRAST: Record<string, readonly { foreground: string; background: string }[]> = {
  // Black on the secondary colour: the viewer's "SET AS WALLPAPER" button.
  mossgrove: [{ foreground: '#000000', background: '#265795' }],
  // The catalogue's ink at the secondary-text strength on its background: a search result's description.
  showcase: [{ foreground: '#6b7b81', background: '#f4fafc' }],
};

/** Whether a finding is a contrast in colours the catalogue chose (see CATALOGUE_CONTRAST). */
export function isCatalogueContrast(finding: AxeFinding, catalogue: string): boolean {
  if (finding.rule !== 'color-contrast') return false;
  return (CATALOGUE_CONTRAST[catalogue] ?? []).some((c) => finding.summary.includes(`foreground color: ${c.foreground}, background color: ${c.background}`));
}

/** The device page's audit: the app is audited on its own; a native ad view wears the app's colours. */
export const DEVICE_PAGE = { exclude: ['#app'], catalogueColours: '[data-catalogue-colours]' };

/** A tap on `target` once it is visible, still and the topmost thing under its centre. */
export async function tap(touch: Touch, target: Locator): Promise<void> {
  await target.click({ trial: true });
  await touch.tapOn(target);
}
