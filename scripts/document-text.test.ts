/*
 * Builds small document models in memory and checks the exact lines documentText returns for words
 * held in drawings. Paragraphs mix plain runs with runs that carry an atom, and a shape's textId
 * leads to its box content in the boxes map. One case fixes the order of the lines, the other that
 * a shared box is read once.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentModel, InlineAtom, Run } from '../src/core/model';
import { objectReplacementChar } from '../src/core/ids';
import { blankDocument, newParagraph, newRun } from '../src/core/defaults';
import { textMap } from '../src/core/textmap';
import { documentText } from './document-text';

const atomRun = (atom: InlineAtom): Run => ({ text: objectReplacementChar, props: {}, atom });

describe('documentText', () => {
  it('puts the words of text boxes, grouped shapes and diagrams after their paragraph, boxes in boxes too', () => {
    const outer = { kind: 'shape', shape: 'rect', width: 100, height: 50, wrap: 'inline', textId: 'b1' } as const;
    // Only a shape inside box b1 names b2, so its words appear only if box paragraphs are searched
    // for drawings too.
    const inner = { ...outer, textId: 'b2' };
    const group = { ...outer, textId: undefined, group: [{ x: 0, y: 0, w: 1, h: 1, text: 'Group one\nGroup two' }] };
    const diagram = { kind: 'raw', xml: '<x/>', label: 'Diagram', shapes: [{ x: 0, y: 0, w: 1, h: 1, text: 'Step' }] } as const;
    const doc: DocumentModel = {
      ...blankDocument(),
      blocks: [newParagraph([newRun('Before '), atomRun(outer), atomRun(group)]), newParagraph([atomRun(diagram), newRun('After')])],
      boxes: textMap([
        ['b1', [newParagraph([newRun('Cover title')]), newParagraph([atomRun(inner)])]],
        ['b2', [newParagraph([newRun('Inner words')])]],
      ]),
    };
    expect(documentText(doc).split('\n')).toEqual([
      'Before ',
      'Cover title',
      '',
      'Inner words',
      'Group one',
      'Group two',
      'After',
      'Step',
      '',
    ]);
  });

  it('reads a box that two drawings name once', () => {
    const shape = { kind: 'shape', shape: 'rect', width: 10, height: 10, wrap: 'inline', textId: 'b' } as const;
    const doc: DocumentModel = {
      ...blankDocument(),
      blocks: [newParagraph([atomRun(shape)]), newParagraph([atomRun(shape)])],
      boxes: textMap([['b', [newParagraph([newRun('Once')])]]]),
    };
    // Each drawing's own paragraph still gives an empty line: '', 'Once', '' joined, plus the
    // closing line break.
    expect(documentText(doc)).toBe('\nOnce\n\n');
  });
});
