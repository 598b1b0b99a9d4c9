// Short views of imported blocks, for tables of inputs and expected blocks.
import type { Block, DocumentModel, Paragraph, Run } from '../../core/model';

/** A run as [text, props] with its link when it has one; pictures as "[image WxH]". */
export function runView(run: Run): unknown[] {
  const text = run.atom?.kind === 'image' ? `[image ${run.atom.width}x${run.atom.height}]` : run.text;
  return run.link === undefined ? [text, run.props] : [text, run.props, run.link];
}

export const paragraphText = (paragraph: Paragraph) => paragraph.runs.map((run) => run.text).join('');

/**
 * A block as a line: paragraph text with its style ("H2"), list ("•0" or "#1"
 * by kind and level), quotation (">"), rule ("---") or code ("`") marks;
 * a table as rows of cell texts.
 */
export function blockLine(doc: DocumentModel, block: Block): unknown {
  if (block.type === 'tbl') return block.rows.map((row) => row.cells.map((cell) => cell.blocks.map((b) => (b.type === 'p' ? paragraphText(b) : '?')).join('/')));
  if (block.type !== 'p') return 'raw';
  const props = block.props;
  const marks: string[] = [];
  if (props.style?.startsWith('Heading')) marks.push('H' + props.style.slice('Heading'.length));
  if (props.numbering !== undefined) {
    const kind = doc.numbering.abstracts[props.numbering.numId]?.levels[0]?.format === 'bullet' ? '•' : '#';
    marks.push(kind + props.numbering.level);
  }
  if (props.indentLeft === 36) marks.push('>');
  if (props.borders?.bottom !== undefined) marks.push('---');
  if (block.runs.length > 0 && block.runs.every((run) => run.props.font === 'Courier New' && run.props.size === 10)) marks.push('`');
  const text = paragraphText(block);
  return marks.length === 0 ? text : `${marks.join(' ')} ${text}`.trimEnd();
}

export const documentLines = (doc: DocumentModel) => doc.blocks.map((block) => blockLine(doc, block));
