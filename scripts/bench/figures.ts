// How the bench takes and tells its figures: every figure is measured RUNS times and printed as
// min / median / max, beside its target (or "—" where none is set) and the machine's load average before and
// after; the median is judged against the target. Every miss is kept for the summary at the end, and the
// bench exits non-zero when there is one.
import { loadAverages } from './support.ts';

/** How often every figure is measured. */
export const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));

export interface Target {
  /** The figure must be at least (`>=`) or at most (`<=`) the value. */
  op: '>=' | '<=';
  value: number;
}

export const atLeast = (value: number): Target => ({ op: '>=', value });
export const atMost = (value: number): Target => ({ op: '<=', value });

export interface Spread {
  min: number;
  median: number;
  max: number;
}

export function spread(values: number[]): Spread {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return { min: NaN, median: NaN, max: NaN };
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { min: sorted[0]!, median, max: sorted.at(-1)! };
}

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = Float64Array.from(values).sort();
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/** Whether a value meets its target (NaN, a figure that could not be taken, never does). */
export function meets(value: number, target: Target): boolean {
  return target.op === '>=' ? value >= target.value : value <= target.value;
}

const digits = (n: number) => (Math.abs(n) >= 100 ? 0 : Math.abs(n) >= 10 ? 1 : Math.abs(n) >= 0.1 || n === 0 ? 2 : 3);
/** A number as people read it: thousands separated, two decimals for small numbers. */
export function num(n: number, places = digits(n)): string {
  if (!Number.isFinite(n)) return 'n/a';
  return n.toLocaleString('en-US', { minimumFractionDigits: places, maximumFractionDigits: places });
}

export function showSpread(s: Spread, places?: number): string {
  if (s.min === s.max) return num(s.median, places);
  return `${num(s.min, places)} / ${num(s.median, places)} / ${num(s.max, places)}`;
}

/** Each run's figure picked from its result, as min / median / max. */
export function runsOf<T>(results: T[], pick: (r: T) => number, places?: number): string {
  return showSpread(spread(results.map(pick)), places);
}

export function showTarget(target: Target | undefined, unit = ''): string {
  return target ? `${target.op === '>=' ? '≥' : '≤'} ${target.value.toLocaleString('en-US')}${unit}` : '—';
}

/** The machine's load over the last minute, as a figure's surroundings. */
export const load1 = () => loadAverages()[0];

export interface Miss {
  what: string;
  value: string;
  target: string;
}

const misses: Miss[] = [];
export const allMisses = (): readonly Miss[] => misses;

/** Judges a figure's median against its target; a miss is kept for the summary. Returns "ok", "MISS" or "". */
export function judge(what: string, s: Spread, target: Target | undefined, unit = ''): string {
  if (!target) return '';
  if (meets(s.median, target)) return 'ok';
  misses.push({ what, value: `${num(s.median)}${unit} (min ${num(s.min)}, max ${num(s.max)})`, target: showTarget(target, unit) });
  return 'MISS';
}

/** A figure that could not be taken at all counts as a miss. */
export function failed(what: string, why: string): void {
  misses.push({ what, value: `not measured: ${why}`, target: '' });
}

/** A miss told in words (by a command whose figures the bench does not take itself). */
export function missed(what: string, detail: string): void {
  misses.push({ what, value: detail, target: '' });
}

/** The load before and after a measurement, as printed beside it. */
export interface LoadSpan {
  before: number;
  after: number;
}

export function showLoad(span: LoadSpan): string {
  return `${span.before.toFixed(1)}→${span.after.toFixed(1)}`;
}

/** Runs a measurement RUNS times; resolves with each run's result and the load before the first and after the last. */
export async function repeat<T>(measure: (run: number) => Promise<T>, runs = RUNS): Promise<{ results: T[]; load: LoadSpan }> {
  const before = load1();
  const results: T[] = [];
  for (let run = 0; run < runs; run++) results.push(await measure(run));
  return { results, load: { before, after: load1() } };
}

/** A table printed as its rows come: columns of the given widths (the last one takes what it needs). */
export class Table {
  constructor(private readonly columns: [name: string, width: number][]) {
    this.row(columns.map(([name]) => name));
  }

  row(cells: string[]): void {
    console.log(cells.map((c, i) => (i === cells.length - 1 ? c : c.padEnd(this.columns[i]?.[1] ?? 0))).join('  ').trimEnd());
  }
}

/** A figure's cell: its spread, unit, target and verdict ("31,200 / 33,400 / 35,000 (≥ 0.50) ok"). */
export function cell(what: string, values: number[], target?: Target, unit = '', places?: number): string {
  const s = spread(values);
  const verdict = judge(what, s, target, unit);
  return `${showSpread(s, places)}${unit}${target ? ` ${verdict}` : ''}`;
}

export function printMisses(): void {
  console.log('');
  if (misses.length === 0) {
    console.log('Every figure is within its target.');
    return;
  }
  console.log(`${misses.length} figure${misses.length === 1 ? '' : 's'} missed ${misses.length === 1 ? 'its target' : 'their targets'} (median of the runs):`);
  for (const m of misses) console.log(`  - ${m.what}: ${m.value}${m.target ? `, target ${m.target}` : ''}`);
}
