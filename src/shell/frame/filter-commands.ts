/** Search and ranking of the frame palette's commands. */

export interface FrameCommand {
  readonly id: string;
  readonly title: string;
  /** Short text at the end of the row: a shortcut or a place. */
  readonly hint?: string;
  readonly keywords?: readonly string[] | string;
  /** A `frameIconPaths` name. */
  readonly icon?: string;
  readonly run: () => void;
}

export const paletteLimit = 50;

function keywordText(keywords: FrameCommand['keywords']): string {
  if (keywords === undefined) return '';
  return typeof keywords === 'string' ? keywords : keywords.join(' ');
}

/**
 * Items holding every word of the query in their title, hint or keywords;
 * those whose title starts with the first word first, then those whose title
 * holds it, then the rest, each group in the given order. At most 50.
 */
export function filterCommands<T extends FrameCommand>(items: readonly T[], query: string): T[] {
  const words = query.toLowerCase().split(/\s+/).filter((word) => word !== '');
  if (words.length === 0) return items.slice(0, paletteLimit);
  const first = words[0]!;
  const ranked: { item: T; rank: number }[] = [];
  for (const item of items) {
    const title = item.title.toLowerCase();
    const text = `${title} ${item.hint ?? ''} ${keywordText(item.keywords)}`.toLowerCase();
    if (!words.every((word) => text.includes(word))) continue;
    const at = title.indexOf(first);
    ranked.push({ item, rank: at === 0 ? 0 : at > 0 ? 1 : 2 });
  }
  // Array sort is stable, so equal ranks keep the sources' order.
  ranked.sort((a, b) => a.rank - b.rank);
  return ranked.slice(0, paletteLimit).map(({ item }) => item);
}
