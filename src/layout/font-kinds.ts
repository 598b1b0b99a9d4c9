/**
 * The kinds (serif, sans serif, fixed pitch) that the open document's font
 * table gives its fonts. A font that is neither installed, shipped nor
 * substituted is stood in for by a shipped face of its kind.
 */
import type { FontKind } from '../core/model';
import { mapGet, type TextMap } from '../core/textmap';

let current: TextMap<FontKind> | undefined;
let version = 0;

/** The stand-in of each kind; sans serif keeps the general fallback. */
export const kindStandIns: Readonly<Record<FontKind, string | undefined>> = {
  serif: 'Tinos',
  'sans-serif': undefined,
  monospace: 'Cousine',
};

/** Makes the document's font kinds the ones stacks are built with; laying a document out calls it. */
export function useFontKinds(kinds: TextMap<FontKind> | undefined): void {
  if (kinds === current) return;
  current = kinds;
  version++;
}

export function fontKindOfName(name: string): FontKind | undefined {
  return current === undefined ? undefined : mapGet(current, name.toLowerCase());
}

/** Changes whenever other kinds come into force, so that cached stacks are rebuilt. */
export function fontKindsVersion(): number {
  return version;
}
