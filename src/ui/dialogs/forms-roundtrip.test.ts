// What the forms make survives a save and a reopen, here and in LibreOffice.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { strFromU8, unzipSync } from 'fflate';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { blankDocument, newParagraph, newRun } from '../../core/defaults';
import type { DocSelection, DocumentModel, Paragraph, Table } from '../../core/model';
import { caretAt } from '../../core/position';
import { setParagraphProps } from '../../core/format';
import { EditorStore } from '../../core/store';
import { mapValues } from '../../core/textmap';
import { readDocx } from '../../formats/docx/read-docx';
import { writeDocx } from '../../formats/docx/write-docx';
import { fixedMeasurer } from '../../layout/page-test-helpers';
import { storeLayout } from '../../layout/store-layout';
import { at, range } from '../ui-test-helpers';
import { checkedValues, type FormValues } from './form-types';
import { formFor } from './form-for';

/**
 * Gives a store over two paragraphs with the fixed ids p0 and p1, so that cases can name positions
 * in them. The selection is set after the load, and the fixed measurer keeps the layout
 * independent of installed fonts.
 */
function storeOf(sel: (doc: DocumentModel) => DocSelection): EditorStore {
  const doc: DocumentModel = { ...blankDocument(), blocks: [{ ...newParagraph([newRun('Alpha beta gamma')]), id: 'p0' }, { ...newParagraph([newRun('Last line')]), id: 'p1' }] };
  const store = new EditorStore(fixedMeasurer(), { layout: storeLayout, storage: null });
  store.load(doc);
  store.setSel(sel(doc));
  return store;
}

/**
 * Runs a form the way a dialog does: the changes are laid over the starting values, the number
 * fields are checked, then apply runs. A value out of bounds throws, and a message from apply
 * fails the expectation, so a case can't go on with a change that was refused.
 */
function apply(store: EditorStore, id: string, change: FormValues, props: Record<string, unknown> = {}): void {
  const def = formFor(store, id, props)!;
  const checked = checkedValues(def, { ...def.initial, ...change });
  if ('error' in checked) throw new Error(checked.error);
  expect(def.apply(checked.values)).toBeUndefined();
}

/**
 * One document made through forms. `kept` picks the parts to compare and runs on both the built
 * and the reopened document, so no expected values are written down. `build` runs anew for each
 * use and must give the same `kept` result every time. `words` must appear in the PDF text.
 */
interface Case {
  readonly name: string;
  readonly build: () => DocumentModel;
  readonly kept: (doc: DocumentModel) => unknown;
  readonly words: readonly string[];
  /** What another program's save of it keeps, where it rewrites some of it; `kept` when absent. */
  readonly foreign?: (doc: DocumentModel) => unknown;
  /** Words of shapes LibreOffice draws as outlines (the watermark): looked for in its ODT headers. */
  readonly shapeWords?: readonly string[];
}

/**
 * Fits only cases where the first block is still a paragraph, as in those that insert after it.
 */
const first = (doc: DocumentModel) => doc.blocks[0] as Paragraph;

const cases: Case[] = [
  {
    name: 'table',
    build: () => {
      const store = storeOf(() => caretAt(at('p0', 3)));
      apply(store, 'table', { rows: 2, cols: 3 });
      // The table form leaves the caret in the first cell, so the typed text lands there, which is
      // where `kept` looks for it.
      store.typeText('Cell words');
      return store.doc;
    },
    kept: (doc) => {
      const table = doc.blocks.find((b) => b.type === 'tbl') as Table;
      return [table.rows.length, table.rows[0]!.cells.length, (table.rows[0]!.cells[0]!.blocks[0] as Paragraph).runs[0]?.text];
    },
    words: ['Alpha', 'Cell words'],
  },
  {
    name: 'link, bookmark, caption and index entry',
    // The order matters. The caption goes in as the block after p0, where `kept` reads it, and the
    // index entry comes last: its field is inserted at offset 6, behind the link and the bookmark
    // at 0 to 5, so their offsets do not move.
    build: () => {
      const store = storeOf(() => range(at('p0', 0), at('p0', 5)));
      apply(store, 'link', { href: 'https://example.org/a' });
      apply(store, 'bookmark', { name: 'Start here' });
      apply(store, 'caption', { label: 'Table', text: 'Costs' });
      store.setSel(range(at('p0', 6), at('p0', 10)));
      // No change is needed, because the form starts with the selected word, "beta", as its entry.
      apply(store, 'indexMark', {});
      return store.doc;
    },
    kept: (doc) => [
      first(doc).runs.map((r) => (r.atom?.kind === 'field' ? r.atom.instr : r.text)),
      first(doc).runs[0]!.link?.href,
      first(doc).runs[0]!.props.charStyle,
      first(doc).bookmarks?.map((b) => [b.name, b.start, b.end]),
      (doc.blocks[1] as Paragraph).props.style,
      (doc.blocks[1] as Paragraph).runs.map((r) => (r.atom?.kind === 'field' ? [r.atom.field, r.atom.instr, r.atom.result] : r.text)),
    ],
    // LibreOffice renames the link style and rewrites index entries.
    foreign: (doc) => [first(doc).runs[0]!.link?.href, first(doc).bookmarks?.map((b) => [b.name, b.start, b.end]), (doc.blocks[1] as Paragraph).props.style, (doc.blocks[1] as Paragraph).runs.map((r) => (r.atom?.kind === 'field' ? [r.atom.field, r.atom.result] : r.text))],
    words: ['Alpha', 'Table 1: Costs'],
  },
  {
    name: 'page settings',
    build: () => {
      const store = storeOf(() => caretAt(at('p0', 0)));
      // A4 in whole points. The exact size is about 595.3 by 841.9, which is why the foreign view
      // rounds both numbers.
      apply(store, 'pageSetup', { pageWidth: 595, pageHeight: 842, marginLeft: 90, titlePage: true, separator: true });
      apply(store, 'pageBorder', { on: true, width: 2, color: '#aa0000' });
      apply(store, 'lineNumbers', { on: true, by: 5 });
      apply(store, 'watermark', { text: 'DRAFT', color: '#c8c8c8' });
      return store.doc;
    },
    kept: (doc) => {
      const s = doc.section;
      // Colours are compared in lower case, since the case of hex digits has no meaning.
      return [s.pageWidth, s.pageHeight, s.marginLeft, s.titlePage, s.columns.separator, s.pageBorders?.top?.width, s.pageBorders?.top?.color?.toLowerCase(), s.lineNumbers?.countBy, doc.settings.watermark?.text];
    },
    // LibreOffice snaps the size to A4 and keeps no column line on a page of one column.
    foreign: (doc) => {
      const s = doc.section;
      return [Math.round(s.pageWidth), Math.round(s.pageHeight), s.marginLeft, s.titlePage, s.pageBorders?.top?.width, s.pageBorders?.top?.color?.toLowerCase(), s.lineNumbers?.countBy, doc.settings.watermark?.text];
    },
    words: ['Alpha'],
    shapeWords: ['DRAFT'],
  },
  {
    name: 'paragraph and text settings',
    build: () => {
      const store = storeOf(() => range(at('p0', 0), at('p0', 5)));
      apply(store, 'font', { size: 18, italic: true, color: '#2244aa' });
      apply(store, 'paragraph', { align: 'center', spaceBefore: 12, rule: 'exact', line: 20 });
      apply(store, 'paraBorder', { top: true, bottom: true, width: 1 });
      return store.doc;
    },
    // The font change splits "Alpha" off as the first run, and its whole props are compared, so a
    // property added on the way would show too. Border sides are sorted because their order is of
    // no interest.
    kept: (doc) => [first(doc).runs[0]!.props, first(doc).props.align, first(doc).props.spaceBefore, first(doc).props.lineSpacing, Object.keys(first(doc).props.borders ?? {}).sort()],
    words: ['Alpha'],
  },
  {
    name: 'cell settings',
    build: () => {
      const store = storeOf(() => caretAt(at('p0', 3)));
      apply(store, 'table', { rows: 2, cols: 2 });
      apply(store, 'cell', { useFill: true, fill: '#ddeeff', vAlign: 'center', border: 'double', whole: true });
      return store.doc;
    },
    kept: (doc) => {
      // The caret is in the first cell, so reading the last one of the 2 by 2 table proves that
      // `whole` reached the other cells.
      const cell = (doc.blocks.find((b) => b.type === 'tbl') as Table).rows[1]!.cells[1]!.props;
      return [cell.shading?.toLowerCase(), cell.vAlign, cell.borders?.top?.style];
    },
    words: ['Alpha'],
  },
  {
    name: 'cover page, details and a style',
    build: () => {
      const store = storeOf(() => caretAt(at('p0', 0)));
      apply(store, 'cover', { title: 'Annual report', subtitle: 'Year two' });
      apply(store, 'properties', { title: 'Report', keywords: 'money' });
      apply(store, 'style', { name: 'Quote box', basedOn: 'Normal', italic: true, spaceAfter: 14 }, { id: 'QuoteBox', create: true });
      // Used by a paragraph, as a style a person made would be (other programs drop unused ones).
      store.setSel(caretAt(at('p1', 0)));
      store.commit(setParagraphProps(store.doc, store.sel, { style: 'QuoteBox' }));
      return store.doc;
    },
    kept: (doc) => {
      // By name: other programs make their own style ids from names.
      const style = mapValues(doc.styles.styles).find((st) => st.name === 'Quote box');
      // The four cover paragraphs stand in front of the text. A missing style and 'Normal' count
      // as the same, and the runs are joined, so a paragraph split into other runs still compares
      // equal.
      return [
        (doc.blocks as Paragraph[]).slice(0, 4).map((p) => [p.props.style === 'Normal' ? '' : (p.props.style ?? ''), p.runs.map((r) => r.text).join('')]),
        doc.properties.title,
        doc.properties.keywords,
        [style?.name, style?.basedOn, style?.run?.italic, style?.para?.spaceAfter],
      ];
    },
    words: ['Annual report', 'Year two', 'Alpha'],
  },
];

describe('form results survive a save and a reopen', () => {
  it.each(cases.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    const doc = c.build();
    expect(c.kept(readDocx(writeDocx(doc)))).toEqual(c.kept(doc));
  });

  // The check for the programs runs once, while the tests are being collected. It is a function
  // declaration further down, which hoisting makes callable here.
  it.skipIf(!haveLibreOffice())('LibreOffice converts every saved file, with the text in it', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavro-forms-'));
    try {
      // The index in the file name ties each converted file back to its case.
      const paths = cases.map((c, i) => {
        const path = join(dir, `form-${i}.docx`);
        writeFileSync(path, writeDocx(c.build()));
        return path;
      });
      // A profile inside the temporary folder keeps the run apart from a LibreOffice the user has
      // open. spawnSync does not throw when the program fails or times out, so a failure shows up
      // only as a missing file below.
      spawnSync('soffice', [`-env:UserInstallation=file://${join(dir, 'profile')}`, '--headless', '--convert-to', 'pdf', '--outdir', dir, ...paths], { stdio: 'ignore', timeout: 240_000 });
      for (const [i, c] of cases.entries()) {
        const pdf = join(dir, `form-${i}.pdf`);
        expect(existsSync(pdf), c.name).toBe(true);
        const text = spawnSync('pdftotext', [pdf, '-'], { encoding: 'utf8' }).stdout;
        for (const words of c.words) expect(text, c.name).toContain(words);
      }
      // Pairs each case with its path before filtering, since the positions in this shorter list
      // no longer match the file numbers.
      const shaped = cases.flatMap((c, i) => (c.shapeWords === undefined ? [] : [[c, paths[i]!] as const]));
      spawnSync('soffice', [`-env:UserInstallation=file://${join(dir, 'profile')}`, '--headless', '--convert-to', 'odt', '--outdir', dir, ...shaped.map(([, path]) => path)], { stdio: 'ignore', timeout: 240_000 });
      for (const [c, path] of shaped) {
        // In ODT, headers belong to the page styles, so their shapes are in styles.xml and not in
        // content.xml.
        const styles = strFromU8(unzipSync(readFileSync(path.replace(/\.docx$/, '.odt')))['styles.xml']!);
        // The closing quote is left out on purpose, so any suffix to the name is accepted.
        expect(styles, c.name).toContain('draw:name="PowerPlusWaterMarkObject');
        for (const words of c.shapeWords!) expect(styles, c.name).toContain(words);
      }
      // And back: LibreOffice's own DOCX of each reads here with what the form made.
      const all = join(dir, 'all');
      spawnSync('soffice', [`-env:UserInstallation=file://${join(dir, 'profile')}`, '--headless', '--convert-to', 'docx:MS Word 2007 XML', '--outdir', all, ...paths], { stdio: 'ignore', timeout: 240_000 });
      for (const [i, c] of cases.entries()) {
        const reread = readDocx(new Uint8Array(readFileSync(join(all, `form-${i}.docx`))));
        // The same view is used on both sides. With `foreign`, the expected document is reduced
        // and rounded just like the reread one.
        const view = c.foreign ?? c.kept;
        expect(view(reread), c.name).toEqual(view(c.build()));
      }
      // And back: LibreOffice's own DOCX of it reads here with the watermark and the page settings.
      const back = join(dir, 'back');
      const odts = shaped.map(([, path]) => path.replace(/\.docx$/, '.odt'));
      spawnSync('soffice', [`-env:UserInstallation=file://${join(dir, 'profile')}`, '--headless', '--convert-to', 'docx:MS Word 2007 XML', '--outdir', back, ...odts], { stdio: 'ignore', timeout: 240_000 });
      for (const [c, path] of shaped) {
        // The path still ends in .docx, so its last part is also the name of the file converted
        // back from ODT.
        const reread = readDocx(new Uint8Array(readFileSync(join(back, path.slice(path.lastIndexOf('/') + 1)))));
        expect(reread.settings.watermark?.text, c.name).toBe(c.shapeWords![0]);
        // The 90 is the left margin set in the page settings case, accepted to within half a
        // point. Another case with shapeWords would need that margin too.
        expect(reread.section.marginLeft, c.name).toBeCloseTo(90, 0);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 300_000);
});

/**
 * Both programs are needed, one to convert and one to read the PDF text. A program that can't be
 * started gives a null status, which counts as absent.
 */
function haveLibreOffice(): boolean {
  return spawnSync('soffice', ['--version'], { stdio: 'ignore', timeout: 60_000 }).status === 0 && spawnSync('pdftotext', ['-v'], { stdio: 'ignore' }).status === 0;
}
