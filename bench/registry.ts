// The benchmarks register here; bench/run.ts imports every bench module, runs what registered and prints one table.

export interface BenchRow {
  /** What was measured, e.g. "events (factor 1): window of 10 rows". */
  case: string;
  value: number;
  unit: string;
  note?: string;
  /** Whether the figure keeps its budget (printed ✔ or ✘); absent for figures without one. */
  ok?: boolean;
}

export interface Bench {
  name: string;
  run(): Promise<BenchRow[]> | BenchRow[];
}

const benches: Bench[] = [];

export function registerBench(bench: Bench): void {
  benches.push(bench);
}

export function registeredBenches(): readonly Bench[] {
  return benches;
}

export interface Timing {
  /** Mean time of one call in microseconds. */
  meanUs: number;
  /** Median over the batches of the per-call time, in microseconds. */
  medianUs: number;
  calls: number;
}

/**
 * Times `fn` in batches until `minMs` have passed (after a warm-up), so that short calls are measured in bulk
 * and the clock's resolution does not dominate.
 */
export function measure(fn: () => void, { minMs = 300, batch = 1000, warmup = 200 } = {}): Timing {
  for (let i = 0; i < warmup; i++) fn();
  const perCall: number[] = [];
  let calls = 0;
  const start = performance.now();
  while (performance.now() - start < minMs) {
    const t0 = performance.now();
    for (let i = 0; i < batch; i++) fn();
    perCall.push(((performance.now() - t0) * 1000) / batch);
    calls += batch;
  }
  const total = (performance.now() - start) * 1000;
  perCall.sort((a, b) => a - b);
  return { meanUs: total / calls, medianUs: perCall[Math.floor(perCall.length / 2)] ?? NaN, calls };
}

function cell(v: unknown): string {
  if (typeof v === 'number') return v >= 100 ? v.toFixed(0) : v >= 1 ? v.toFixed(2) : v.toPrecision(3);
  return String(v ?? '');
}

/** A plain text table with one row per result. */
export function formatTable(results: Array<{ bench: string } & BenchRow>): string {
  const head = ['bench', 'case', 'value', 'unit', '', 'note'];
  const mark = (ok: boolean | undefined) => (ok === undefined ? '' : ok ? '✔' : '✘');
  const body = results.map((r) => [r.bench, r.case, cell(r.value), r.unit, mark(r.ok), r.note ?? '']);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((row) => row[i]!.length)));
  const line = (row: string[]) =>
    row
      .map((c, i) => (i === 2 ? c.padStart(widths[i]!) : c.padEnd(widths[i]!)))
      .join(' | ')
      .trimEnd();
  return [line(head), widths.map((w) => '-'.repeat(w)).join('-|-'), ...body.map(line)].join('\n');
}
