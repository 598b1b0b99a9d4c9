/** Which header and footer a page shows, and where their regions stand. */
import type { HeaderFooterRefs, SectionProps } from '../core/model';
import { mapGet, textMap, type TextMap } from '../core/textmap';

export const headerKinds = ['default', 'first', 'even'] as const;

/** The keys of the earlier sections with this section's keys laid over them, kind by kind. */
export function mergeRefs(earlier: TextMap<string>, refs: HeaderFooterRefs): TextMap<string> {
  let changed = false;
  for (const kind of headerKinds) {
    const key = mapGet(refs, kind);
    if (key !== undefined && key !== mapGet(earlier, kind)) changed = true;
  }
  if (!changed) return earlier;
  const out = new Map<string, string>();
  for (const kind of headerKinds) {
    const key = mapGet(refs, kind) ?? mapGet(earlier, kind);
    if (key !== undefined) out.set(kind, key);
  }
  return textMap(out);
}

export function sameRefs(a: TextMap<string>, b: TextMap<string>): boolean {
  return a === b || headerKinds.every((kind) => mapGet(a, kind) === mapGet(b, kind));
}

/**
 * The key for a page: "first" on the first page of a section with a title
 * page, "even" on even pages when the document has even and odd headers,
 * else "default".
 */
export function chooseRef(
  refs: TextMap<string>,
  section: SectionProps,
  sectionStart: boolean,
  evenAndOdd: boolean,
  pageNumber: number,
): string | undefined {
  if (sectionStart && section.titlePage) return mapGet(refs, 'first');
  if (evenAndOdd && pageNumber % 2 === 0) return mapGet(refs, 'even');
  return mapGet(refs, 'default');
}

/** Top of the body below a header of the given height. */
export function bodyTopBelowHeader(section: SectionProps, headerHeight: number): number {
  return Math.max(section.marginTop, section.headerDistance + headerHeight);
}

/** Bottom of the body above a footer of the given height. */
export function bodyBottomAboveFooter(section: SectionProps, footerHeight: number, bottom: number): number {
  return Math.min(bottom, section.pageHeight - section.footerDistance - footerHeight);
}

/** y of the footer region's origin. */
export function footerOrigin(section: SectionProps, footerHeight: number): number {
  return section.pageHeight - section.footerDistance - footerHeight;
}
