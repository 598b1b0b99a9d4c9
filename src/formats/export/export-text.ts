/** The text of runs as the exports take it, and characters no exported file may hold. */
import type { Paragraph, Run } from '../../core/model';

/** A run's shown text: a field's result, nothing for other atoms and for deleted text. */
export function exportedRunText(run: Run): string {
  if (run.del !== undefined) return '';
  if (run.atom === undefined) return run.text;
  return run.atom.kind === 'field' ? run.atom.result : '';
}

/** The paragraph's text without deleted runs. */
export function exportedParagraphText(paragraph: Paragraph): string {
  let text = '';
  for (const run of paragraph.runs) text += exportedRunText(run);
  return text;
}

// Controls other than tab, line feed and carriage return, the column break, C1
// controls, non-characters, and surrogates without their pair.
const unwritable = /[\u0000-\u0008\u000b\u000e-\u001f\u007f-\u009f\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/** Text fit for a text file: page and column breaks become blanks, other controls go. */
export function writableText(text: string): string {
  return text.replace(/[\f\v]/g, ' ').replace(unwritable, (ch) => (ch.length === 1 && ch >= '\ud800' && ch <= '\udfff' ? '\ufffd' : ''));
}
