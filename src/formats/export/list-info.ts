/** The list facts of a paragraph, as the web page and Markdown writers see them. */
import type { DocumentModel, Paragraph } from '../../core/model';
import { numberingLevelOf, resolveParagraphProps } from '../../core/styles';

export interface ListInfo {
  /** 0 to 8. */
  readonly level: number;
  readonly ordered: boolean;
  readonly numId: string;
}

/**
 * The list a paragraph stands in, style numbering included; nothing when it
 * shows no label: no numbering, numId "0", a definition that is missing or a
 * level whose format is "none".
 */
export function listInfo(doc: DocumentModel, paragraph: Paragraph): ListInfo | undefined {
  const numbering = resolveParagraphProps(doc, paragraph.props).numbering;
  if (numbering === undefined || numbering.numId === '0') return undefined;
  const level = numberingLevelOf(doc, numbering);
  if (level === undefined || level.format === 'none') return undefined;
  return { level: numbering.level, ordered: level.format !== 'bullet', numId: numbering.numId };
}
