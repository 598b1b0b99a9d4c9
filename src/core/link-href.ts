/** Which link targets may come into a document or leave it: web, mail and in-document links only. */

/** The longest link target kept. */
export const maxHrefLength = 8192;

const safeSchemes = /^(https?:|mailto:|#)/i;
// What URL parsing strips from the ends of an address: C0 controls and space.
const edges = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;

/** The href when it is a web, mail or in-document link; none for any other scheme. */
export function safeLinkHref(href: string | null | undefined): string | undefined {
  if (typeof href !== 'string') return undefined;
  const trimmed = href.replace(edges, '');
  if (trimmed.length === 0 || trimmed.length > maxHrefLength) return undefined;
  // A control character inside ("java\tscript:") is not a scheme the prefix test can see past.
  if (/[\u0000-\u001f\u007f]/.test(trimmed)) return undefined;
  return safeSchemes.test(trimmed) ? trimmed : undefined;
}
