/*
 * Checks section breaks and header and footer commands at the caret, partly by calling
 * sectionBreakAtCaret directly and partly by running commands by id. The command registry is
 * shared and filled once before the tests, while each test works on a store of its own. Results
 * are mostly read back through splitSections, and an unchanged document is proved by object
 * identity.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { commandRegistry, runCommand } from '../../core/commands';
import type { Paragraph } from '../../core/model';
import { caretAt } from '../../core/position';
import { splitSections } from '../../core/sections';
import { EditorStore } from '../../core/store';
import { textMap } from '../../core/textmap';
import { fixedMeasurer, lines, p, smallSection, testDoc } from '../../layout/page-test-helpers';
import { storeLayout } from '../../layout/store-layout';
import { caret, docOf, para, storeWith, tableOf } from '../ui-test-helpers';
import { registerCoreCommands } from './core-commands';
import { breakOutsideBodyMessage, registerMissingPagePartCommands, sectionBreakAtCaret } from './page-parts';

// The order matters: the last call adds only ids that are not registered yet, so the core table
// has to be in place before it.
beforeAll(() => {
  commandRegistry.clear();
  registerCoreCommands();
  registerMissingPagePartCommands();
});

/**
 * The widths tell the sections apart in the results, and evenPage differs from the break type
 * asked for, so a kept value can't be mistaken for a new one.
 */
const wide = smallSection({ pageWidth: 400, breakType: 'evenPage' });
const last = smallSection({ pageWidth: 250 });

describe('section breaks at the caret', () => {
  // The caret after two letters cuts "first" into "fi" and "rst". The blocks are then fi, rst,
  // second, third: "fi" now carries the wide section, and "second" goes on carrying the later
  // half, which gives widths 400, 400, 250.
  it('split the section that holds the caret: both halves keep its settings, the later one starts as asked', () => {
    // Section one (wide) ends at "b"; the document's own section (narrow) holds "c".
    const doc = docOf([para('a', 'first'), para('b', 'second', { section: wide }), para('c', 'third')], { section: last });
    const store = storeWith(doc, caret('a', 2));
    const result = sectionBreakAtCaret(store, 'nextPage');
    // Narrows the result to the document form, and a refusal fails the test with its own sentence.
    if (typeof result === 'string') throw new Error(result);
    const ranges = splitSections(result.doc);
    expect(ranges.map((r) => r.section.pageWidth)).toEqual([400, 400, 250]);
    expect(ranges[1]!.section.breakType).toBe('nextPage');
    expect(ranges[0]!.section.breakType).toBe(wide.breakType);
    // Identity, not equality: the break fell in an earlier section, so the document's own section
    // object must pass through untouched.
    expect(result.doc.section).toBe(last);
    expect(result.sel.focus.offset).toBe(0);
    expect((result.doc.blocks[0] as Paragraph).runs[0]!.text).toBe('fi');
  });

  it('the later part of a restarted numbering counts on', () => {
    // With a single section, the later half becomes the document's own section. Its start of 5 is
    // dropped so pages count on, while the first half keeps it.
    const numbered = smallSection({ pageNumbers: { start: 5, format: 'decimal' } });
    const store = storeWith(docOf([para('a', 'one two')], { section: numbered }), caret('a', 3));
    const result = sectionBreakAtCaret(store, 'continuous');
    if (typeof result === 'string') throw new Error(result);
    expect(splitSections(result.doc).map((r) => r.section.pageNumbers?.start)).toEqual([5, undefined]);
  });

  // The two rows are refused at different points: the header by its story, the cell because its
  // paragraph is not among the top-level blocks.
  it.each([
    ['in a table cell', docOf([tableOf(1, 1), para('p')]), caret('c00', 1)],
    ['in a header', docOf([para('p')], { headers: textMap([['x', [para('hp', 'head')]]]) }), caret('hp', 0, 'hdr:x')],
  ])('are refused %s with a sentence', (_name, doc, selection) => {
    const store = storeWith(doc, selection);
    // Makes sure the store kept the caret where the row put it, so the refusal is about that
    // place.
    expect(store.sel).toEqual(selection);
    expect(sectionBreakAtCaret(store, 'nextPage')).toBe(breakOutsideBodyMessage);
    // The same object afterwards shows that the command committed nothing.
    const before = store.doc;
    runCommand(store, 'ins.nextPage');
    expect(store.doc).toBe(before);
    expect(store.toast).toBe(breakOutsideBodyMessage);
  });
});

describe('headers and footers at the caret', () => {
  it('a new header belongs to the section of the caret page, not to the last section', () => {
    const store = new EditorStore(fixedMeasurer(), { layout: storeLayout, storage: null });
    // This paragraph carries its own section, so "one" is in the first section and "two" falls in
    // the document's own.
    const first = { ...lines(3), id: 'one', section: smallSection() };
    store.load(testDoc([first, { ...p('later'), id: 'two' }], { section: smallSection({ pageWidth: 300 }) }));
    store.setSel(caretAt({ story: 'body', para: 'one', offset: 0 }));
    runCommand(store, 'ins.header');
    expect(store.sel.focus.story).toMatch(/^hdr:/);
    // Cuts off the four characters of "hdr:", leaving the key that the section's headers refer to.
    const key = store.sel.focus.story.slice(4);
    const ranges = splitSections(store.doc);
    expect(ranges[0]!.section.headers?.default).toBe(key);
    expect(ranges[1]!.section.headers?.default).toBeUndefined();
    // One undo step gives the document back without the header.
    store.undo();
    expect(splitSections(store.doc)[0]!.section.headers?.default).toBeUndefined();
  });

  it('an existing footer is entered, not made again', () => {
    const store = new EditorStore(fixedMeasurer(), { layout: storeLayout, storage: null });
    store.load(testDoc([{ ...p('body'), id: 'b' }]));
    store.setSel(caretAt({ story: 'body', para: 'b', offset: 0 }));
    runCommand(store, 'ins.footer');
    const story = store.sel.focus.story;
    // Back to the body, so the second run has to find the footer from the caret's page again.
    store.enterStory('body');
    const doc = store.doc;
    runCommand(store, 'ins.footer');
    expect([store.sel.focus.story, store.doc === doc]).toEqual([story, true]);
  });
});
