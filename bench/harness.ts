/**
 * A small benchmark harness: a case runs several times and reports its median; a comparison runs two
 * ways in the same process and reports their ratio.
 */
export interface BenchCase {
  name: string;
  /** How many timed runs (after one warm-up). */
  runs?: number;
  /** Target median in milliseconds, printed beside the figure. */
  targetMs?: number;
  setup?: () => Promise<void> | void;
  run: () => Promise<unknown> | unknown;
  teardown?: () => Promise<void> | void;
  /** Work that follows each timed run (and each baseline run) untimed, such as letting deferred writes land. */
  between?: () => Promise<void> | void;
  /** A second way of doing the same work, timed in the same runs: the report shows run/baseline. */
  baseline?: () => Promise<unknown> | unknown;
  /** Largest acceptable run/baseline ratio, printed beside the figure. */
  targetRatio?: number;
  /**
   * The run measures itself and resolves with its milliseconds (a page that times its own frames): that
   * figure is the sample, not the time around it.
   */
  selfTimed?: boolean;
}

export interface BenchResult {
  name: string;
  medianMs: number;
  baselineMedianMs?: number;
  ratio?: number;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** A run that times itself (inside a browser page, say) gives its own figure in place of the wall time. */
export interface MeasuredRun {
  measuredMs: number;
}

function isMeasured(value: unknown): value is MeasuredRun {
  return typeof value === 'object' && value !== null && typeof (value as MeasuredRun).measuredMs === 'number';
}

async function time(fn: () => unknown): Promise<number> {
  const start = performance.now();
  const value = await fn();
  const wall = performance.now() - start;
  return isMeasured(value) ? value.measuredMs : wall;
}

export async function runCase(c: BenchCase): Promise<BenchResult> {
  const runs = c.runs ?? 7;
  await c.setup?.();
  try {
    await c.run();
    await c.between?.();
    if (c.baseline) {
      await c.baseline();
      await c.between?.();
    }
    const main: number[] = [];
    const base: number[] = [];
    for (let i = 0; i < runs; i++) {
      main.push(c.selfTimed ? Number(await c.run()) : await time(c.run));
      await c.between?.();
      if (c.baseline) {
        base.push(await time(c.baseline));
        await c.between?.();
      }
    }
    const result: BenchResult = { name: c.name, medianMs: median(main) };
    if (c.baseline) {
      result.baselineMedianMs = median(base);
      result.ratio = result.medianMs / result.baselineMedianMs;
    }
    return result;
  } finally {
    await c.teardown?.();
  }
}

export function formatResult(c: BenchCase, r: BenchResult): string {
  let line = `${r.name}: median ${r.medianMs.toFixed(2)} ms`;
  if (c.targetMs !== undefined)
    line += ` (target ≤ ${c.targetMs} ms${r.medianMs <= c.targetMs ? ', met' : ', MISSED'})`;
  if (r.ratio !== undefined) {
    line += `; baseline ${r.baselineMedianMs!.toFixed(2)} ms, ratio ${r.ratio.toFixed(2)}`;
    if (c.targetRatio !== undefined)
      line += ` (target ≤ ${c.targetRatio}${r.ratio <= c.targetRatio ? ', met' : ', MISSED'})`;
  }
  return line;
}
