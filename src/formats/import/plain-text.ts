/** Plain text as a document: one paragraph per line. */
import type { DocumentModel } from '../../core/model';
import { DocumentBuilder } from './builder';
import { splitLines } from './import-shared';

export function readPlainText(text: string): DocumentModel {
  const builder = new DocumentBuilder();
  for (const line of splitLines(text)) {
    // Form feed and vertical tab mean page and column breaks in a run: in a text file they are spacing.
    builder.add(line === '' ? [] : [{ text: line.replace(/[\f\v]/g, ' '), props: {} }]);
  }
  return builder.finish();
}
