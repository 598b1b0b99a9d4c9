/*
 * Pins down when a paragraph layout is served again and when it is made anew, mostly by comparing
 * object identity: `toBe` means a cache hit, `not.toBe` a fresh layout. The helpers build
 * documents whose block lists hold the same paragraph records the tests later look up, since the
 * cache finds paragraphs by record and not by content. Tests lay a paragraph out once, change one
 * input by spreading the document or environment, and ask again. Where a changed document gets a
 * new environment, the old measurer is usually passed on, so that the measurer cannot be what
 * causes a miss.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createListDefinition } from '../core/list-definitions';
import type { DocumentModel, NumberingAbstract, Paragraph } from '../core/model';
import { mapGet, mapWith } from '../core/textmap';
import { atomRun, envOf, halfEmMeasurer, para, plainDoc } from './line-test-helpers';
import type { LayoutEnv } from './line-types';
import { layoutParagraphCached, resetParagraphLayoutCache } from './paragraph-cache';

function docWith(blocks: Paragraph[], extra: Partial<DocumentModel> = {}): DocumentModel {
  return plainDoc({ blocks, ...extra });
}

/**
 * The three items share one `numId`, so they count as a single list. `items` is the very array
 * used as `blocks`, so a lookup with `items[n]` meets the record that the labels were counted for.
 */
function listDoc(): { doc: DocumentModel; items: Paragraph[]; numId: string } {
  const made = createListDefinition(plainDoc(), 'number');
  const items = [0, 1, 2].map((n) => para(['item ' + n], { numbering: { numId: made.numId, level: 0 } }));
  return { doc: { ...made.doc, blocks: items }, items, numId: made.numId };
}

// The list's abstract with level 0 changed by `change`: a new numbering record, as the list commands make it.
function withLevel0(doc: DocumentModel, numId: string, change: (level: NumberingAbstract['levels'][number]) => object): DocumentModel {
  const abstractId = mapGet(doc.numbering.instances, numId)!.abstractId;
  const abstract = mapGet(doc.numbering.abstracts, abstractId)!;
  // Levels other than 0 keep their records. The cache compares level records by identity, so a
  // paragraph on another level would not be affected by the change.
  const levels = abstract.levels.map((level, n) => (n === 0 ? { ...level, ...change(level) } : level));
  return { ...doc, numbering: { ...doc.numbering, abstracts: mapWith(doc.numbering.abstracts, abstractId, { ...abstract, levels }) } };
}

// The cache is module state, and the first group shares `p`, `doc` and `env` between its tests.
// Without the reset, a layout from one test could be a hit in the next, and the eviction test
// would not start from an empty list.
beforeEach(() => resetParagraphLayoutCache());

describe('layoutParagraphCached', () => {
  const p = para(['some words here']);
  const doc = docWith([p]);
  const env = envOf(doc);

  it('returns the very same layout for the same records, width and options', () => {
    const first = layoutParagraphCached(env, doc.blocks, p, 100);
    expect(layoutParagraphCached(env, doc.blocks, p, 100)).toBe(first);
    // Widths are compared in hundredths: 100.001 rounds to 10000, the same as 100, while 101 gives
    // 10100.
    expect(layoutParagraphCached(env, doc.blocks, p, 100.001)).toBe(first);
    expect(layoutParagraphCached(env, doc.blocks, p, 101)).not.toBe(first);
    expect(layoutParagraphCached({ ...env, opts: { showDeleted: true, showHidden: false } }, doc.blocks, p, 100)).not.toBe(first);
    expect(layoutParagraphCached(env, doc.blocks, p, 100, { size: 20 })).not.toBe(first);
    // `base` and `extra` enter the key as JSON text, with an empty string for undefined, so
    // passing either one is enough to miss.
    expect(layoutParagraphCached(env, doc.blocks, p, 100, undefined, undefined, { align: 'right' })).not.toBe(first);
  });

  it('keeps eight layouts per paragraph; a ninth empties them first', () => {
    // Widths 101 to 108 fill the eight entries, and the last of them is `layouts[7]`.
    const layouts = [1, 2, 3, 4, 5, 6, 7, 8].map((w) => layoutParagraphCached(env, doc.blocks, p, 100 + w));
    expect(layoutParagraphCached(env, doc.blocks, p, 108)).toBe(layouts[7]);
    // Width 109 matches no entry and finds the list full, so the list is emptied before the new
    // layout goes in. Width 108 therefore has to be laid out again, although it was the latest one
    // used.
    layoutParagraphCached(env, doc.blocks, p, 109);
    expect(layoutParagraphCached(env, doc.blocks, p, 108)).not.toBe(layouts[7]);
  });

  it('a new style sheet, an edited paragraph, another measurer or an invalidated one miss', () => {
    const first = layoutParagraphCached(env, doc.blocks, p, 100);
    // A copy with equal content is still another style sheet, because the outer weak map is keyed
    // by the object itself.
    const touched = { ...doc, styles: { ...doc.styles } };
    expect(layoutParagraphCached(envOf(touched, env.m), touched.blocks, p, 100)).not.toBe(first);
    const edited = { ...p, runs: [...p.runs] };
    expect(layoutParagraphCached(env, doc.blocks, edited, 100)).not.toBe(first);
    // The original paragraph still has its entry here. The next call has an equal key but another
    // measurer, so it overwrites that entry instead of adding a second one.
    const again = layoutParagraphCached(env, doc.blocks, p, 100);
    expect(layoutParagraphCached({ ...env, m: halfEmMeasurer() }, doc.blocks, p, 100)).not.toBe(again);
    // A measurer that counts its invalidations.
    const counted = Object.assign(halfEmMeasurer(), { generation: 1 });
    const before = layoutParagraphCached({ ...env, m: counted }, doc.blocks, p, 100);
    expect(layoutParagraphCached({ ...env, m: counted }, doc.blocks, p, 100)).toBe(before);
    // The measurer object stays the same and only its generation changes, so identity alone would
    // wrongly give a hit.
    counted.generation = 2;
    expect(layoutParagraphCached({ ...env, m: counted }, doc.blocks, p, 100)).not.toBe(before);
  });

  it('document settings that shape lines are part of the key', () => {
    const tabbed = para(['a\tb']);
    const d = docWith([tabbed]);
    const m = halfEmMeasurer();
    const first = layoutParagraphCached(envOf(d, m), d.blocks, tabbed, 300);
    // The tab fragment fills the line up to the next default stop. The `a` takes 5 points, so the
    // tab is 36 - 5 = 31 wide, and with stops every 72 points it is 72 - 5 = 67.
    expect(first.lines[0]!.frags[1]!.width).toBe(31);
    const wider = { ...d, settings: { ...d.settings, defaultTabStop: 72 } };
    expect(layoutParagraphCached(envOf(wider, m), wider.blocks, tabbed, 300).lines[0]!.frags[1]!.width).toBe(67);
    // The hyphenation flag itself is in the key, so switching it misses whether or not the lines
    // come out differently.
    const hyphen = { ...d, settings: { ...d.settings, autoHyphenation: true } };
    expect(layoutParagraphCached(envOf(hyphen, m), hyphen.blocks, tabbed, 300)).not.toBe(first);
    // Settings that do not shape lines keep the layout.
    const tracked = { ...d, settings: { ...d.settings, trackChanges: true } };
    // `trackChanges` is not in the key, and the style sheet, paragraph and numbering records are
    // still those of `d`, so a new document object alone does not cost a layout.
    expect(layoutParagraphCached(envOf(tracked, m), tracked.blocks, tabbed, 300)).toBe(first);
  });

  it('with an exclusion a paragraph is laid out afresh every time', () => {
    const exclusion = () => ({ left: 10, right: 0, dy: 0 });
    // The exclusion branch returns before a key is built, so nothing is looked up or stored, even
    // with the same function passed twice.
    expect(layoutParagraphCached(env, doc.blocks, p, 100, undefined, exclusion)).not.toBe(
      layoutParagraphCached(env, doc.blocks, p, 100, undefined, exclusion),
    );
    expect(layoutParagraphCached(env, doc.blocks, p, 100, undefined, exclusion).lines[0]!.indent).toBe(10);
  });

  it('a volatile layout serves only while its note numbers and page fields show the same', () => {
    // The stored field result is `1`, but the environment's page value is what counts below.
    const volatile = para(['p. ', atomRun({ kind: 'field', field: 'page', instr: 'PAGE', result: '1' }), ' see', atomRun({ kind: 'endnote', id: 'e' })]);
    const d = docWith([volatile]);
    const base = envOf(d);
    // Spreading one `base` keeps document and measurer the same, leaving the page and note texts
    // as the only differences.
    const at = (page: string, note: string): LayoutEnv => ({ ...base, field: { page }, noteNumber: () => note });
    const first = layoutParagraphCached(at('3', 'i'), d.blocks, volatile, 100);
    expect(first.volatile).toBe(true);
    expect(layoutParagraphCached(at('3', 'i'), d.blocks, volatile, 100)).toBe(first);
    // This call replaces the entry made for page 3, as the keys are equal and only the shown text
    // differs. The next call then misses against page 4 with note `i` and has to show `ii`.
    expect(layoutParagraphCached(at('4', 'i'), d.blocks, volatile, 100)).not.toBe(first);
    expect(layoutParagraphCached(at('3', 'ii'), d.blocks, volatile, 100).lines[0]!.frags.at(-1)!.text).toBe('ii');
  });

  it('a footnote reference shows the current number without the paragraph being edited', () => {
    const withNote = para(['see', atomRun({ kind: 'footnote', id: 'b' })]);
    const d = docWith([withNote]);
    const numbered = (n: string): LayoutEnv => ({ ...envOf(d), noteNumber: () => n });
    // The reference is the paragraph's last run, so its number is the last fragment of the line.
    const shown = (e: LayoutEnv) => layoutParagraphCached(e, d.blocks, withNote, 100).lines[0]!.frags.at(-1)!.text;
    expect(shown(numbered('1'))).toBe('1');
    // An earlier footnote was inserted: the same paragraph record now shows 2.
    expect(shown(numbered('2'))).toBe('2');
  });
});

describe('list labels in the cache', () => {
  it('labels follow the order of the block list', () => {
    const { doc, items } = listDoc();
    const e = envOf(doc);
    expect(items.map((item) => layoutParagraphCached(e, doc.blocks, item, 200).lines[0]!.label!.text)).toEqual(['1.', '2.', '3.']);
    // The first item removed: the same record of the second item now shows 1.
    const blocks = doc.blocks.slice(1);
    // `slice` makes a new array, so the labels are counted again. The second item's label goes
    // from `2.` to `1.`, and as the label text is in the key, its unchanged record misses.
    const shorter = { ...doc, blocks };
    expect(layoutParagraphCached(envOf(shorter, e.m), blocks, items[1]!, 200).lines[0]!.label!.text).toBe('1.');
  });

  it('a numbering change relays the labels it affects, even with the same label text', () => {
    const { doc, items, numId } = listDoc();
    const e = envOf(doc);
    const before = layoutParagraphCached(e, doc.blocks, items[0]!, 200);
    expect(before.lines[0]!.label!.eff.bold).toBeUndefined();

    // Style sheet, paragraph and label text `1.` all stay equal, so the keys match. Only the
    // comparison of level records, made when the numbering record differs, can notice the bold
    // label.
    const bold = withLevel0(doc, numId, () => ({ runProps: { bold: true } }));
    const after = layoutParagraphCached(envOf(bold, e.m), bold.blocks, items[0]!, 200);
    expect(after).not.toBe(before);
    expect(after.lines[0]!.label).toMatchObject({ text: '1.', eff: { bold: true } });

    // The list indents come from the level too.
    const indented = withLevel0(bold, numId, (level) => ({ paraProps: { ...level.paraProps, indentLeft: 90 } }));
    expect(layoutParagraphCached(envOf(indented, e.m), indented.blocks, items[0]!, 200).indentL).toBe(90);
  });

  it('a numbering change that leaves a paragraph alone keeps its layout', () => {
    const { doc, items } = listDoc();
    const plain = para(['not in a list']);
    const d = { ...doc, blocks: [...doc.blocks, plain] };
    const e = envOf(d);
    const first = layoutParagraphCached(e, d.blocks, plain, 200);
    const listItem = layoutParagraphCached(e, d.blocks, items[0]!, 200);
    // Adding a definition yields a new numbering record, yet the plain paragraph still has no
    // level and the list item still has the same level record. Both layouts hold, and their
    // entries are restamped with the new numbering, so the next lookup skips the level comparison.
    const other = createListDefinition(d, 'bullet').doc;
    expect(layoutParagraphCached(envOf(other, e.m), other.blocks, plain, 200)).toBe(first);
    expect(layoutParagraphCached(envOf(other, e.m), other.blocks, items[0]!, 200)).toBe(listItem);
  });
});
