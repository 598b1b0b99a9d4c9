/*
 * Checks how an anchor element parsed from a small XML string becomes a wrap kind and a position
 * in points. The `anchor` helper supplies the element and its namespace, so a case states only the
 * children and attributes it is about. Wrap cases compare one word. Position cases compare the
 * resulting object, whose optional alignments and distances must be missing when the markup has
 * none. The last case builds its own XML because it needs two more namespaces.
 */
import { describe, expect, it } from 'vitest';
import { parseXml } from '../xml.ts';
import { readAnchorPosition, readWrapKind } from './drawing-anchor.ts';

const WP = 'http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing';

/**
 * `attrs` is pasted directly after the namespace declaration, so a non-empty value has to begin
 * with a space.
 */
function anchor(content: string, attrs = ''): ReturnType<typeof parseXml> {
  return parseXml(`<wp:anchor xmlns:wp="${WP}"${attrs}>${content}</wp:anchor>`);
}

describe('readWrapKind', () => {
  it.each([
    ['<wp:wrapSquare wrapText="bothSides"/>', '', 'square'],
    ['<wp:wrapTight/>', '', 'tight'],
    ['<wp:wrapThrough/>', '', 'through'],
    ['<wp:wrapTopAndBottom/>', '', 'topBottom'],
    // Tested in order: square before tight, whatever the element order.
    ['<wp:wrapTight/><wp:wrapSquare/>', '', 'square'],
    // A wrap element wins over behindDoc.
    ['<wp:wrapTopAndBottom/>', ' behindDoc="1"', 'topBottom'],
    ['<wp:wrapNone/>', ' behindDoc="1"', 'behind'],
    ['<wp:wrapNone/>', ' behindDoc="true"', 'behind'],
    ['<wp:wrapNone/>', ' behindDoc="0"', 'front'],
    ['', '', 'front'],
  ])('%s%s gives %s', (content, attrs, kind) => {
    expect(readWrapKind(anchor(content, attrs))).toBe(kind);
  });
});

describe('readAnchorPosition', () => {
  it('reads a right-margin, right-aligned position with its alignment', () => {
    const pos = readAnchorPosition(
      anchor(
        '<wp:positionH relativeFrom="rightMargin"><wp:align>right</wp:align></wp:positionH>' +
          '<wp:positionV relativeFrom="page"><wp:posOffset>127000</wp:posOffset></wp:positionV>',
      ),
    );
    // 127000 EMU at 12700 per point gives y 10. The horizontal element has an alignment but no
    // offset, so x stays 0.
    expect(pos).toEqual({ relH: 'rightMargin', relV: 'page', x: 0, y: 10, alignH: 'right' });
  });

  // The two axes accept different words. `constructor` and `toString` exist on every plain object,
  // so they would slip through a lookup in an object literal; the reader's sets reject them.
  it.each([
    ['page', 'page', 'page', 'page'],
    ['margin', 'margin', 'margin', 'margin'],
    ['character', 'line', 'character', 'line'],
    ['column', 'paragraph', 'column', 'paragraph'],
    ['leftMargin', 'topMargin', 'leftMargin', 'topMargin'],
    ['rightMargin', 'bottomMargin', 'rightMargin', 'bottomMargin'],
    ['insideMargin', 'insideMargin', 'insideMargin', 'insideMargin'],
    ['outsideMargin', 'outsideMargin', 'outsideMargin', 'outsideMargin'],
    // A word of the other axis, or none the format has, falls back to the text.
    ['topMargin', 'leftMargin', 'column', 'paragraph'],
    ['constructor', 'toString', 'column', 'paragraph'],
  ])('relativeFrom %s / %s reads as %s / %s', (h, v, relH, relV) => {
    const pos = readAnchorPosition(
      anchor(`<wp:positionH relativeFrom="${h}"/><wp:positionV relativeFrom="${v}"/>`),
    );
    expect([pos.relH, pos.relV]).toEqual([relH, relV]);
  });

  it('defaults to column and paragraph at 0 without position elements', () => {
    expect(readAnchorPosition(anchor(''))).toEqual({ relH: 'column', relV: 'paragraph', x: 0, y: 0 });
  });

  it('converts offsets and only the distances that are present, and skips empty alignments', () => {
    const pos = readAnchorPosition(
      anchor(
        '<wp:positionH relativeFrom="page"><wp:posOffset>-25400</wp:posOffset></wp:positionH>' +
          '<wp:positionV relativeFrom="paragraph"><wp:align> </wp:align></wp:positionV>',
        ' distL="114300" distT="0" distB="bad"',
      ),
    );
    // -25400 / 12700 is -2 and 114300 / 12700 is 9. A distance that is present but not numeric
    // still yields a key, with value 0.
    expect(pos).toEqual({ relH: 'page', relV: 'paragraph', x: -2, y: 0, distL: 9, distT: 0, distB: 0 });
    // `toEqual` treats a key holding undefined like a missing one, so only `in` proves that the
    // key was left out.
    expect('distR' in pos).toBe(false);
    expect('alignV' in pos).toBe(false);
  });
});

describe('a position wrapped in alternate content', () => {
  const MC = 'http://schemas.openxmlformats.org/markup-compatibility/2006';
  const WP14 = 'http://schemas.microsoft.com/office/word/2010/wordprocessingDrawing';
  it('reads the fallback offset where the choice holds only a percentage', () => {
    const node = parseXml(
      `<wp:anchor xmlns:wp="${WP}" xmlns:mc="${MC}" xmlns:wp14="${WP14}">` +
        `<mc:AlternateContent><mc:Choice Requires="wp14"><wp:positionH relativeFrom="page"><wp14:pctPosHOffset>40000</wp14:pctPosHOffset></wp:positionH></mc:Choice>` +
        `<mc:Fallback><wp:positionH relativeFrom="page"><wp:posOffset>1270000</wp:posOffset></wp:positionH></mc:Fallback></mc:AlternateContent>` +
        `<wp:positionV relativeFrom="paragraph"><wp:posOffset>254000</wp:posOffset></wp:positionV></wp:anchor>`,
    );
    // The horizontal element is no direct child here, so it is taken from the fallback: 1270000 /
    // 12700 is 100. The vertical one is found directly, giving 254000 / 12700, or 20.
    expect(readAnchorPosition(node)).toMatchObject({ relH: 'page', x: 100, relV: 'paragraph', y: 20 });
  });
});
