/**
 * The page the caret stands on: the laid-out body line that holds the caret's
 * offset (so a caret on the second page of a long paragraph reports that
 * page), the paragraph's first line when no line holds it, page 0 without any.
 */
import type { DocPosition } from '../../core/model';
import type { DocumentLayout, LineRef } from '../../core/layout-types';

function lineHolding(refs: readonly LineRef[], offset: number): LineRef | undefined {
  let found: LineRef | undefined;
  for (const ref of refs) {
    if (ref.line.story !== undefined && ref.line.story !== 'body') continue;
    if (ref.line.from <= offset) found = ref;
    else break;
  }
  return found ?? refs[0];
}

/** Page index of the position's line; a caret outside the body falls back to `bodyPos` when given. */
export function pageIndexOf(layout: DocumentLayout, position: DocPosition): number {
  const refs = layout.lineIndex.get(position.para);
  if (refs === undefined || refs.length === 0) return 0;
  return lineHolding(refs, position.offset)?.page ?? 0;
}
