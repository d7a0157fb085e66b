/**
 * The one table every benchmark prints: what was measured, the figure, the reference measured in
 * the same run, and the target with whether this run met it. Run by `npm run bench`, a benchmark
 * also hands its rows over as one JSON line, so that all of them end up in a single table.
 */
export type Row = {
  measure: string;
  figure: string;
  reference?: string;
  target?: string;
  met?: boolean;
};

const ROWS_PREFIX = 'BENCH_ROWS ';

export function printTable(title: string, rows: Row[]): void {
  const cells = rows.map((r) => [
    r.measure,
    r.figure,
    r.reference ?? '',
    r.target === undefined
      ? ''
      : `${r.target}${r.met === undefined ? '' : r.met ? ' (met)' : ' (missed)'}`,
  ]);
  const head = ['measure', 'figure', 'reference (same run)', 'target'];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) =>
    c
      .map((v, i) => v.padEnd(widths[i]))
      .join(' | ')
      .trimEnd();
  console.log(`\n${title}\n`);
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const c of cells) console.log(line(c));
}

/** Prints the table, and under `npm run bench` the rows for the collecting run. */
export function report(title: string, rows: Row[]): void {
  printTable(title, rows);
  if (process.env.BENCH_ROWS === '1') console.log(ROWS_PREFIX + JSON.stringify(rows));
}

/** The rows a benchmark handed over in its output; none when it handed over nothing. */
export function rowsIn(output: string): Row[] {
  const line = output.split('\n').find((l) => l.startsWith(ROWS_PREFIX));
  return line ? (JSON.parse(line.slice(ROWS_PREFIX.length)) as Row[]) : [];
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}

export const median = (values: number[]) => percentile(values, 50);
export const ms = (v: number) => `${v.toFixed(1)} ms`;
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
