/** Run comparison, normalising, splitting and slicing. Untouched runs are shared. */
import type { Paragraph, Run } from './model';

const hasOwn = Object.prototype.hasOwnProperty;

/** Same record, or the same keys with values of the same JSON text. */
export function sameProps(a: object, b: object): boolean {
  if (a === b) return true;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    if (!hasOwn.call(b, key)) return false;
    const left = (a as Record<string, unknown>)[key];
    const right = (b as Record<string, unknown>)[key];
    if (left !== right && JSON.stringify(left) !== JSON.stringify(right)) return false;
  }
  return true;
}

function marksText(run: Run): string {
  return JSON.stringify([run.link, run.ins, run.del, run.fmtRev, run.comments]);
}

/** Same link, revision marks, format revision and comment ids. */
export function sameRunMarks(a: Run, b: Run): boolean {
  return marksText(a) === marksText(b);
}

/** Empty runs dropped; neighbours with equal props and marks merged (never atoms). */
export function normalizeRuns(runs: readonly Run[]): Run[] {
  const out: Run[] = [];
  for (const run of runs) {
    if (run.text.length === 0) continue;
    const last = out[out.length - 1];
    if (
      last !== undefined &&
      last.atom === undefined &&
      run.atom === undefined &&
      sameProps(last.props, run.props) &&
      sameRunMarks(last, run)
    ) {
      out[out.length - 1] = { ...last, text: last.text + run.text };
    } else {
      out.push(run);
    }
  }
  return out;
}

/**
 * [before, after] at the offset: a run straddling it is cut into two copies;
 * atoms are never cut; empty runs at the offset go before.
 */
export function splitRunsAt(runs: readonly Run[], offset: number): [Run[], Run[]] {
  const before: Run[] = [];
  const after: Run[] = [];
  let start = 0;
  for (const run of runs) {
    const end = start + run.text.length;
    if (end <= offset) before.push(run);
    else if (start >= offset) after.push(run);
    else {
      const cut = offset - start;
      before.push({ ...run, text: run.text.slice(0, cut) });
      after.push({ ...run, text: run.text.slice(cut) });
    }
    start = end;
  }
  return [before, after];
}

/** The runs covering [from, to). */
export function sliceRuns(runs: readonly Run[], from: number, to: number): Run[] {
  return splitRunsAt(splitRunsAt(runs, from)[1], to - from)[0];
}

/**
 * The run holding the character before the offset; at offset 0 the first run
 * of non-zero length. Undefined past the end or for a paragraph without runs.
 */
export function runAtOffset(paragraph: Paragraph, offset: number): Run | undefined {
  const runs = paragraph.runs;
  if (offset < 0) return undefined;
  if (offset === 0) {
    let found: Run | undefined;
    for (const run of runs) {
      found = run;
      if (run.text.length > 0) break;
    }
    return found;
  }
  let start = 0;
  for (const run of runs) {
    const end = start + run.text.length;
    if (start < offset && offset <= end) return run;
    start = end;
  }
  return undefined;
}
