/** New list definitions for the list commands. */
import { newId } from './ids';
import type { DocumentModel, NumberingAbstract, NumberingInstance, NumberingLevel } from './model';
import { mapWith } from './textmap';

/** Bullets of a new bullet list; level n takes entry n mod 3. */
export const bulletSymbols: readonly string[] = Object.freeze(['•', '◦', '▪']);

export type ListKind = 'bullet' | 'number' | 'outline';

const numberFormats = ['decimal', 'lowerLetter', 'lowerRoman'] as const;

function listLevel(kind: string, n: number): NumberingLevel {
  const common = { start: 1, align: 'left', suffix: 'tab' } as const;
  if (kind === 'bullet') {
    return {
      ...common,
      format: 'bullet',
      text: bulletSymbols[n % 3]!,
      paraProps: { indentLeft: 36 * (n + 1), firstLine: -18 },
    };
  }
  if (kind === 'outline') {
    const placeholders: string[] = [];
    for (let d = 1; d <= n + 1; d++) placeholders.push('%' + d);
    return {
      ...common,
      format: 'decimal',
      text: placeholders.join('.'),
      paraProps: { indentLeft: 36 + 18 * n, firstLine: -36 },
    };
  }
  return {
    ...common,
    format: numberFormats[n % 3]!,
    text: '%' + (n + 1) + '.',
    paraProps: { indentLeft: 36 * (n + 1), firstLine: -18 },
  };
}

/**
 * A document holding a new nine-level list of the kind ("bullet", "outline",
 * anything else numbers), with one instance of it under the same new id.
 * Nothing else of the document changes.
 */
export function createListDefinition(doc: DocumentModel, kind: ListKind | (string & {})): { numId: string; doc: DocumentModel } {
  const id = newId();
  const levels: NumberingLevel[] = [];
  for (let n = 0; n < 9; n++) levels.push(listLevel(kind, n));
  const abstract: NumberingAbstract = { id, levels, multiLevelType: 'multilevel' };
  const instance: NumberingInstance = { id, abstractId: id };
  const numbering = {
    ...doc.numbering,
    abstracts: mapWith(doc.numbering.abstracts, id, abstract),
    instances: mapWith(doc.numbering.instances, id, instance),
  };
  return { numId: id, doc: { ...doc, numbering } };
}
