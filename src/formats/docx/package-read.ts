/**
 * What one read of a package shares across all its stories: the work budgets
 * of the whole document, and the records read from chart and diagram parts,
 * each read once however many drawings name it.
 */
import type { ChartSpec } from '../../core/chart.ts';
import type { DiagramShape } from '../../core/model.ts';
import type { XmlParseLimits } from '../xml.ts';

/**
 * Budgets of one document. Nodes bound every parse (a part of millions of
 * empty elements would otherwise build millions of blocks); chart points and
 * shapes bound what drawings may make the model hold, since one small part
 * named by hundreds of drawings would otherwise be copied into every one.
 */
export const packageReadLimits = Object.freeze({
  /** Elements and text pieces of all parsed parts together; ten times the largest real documents seen. */
  nodes: 4_000_000,
  /** Categories and numbers of all chart atoms together: two charts of the most one chart may hold. */
  chartPoints: 2_000_000,
  /** Shapes of all diagram and group atoms together. */
  shapes: 100_000,
});

export interface PackageRead extends XmlParseLimits {
  /** What is left of each budget. */
  nodes: number;
  chartPoints: number;
  shapes: number;
  /** Chart of each chart part by path; none for a part without a readable plot. */
  readonly charts: Map<string, ChartSpec | undefined>;
  /** Shapes of each diagram drawing part by path. */
  readonly diagrams: Map<string, readonly DiagramShape[] | undefined>;
  /** Relationship id of its drawing that each diagram data part names. */
  readonly diagramLinks: Map<string, string | undefined>;
}

export type PackageReadLimits = { readonly [K in keyof typeof packageReadLimits]: number };

export function newPackageRead(limits: Partial<PackageReadLimits> = {}): PackageRead {
  // A plain literal, not a spread: every read then has the same object shape,
  // which the parser's optimised code can keep (a spread makes new shapes,
  // which die with each read and throw that code away).
  return {
    nodes: limits.nodes ?? packageReadLimits.nodes,
    chartPoints: limits.chartPoints ?? packageReadLimits.chartPoints,
    shapes: limits.shapes ?? packageReadLimits.shapes,
    charts: new Map(),
    diagrams: new Map(),
    diagramLinks: new Map(),
  };
}

/** The record of a part from the cache, read and kept the first time. */
export function oncePerPart<T>(cache: Map<string, T>, path: string, read: () => T): T {
  if (cache.has(path)) return cache.get(path) as T;
  const value = read();
  cache.set(path, value);
  return value;
}

/** Takes `cost` from the budget when that much is left; otherwise takes nothing and says no. */
export function spendBudget(pkg: PackageRead, budget: 'chartPoints' | 'shapes', cost: number): boolean {
  if (cost > pkg[budget]) return false;
  pkg[budget] -= cost;
  return true;
}
