// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { blankDocument, newParagraph, newRun } from '../core/defaults';
import type { DocumentModel, Paragraph, Run } from '../core/model';
import { paragraphRawText } from '../core/paragraphs';
import { EditorStore } from '../core/store';
import { textMap } from '../core/textmap';
import {
  clipboardMimeType,
  copySelection,
  escapeHtmlText,
  handlePaste,
  plainTextParagraphs,
  runToHtml,
  selectionAsParagraphs,
} from './clipboard';

const insertImageFile = vi.hoisted(() => vi.fn(async (_store: unknown, _file: File) => {}));
vi.mock('../core/selected-object', async (importOriginal) => {
  const real = await importOriginal<typeof import('../core/selected-object')>();
  return { ...real, atomModule: { ...real.atomModule, insertImageFile } };
});

afterEach(() => {
  insertImageFile.mockClear();
});

/** The clipboard of one event, as the web view hands it over. */
class FakeData {
  readonly map = new Map<string, string>();
  readonly fileList: File[] = [];
  get types(): string[] {
    return [...this.map.keys(), ...(this.fileList.length > 0 ? ['Files'] : [])];
  }
  get items(): Array<{ kind: string; type: string; getAsFile(): File | null }> {
    return [
      ...[...this.map.keys()].map((type) => ({ kind: 'string', type, getAsFile: () => null })),
      ...this.fileList.map((file) => ({ kind: 'file', type: file.type, getAsFile: () => file })),
    ];
  }
  get files(): File[] {
    return this.fileList;
  }
  setData(type: string, value: string): void {
    this.map.set(type, value);
  }
  getData(type: string): string {
    return this.map.get(type) ?? '';
  }
}

function clipboardEvent(flavours: Record<string, string> = {}, files: File[] = []) {
  const data = new FakeData();
  for (const [type, value] of Object.entries(flavours)) data.setData(type, value);
  data.fileList.push(...files);
  const event = { clipboardData: data as unknown as DataTransfer, preventDefault: vi.fn() };
  return { event, data };
}

function storeWith(blocks: Paragraph[], extra: Partial<DocumentModel> = {}): EditorStore {
  const store = new EditorStore({}, { storage: null });
  store.load({ ...blankDocument(), ...extra, blocks });
  return store;
}

function select(store: EditorStore, anchor: [number, number], focus: [number, number]): void {
  const ids = store.doc.blocks.map((b) => b.id);
  store.setSel({
    anchor: { story: 'body', para: ids[anchor[0]]!, offset: anchor[1] },
    focus: { story: 'body', para: ids[focus[0]]!, offset: focus[1] },
  });
}

function bodyTexts(store: EditorStore): string[] {
  return store.doc.blocks.map((b) => (b.type === 'p' ? paragraphRawText(b) : ''));
}

const rev = { id: '1', author: 'Ann', date: '' };

describe('runToHtml and escapeHtmlText', () => {
  it('escapes the four characters', () => {
    expect(escapeHtmlText('a & b < c > d "e" \'f\'')).toBe('a &amp; b &lt; c &gt; d &quot;e&quot; \'f\'');
  });

  it.each<[string, Run['props'], string]>([
    ['a<b', { bold: true }, '<b>a&lt;b</b>'],
    ['x', { bold: true, italic: true }, '<i><b>x</b></i>'],
    ['x', { bold: true, italic: true, underline: 'double', strike: true }, '<s><u><i><b>x</b></i></u></s>'],
    ['x', { underline: 'none', bold: false, strike: false }, 'x'],
    ['a\uFFFCb', {}, 'ab'],
  ])('%j with %j', (text, props, html) => {
    expect(runToHtml(text, props)).toBe(html);
  });
});

describe('copySelection', () => {
  it('writes nothing for a caret and still stops the web view copying', () => {
    const store = storeWith([newParagraph([newRun('text')])]);
    select(store, [0, 2], [0, 2]);
    const { event, data } = clipboardEvent();
    copySelection(store, event);
    expect(event.preventDefault).toHaveBeenCalled();
    expect(data.types).toEqual([]);
  });

  it('writes bold a<b as one p holding one b', () => {
    const store = storeWith([newParagraph([newRun('xa<by', { bold: true })])]);
    select(store, [0, 1], [0, 4]);
    const { event, data } = clipboardEvent();
    copySelection(store, event);
    expect(data.getData('text/html')).toBe('<p><b>a&lt;b</b></p>');
    expect(data.getData('text/plain')).toBe('a<b');
  });

  it('across three paragraphs cuts the first and last and keeps the middle one whole', () => {
    const section = blankDocument().section;
    const store = storeWith([
      { ...newParagraph([newRun('first '), newRun('one', { italic: true })]), bookmarks: [{ name: 'b', start: 0, end: 3 }] },
      { ...newParagraph([newRun('middle')], { align: 'center' }), section },
      newParagraph([newRun('last one')]),
    ]);
    // Backwards: the anchor after the focus.
    select(store, [2, 4], [0, 6]);
    const { event, data } = clipboardEvent();
    copySelection(store, event);
    expect(data.getData('text/html')).toBe('<p><i>one</i></p><p>middle</p><p>last</p>');
    expect(data.getData('text/plain')).toBe('one\nmiddle\nlast');
    const own = JSON.parse(data.getData(clipboardMimeType)) as Paragraph[];
    const [first, middle, last] = store.doc.blocks as Paragraph[];
    expect(own).toEqual([
      { type: 'p', id: first!.id, props: {}, runs: [{ text: 'one', props: { italic: true } }] },
      { type: 'p', id: middle!.id, props: { align: 'center' }, runs: [{ text: 'middle', props: {} }] },
      { type: 'p', id: last!.id, props: {}, runs: [{ text: 'last', props: {} }] },
    ]);
    expect(selectionAsParagraphs(store)).toEqual(own);
  });

  it('leaves tracked deletions out of the HTML and the plain text, and keeps them in the own format', () => {
    const store = storeWith([
      newParagraph([newRun('kept '), { text: 'deleted ', props: { bold: true }, del: rev }, { text: 'new', props: {}, ins: rev }]),
    ]);
    select(store, [0, 0], [0, 16]);
    const { event, data } = clipboardEvent();
    copySelection(store, event);
    expect(data.getData('text/html')).toBe('<p>kept new</p>');
    expect(data.getData('text/plain')).toBe('kept new');
    const own = JSON.parse(data.getData(clipboardMimeType)) as Paragraph[];
    expect(own[0]!.runs.map((r) => [r.text, r.del?.id, r.ins?.id])).toEqual([
      ['kept ', undefined, undefined],
      ['deleted ', '1', undefined],
      ['new', undefined, '1'],
    ]);
  });
});

describe('handlePaste', () => {
  function caretStore(text = 'ab'): EditorStore {
    const store = storeWith([newParagraph([newRun(text)])]);
    select(store, [0, 1], [0, 1]);
    return store;
  }

  it('pastes plain text with CR LF and lone CR as paragraphs, an empty line as an empty one', async () => {
    const store = caretStore();
    const { event } = clipboardEvent({ 'text/plain': 'a\r\nb\n' });
    await handlePaste(store, event);
    expect(event.preventDefault).toHaveBeenCalled();
    // Several paragraphs go in between the halves of the split paragraph.
    expect(bodyTexts(store)).toEqual(['a', 'a', 'b', '', 'b']);
    expect(plainTextParagraphs('x\ry\r\n\r\nz').map((p) => p.runs.map((r) => r.text))).toEqual([['x'], ['y'], [], ['z']]);
  });

  it('takes the own format first, then HTML, then plain text', async () => {
    const own = JSON.stringify([newParagraph([newRun('OWN', { bold: true })])]);
    const flavours = { [clipboardMimeType]: own, 'text/html': '<p>HTML</p>', 'text/plain': 'PLAIN' };
    const store = caretStore();
    await handlePaste(store, clipboardEvent(flavours).event);
    expect(bodyTexts(store)).toEqual(['aOWNb']);
    expect((store.doc.blocks[0] as Paragraph).runs.find((r) => r.text === 'OWN')?.props).toEqual({ bold: true });

    const { [clipboardMimeType]: _own, ...noOwn } = flavours;
    const second = caretStore();
    await handlePaste(second, clipboardEvent(noOwn).event);
    expect(bodyTexts(second)).toEqual(['aHTMLb']);
  });

  it.each<[string, string]>([
    ['a JSON object', JSON.stringify({ type: 'p', id: 'x', props: {}, runs: [{ text: 'OWN', props: {} }] })],
    ['text that is not JSON', '[{"type":"p"'],
    ['records of a wrong shape', JSON.stringify([{ type: 'p', id: 'x', props: { onload: 'x' }, runs: [] }])],
    ['an unknown atom kind', JSON.stringify([newParagraph([{ text: '\uFFFC', props: {}, atom: { kind: 'frame', src: 'x' } as never }])])],
  ])('falls back from %s to the HTML, then to the plain text', async (_name, own) => {
    const store = caretStore();
    await handlePaste(store, clipboardEvent({ [clipboardMimeType]: own, 'text/html': '<p>HTML</p>', 'text/plain': 'PLAIN' }).event);
    expect(bodyTexts(store)).toEqual(['aHTMLb']);
    const plain = caretStore();
    await handlePaste(plain, clipboardEvent({ [clipboardMimeType]: own, 'text/html': '<img src="x.png">', 'text/plain': 'PLAIN' }).event);
    expect(bodyTexts(plain)).toEqual(['aPLAINb']);
  });

  it('pastes own-format records with fresh ids and without unsafe links', async () => {
    const store = caretStore();
    const own = JSON.stringify([
      newParagraph([{ text: 'one', props: {}, link: { href: 'javascript:alert(1)' } }]),
      { ...newParagraph([newRun('two')]), id: store.doc.blocks[0]!.id },
    ]);
    await handlePaste(store, clipboardEvent({ [clipboardMimeType]: own }).event);
    expect(bodyTexts(store)).toEqual(['a', 'one', 'two', 'b']);
    const ids = store.doc.blocks.map((b) => b.id);
    expect(new Set(ids).size).toBe(4);
    expect((store.doc.blocks[1] as Paragraph).runs).toEqual([{ text: 'one', props: {} }]);
  });

  it('keeps kept XML only for a copy this window made of the document now open', async () => {
    const equation: Run = { text: '\uFFFC', props: {}, atom: { kind: 'equation', source: 'x', omml: '<m:oMath/>' } };
    const source = storeWith([newParagraph([newRun('e'), equation])]);
    select(source, [0, 0], [0, 2]);
    const { event, data } = clipboardEvent();
    copySelection(source, event);
    const own = data.getData(clipboardMimeType);
    const ommlAfterPaste = async (store: EditorStore): Promise<string | undefined> => {
      select(store, [0, 0], [0, 0]);
      await handlePaste(store, clipboardEvent({ [clipboardMimeType]: own }).event);
      const atom = (store.doc.blocks[0] as Paragraph).runs.find((r) => r.atom !== undefined)?.atom;
      return atom?.kind === 'equation' ? (atom.omml ?? 'none') : undefined;
    };
    expect(await ommlAfterPaste(source)).toBe('<m:oMath/>');
    expect(await ommlAfterPaste(storeWith([newParagraph()]))).toBe('none');
    source.load({ ...blankDocument(), blocks: [newParagraph()] });
    expect(await ommlAfterPaste(source)).toBe('none');
  });

  it('a copy and its paste round-trip formatting, links, marks and pictures within the document', async () => {
    const media = textMap([['media/p.png', { mime: 'image/png', data: new Uint8Array([1]), name: 'p.png' }]]);
    const runs: Run[] = [
      newRun('bold ', { bold: true, color: '#ff0000' }),
      { text: 'link', props: {}, link: { href: 'https://example.com' } },
      { text: '\uFFFC', props: {}, atom: { kind: 'image', media: 'media/p.png', width: 10, height: 10, alt: '', wrap: 'inline' } },
      { text: ' new', props: {}, ins: rev },
    ];
    const store = storeWith([newParagraph(runs), newParagraph([newRun('second')])], { media });
    select(store, [0, 0], [1, 6]);
    const { event, data } = clipboardEvent();
    copySelection(store, event);
    select(store, [1, 6], [1, 6]);
    await handlePaste(store, clipboardEvent(Object.fromEntries(data.map)).event);
    const blocks = store.doc.blocks as Paragraph[];
    expect(bodyTexts(store)).toEqual(['bold link\uFFFC new', 'second', 'bold link\uFFFC new', 'second', '']);
    expect(blocks[2]!.runs).toEqual(runs);
  });

  it('pastes a picture by the type of its bytes, not the type it declares', async () => {
    const store = caretStore();
    const jpeg = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])], 'image.png', { type: 'image/png' });
    await handlePaste(store, clipboardEvent({}, [jpeg]).event);
    expect(insertImageFile).toHaveBeenCalledTimes(1);
    const [target, file] = insertImageFile.mock.calls[0]!;
    expect(target).toBe(store);
    expect([file.type, file.name, file.size]).toEqual(['image/jpeg', 'image.jpg', 6]);

    const page = new File(['<html><script>alert(1)</script></html>'], 'image.png', { type: 'image/png' });
    await handlePaste(store, clipboardEvent({}, [page]).event);
    expect(insertImageFile.mock.calls[1]![1].type).toBe('');
  });

  it('takes no picture while a text flavour is there, and changes nothing without usable data', async () => {
    const png = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])], 'p.png', { type: 'image/png' });
    const store = caretStore();
    await handlePaste(store, clipboardEvent({ 'text/plain': 'T' }, [png]).event);
    expect(bodyTexts(store)).toEqual(['aTb']);
    expect(insertImageFile).not.toHaveBeenCalled();

    const doc = store.doc;
    await handlePaste(store, clipboardEvent({ 'text/plain': '', 'text/html': '', [clipboardMimeType]: '' }).event);
    await handlePaste(store, { clipboardData: null, preventDefault: () => {} });
    expect(store.doc).toBe(doc);
  });
});
