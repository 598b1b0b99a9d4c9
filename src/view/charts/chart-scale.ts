/**
 * Value scales and number labels of charts. Every loop here is bounded by a
 * count computed up front, so the numbers of a file (huge, tiny, nearly equal
 * or not finite) can never keep the page busy.
 */

export interface ChartScale {
  readonly min: number;
  readonly max: number;
  readonly step: number;
}

/** At most this many ticks are listed for one axis. */
export const maxTicks = 100;

const unitScale: ChartScale = { min: 0, max: 1, step: 1 };

/** A step of 1, 2 or 5 times a power of ten that cuts the range into about five. */
export function niceStep(range: number): number {
  const t = (range === 0 ? 1 : Math.abs(range)) / 5;
  if (!(t > 0) || !Number.isFinite(t)) return 1;
  const p = 10 ** Math.floor(Math.log10(t));
  if (!(p > 0) || !Number.isFinite(p)) return 1;
  const f = t / p;
  const m = f <= 1 ? 1 : f <= 2 ? 2 : f <= 5 ? 5 : 10;
  return m * p;
}

/** A scale from a multiple of the step at or below lo to one at or above hi. */
export function niceScale(lo: number, hi: number): ChartScale {
  if (!Number.isFinite(lo) || !Number.isFinite(hi)) return unitScale;
  if (lo > hi) [lo, hi] = [hi, lo];
  let step = niceStep(hi - lo);
  // Near the top of the number range a step can vanish in the rounding of the
  // values it is added to; it grows until it moves them (a few hundred times at most).
  for (let i = 0; i < 400 && Number.isFinite(step) && (lo + step === lo || hi + step === hi); i++) step *= 10;
  if (!Number.isFinite(step)) return unitScale;
  const min = Math.floor(lo / step) * step;
  let max = Math.ceil(hi / step) * step;
  if (max === 0) max = step;
  if (max <= min) max = min + step;
  if (!Number.isFinite(min) || !Number.isFinite(max) || max <= min) return unitScale;
  return { min, max, step };
}

/**
 * min, min + step, ... up to max (half a step of slack), each rounded to 8
 * decimals; computed by index, never by a running sum, and at most `maxTicks`
 * (a wider stride past that). Equal neighbours are listed once.
 */
export function tickValues(min: number, max: number, step: number): number[] {
  if (!Number.isFinite(min) || !Number.isFinite(max) || !(step > 0) || !Number.isFinite(step) || max < min) {
    return Number.isFinite(min) ? [round8(min)] : [];
  }
  const count = Math.floor((max - min) / step + 0.5) + 1;
  if (!Number.isFinite(count)) return [round8(min)];
  const stride = count > maxTicks ? Math.ceil(count / maxTicks) : 1;
  const out: number[] = [];
  for (let i = 0; i < count; i += stride) {
    const v = round8(min + i * step);
    if (out.length === 0 || out[out.length - 1] !== v) out.push(v);
  }
  return out;
}

function round8(v: number): number {
  if (Math.abs(v) >= 1e12) return v;
  const r = Math.round(v * 1e8) / 1e8;
  return r === 0 ? 0 : r;
}

function plain(v: number): string {
  const r = v === 0 ? 0 : v;
  return String(r);
}

function oneDecimal(v: number): number {
  return Math.round(v * 10) / 10;
}

/** Label text: millions as "M", ten thousands and more as "k", else two decimals at most. */
export function formatChartNumber(v: number): string {
  if (!Number.isFinite(v)) return '';
  if (Math.abs(v) >= 1_000_000) return plain(oneDecimal(v / 1_000_000)) + 'M';
  if (Math.abs(v) >= 10_000) {
    const k = oneDecimal(v / 1000);
    // 999999 rounds to 1000k: that is one million.
    return Math.abs(k) >= 1000 ? plain(oneDecimal(v / 1_000_000)) + 'M' : plain(k) + 'k';
  }
  const r = Math.round(v * 100) / 100;
  return Math.abs(r) >= 10_000 ? plain(oneDecimal(r / 1000)) + 'k' : plain(r);
}

/** A scatter x value: the text as a number when it is one, else its place counted from 1. */
export function categoryNumber(text: string | undefined, index: number): number {
  if (text === undefined || text.trim() === '') return index + 1;
  const v = Number(text.trim());
  return Number.isFinite(v) ? v : index + 1;
}

/** A series value by position; missing and non-finite values count as 0. */
export function valueAt(values: readonly number[] | undefined, k: number): number {
  const v = values?.[k];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** The finite values of a list. */
export function finiteValues(values: readonly number[] | undefined): number[] {
  return (values ?? []).filter((v) => typeof v === 'number' && Number.isFinite(v));
}

/** Largest and smallest of a list without spreading it into arguments (lists can be long). */
export function extent(values: readonly number[], lo0: number, hi0: number): [number, number] {
  let lo = lo0;
  let hi = hi0;
  for (const v of values) {
    if (!Number.isFinite(v)) continue;
    if (v < lo) lo = v;
    if (v > hi) hi = v;
  }
  return [lo, hi];
}
