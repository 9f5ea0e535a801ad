// One row per figure: the figure, its floor measured in the same run, their ratio, the budget.
export type Row = {
  figure: string;
  value: number | null;
  floor: number;
  unit: string;
  /** The figure divided by its floor. */
  ratio: number | null;
  budget: string;
  pass: boolean | null;
  note?: string;
};

/** A budget on the ratio to the floor (`max` times the floor at most). */
export function ratioRow(figure: string, value: number, floor: number, unit: string, max: number, note?: string): Row {
  const ratio = floor > 0 ? value / floor : null;
  return { figure, value, floor, unit, ratio, budget: `≤ ${max}× floor`, pass: ratio !== null && ratio <= max, ...(note ? { note } : {}) };
}

/** A budget on the figure itself. */
export function limitRow(figure: string, value: number | null, floor: number, unit: string, budget: string, pass: (value: number) => boolean, note?: string): Row {
  const ratio = value !== null && floor > 0 ? value / floor : null;
  return { figure, value, floor, unit, ratio, budget, pass: value === null ? null : pass(value), ...(note ? { note } : {}) };
}

const fmt = (n: number | null, unit: string) => {
  if (n === null) return 'n/a';
  if (unit === 'B') return n >= 1e6 ? `${(n / 1e6).toFixed(2)} MB` : `${(n / 1e3).toFixed(1)} KB`;
  if (unit === 'score') return n.toFixed(2);
  if (unit === 'elements') return String(Math.round(n));
  return `${n.toFixed(1)} ${unit}`;
};

export function markdownTable(rows: readonly Row[]): string {
  const lines = ['| figure | value | floor | ratio | budget | result |', '|---|---:|---:|---:|---|---|'];
  for (const r of rows) {
    const result = r.pass === null ? 'unavailable' : r.pass ? 'pass' : 'MISS';
    lines.push(`| ${r.figure} | ${fmt(r.value, r.unit)} | ${fmt(r.floor, r.unit)} | ${r.ratio === null ? 'n/a' : r.ratio.toFixed(2)} | ${r.budget} | ${result} |`);
  }
  return lines.join('\n');
}
