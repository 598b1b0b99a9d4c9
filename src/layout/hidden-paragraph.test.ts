/*
 * Checks when a hidden paragraph gives up its room, in the body and in a header. A paragraph
 * disappears, spacing included, when both its text and its mark are hidden and hidden text is not
 * shown. The tests see this through the position of what follows it.
 */
import { describe, expect, it } from 'vitest';
import { textMap } from '../core/textmap';
import { layoutDocument } from './page-engine';
import { fixedMeasurer, p, placesOf, run, smallSection, testDoc } from './page-test-helpers';

const hiddenMark = { markProps: { hidden: true } };

describe('paragraphs that are all hidden', () => {
  const a = p('a');
  const gone = p([run('Top of Form', { hidden: true })], { spaceBefore: 8 }, hiddenMark);
  const textOnly = p([run('hidden', { hidden: true })]);
  const b = p('b');

  // The last column is the y of "b". The first paragraph ends at 30; shown, the hidden one adds
  // its spacing of 8 and a line of 10, giving 48.
  it.each([
    ['text and mark hidden: no room at all', gone, false, 30],
    ['hidden text shown: a line of its own', gone, true, 48],
    ['only the text hidden: the mark keeps its line', textOnly, false, 40],
    ['an empty paragraph with a hidden mark: no room', p('', {}, hiddenMark), false, 30],
  ])('%s', (_, middle, showHidden, bY) => {
    const layout = layoutDocument(testDoc([a, middle, b]), fixedMeasurer(), { showDeleted: false, showHidden });
    expect(placesOf(layout, a.id)).toEqual([[0, 20]]);
    expect(placesOf(layout, b.id)).toEqual([[0, bY]]);
  });

  it('take no room in a header', () => {
    const body = p('body');
    const doc = testDoc([body], {
      headers: textMap([['h', [p('one'), gone, p('two')]]]),
      section: smallSection({ headers: textMap([['default', 'h']]) }),
    });
    const layout = layoutDocument(doc, fixedMeasurer(), { showDeleted: false, showHidden: false });
    expect(layout.pages[0]!.header!.height).toBe(20);
    expect(placesOf(layout, body.id)).toEqual([[0, 25]]);
  });
});
