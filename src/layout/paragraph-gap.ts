/**
 * The space between two paragraphs that follow one another in a story.
 * The space after the first and the space before the second overlap: the
 * larger of the two applies, not their sum. Documents that set both (help
 * pages converted from the web, report templates) otherwise run a page or
 * two longer than the program that wrote them counts.
 */
export function paragraphGap(spaceAfter: number, spaceBefore: number): number {
  return Math.max(spaceAfter, spaceBefore);
}
