// What the canvas does to the store: headers and footers entered or made, drops, the format brush.
import { describe, expect, it } from 'vitest';
import { blankDocument, newParagraph, newRun } from '../core/defaults';
import type { DocumentModel, Paragraph } from '../core/model';
import { paragraphRawText } from '../core/paragraphs';
import { getStoryBlocks } from '../core/story';
import { mapGet, textMap } from '../core/textmap';
import { applyFormatBrush } from './canvas-mouse';
import { dropFiles, maxDroppedDocumentBytes } from './canvas-drop';
import { enterHeaderFooter, pageSlot } from './enter-header-footer';
import { laidOutStore } from './view-test-helpers';

/**
 * `extra` is spread last, so it can override `blocks` as well as add to the blank document.
 */
function docWith(paragraphs: Paragraph[], extra: Partial<DocumentModel> = {}): DocumentModel {
  return { ...blankDocument(), blocks: paragraphs, ...extra };
}

/**
 * The id is fixed so that selections and expectations can name the paragraph.
 */
function text(value: string, id: string): Paragraph {
  return { ...newParagraph([newRun(value)]), id };
}

describe('enterHeaderFooter', () => {
  it('makes a missing header of one empty "Header" paragraph, enters it in one undo step, and comes back', () => {
    const store = laidOutStore(docWith([text('Body', 'b')]));
    // The caret stands at 3 rather than at the start, so that coming back to the body shows the
    // position was remembered and not reset.
    store.setSel({ anchor: { story: 'body', para: 'b', offset: 3 }, focus: { story: 'body', para: 'b', offset: 3 } });
    const page = store.layout.pages[0]!;
    enterHeaderFooter(store, page, 'header');
    const story = store.sel.focus.story;
    expect(story.startsWith('hdr:')).toBe(true);
    const blocks = getStoryBlocks(store.doc, story);
    expect(blocks).toHaveLength(1);
    expect(blocks[0]).toMatchObject({ type: 'p', props: { style: 'Header' }, runs: [] });
    // The story id is `hdr:` followed by the header's key; cutting off four characters leaves the
    // key the section refers to.
    expect(mapGet(store.doc.section.headers, 'default')).toBe(story.slice(4));
    expect(store.sel.focus).toEqual({ story, para: blocks[0]!.id, offset: 0 });
    // The new header is laid out on the page, and the body comes back where it was.
    expect(store.layout.pages[0]!.header?.story).toBe(story);
    store.enterStory('body');
    expect(store.sel.focus).toEqual({ story: 'body', para: 'b', offset: 3 });
    // One undo takes the reference away and leaves nothing more to undo, so making the header was
    // a single step and moving between the stories added none.
    store.undo();
    expect(mapGet(store.doc.section.headers, 'default')).toBeUndefined();
    expect(store.canUndo).toBe(false);
  });

  it('enters the footer the page already shows without changing the document', () => {
    const footer = { ...newParagraph([newRun('Page foot')], { style: 'Footer' }), id: 'f1' };
    // The footer's blocks are stored under the key `ft`, and the section below names that key for
    // its default pages. Both are needed for the page to show it.
    const doc = docWith([text('Body', 'b')], { footers: textMap([['ft', [footer]]]) });
    const store = laidOutStore({ ...doc, section: { ...doc.section, footers: textMap([['default', 'ft']]) } });
    const before = store.doc;
    enterHeaderFooter(store, store.layout.pages[0]!, 'footer');
    // Compared by identity, not by content: even a commit that produced an equal document would
    // fail here.
    expect(store.doc).toBe(before);
    expect(store.sel.focus).toEqual({ story: 'ftr:ft', para: 'f1', offset: 0 });
  });

  it('names the header of a later section on that section, for the kind of page it is', () => {
    // A paragraph that carries a `section` ends that section, so `One` closes the first and `Two`
    // falls into the last, whose settings are the document's own `section`. The empty `headers`
    // map gives the first section no header to start with.
    const first = { ...text('One', 'one'), section: { ...blankDocument().section, headers: textMap<string>() } };
    const doc = docWith([first, text('Two', 'two')]);
    const store = laidOutStore({ ...doc, section: { ...doc.section, titlePage: true } });
    const page = store.layout.pages[1]!;
    expect(page.sectionIndex).toBe(1);
    // `titlePage` is set on the last section only, and this is that section's first page, so its
    // slot is `first` although it is the second page of the document.
    expect(pageSlot(store.layout.pages, page, false)).toBe('first');
    enterHeaderFooter(store, page, 'header');
    const key = store.sel.focus.story.slice(4);
    expect(mapGet(store.doc.section.headers, 'first')).toBe(key);
    // The first section must stay untouched in both slots; a header written there would show up on
    // the wrong pages.
    const firstSection = (store.doc.blocks[0] as Paragraph).section!;
    expect(mapGet(firstSection.headers, 'first')).toBeUndefined();
    expect(mapGet(firstSection.headers, 'default')).toBeUndefined();
  });
});

describe('dropping files', () => {
  // The content is only zeros; the name alone makes it a document for `dropAction`.
  const docx = (size: number) => new File([new Uint8Array(size)], 'Other.docx');

  it('asks before a document replaces unsaved changes, and keeps them on no', async () => {
    const store = laidOutStore(docWith([text('Mine', 'm')]));
    // Typing makes the file dirty, which is what brings up the question. The text lands before
    // `Mine` because the caret is at the start.
    store.typeText('!');
    const asked: string[] = [];
    // The comma expression records the name asked about and then answers no.
    await dropFiles(store, [docx(10)], async (name) => (asked.push(name), false));
    expect(asked).toEqual(['Other.docx']);
    expect(paragraphRawText(store.doc.blocks[0] as Paragraph)).toBe('!Mine');
    expect(store.file.dirty).toBe(true);
  });

  it('refuses a document above the size limit before reading it', async () => {
    const store = laidOutStore(docWith([text('Mine', 'm')]));
    const huge = docx(0);
    // The size is faked one byte above the limit, so no 512 MiB have to be allocated. Reading the
    // file would reject and bring up the message for a file that cannot be opened, so the toast
    // expected below also proves that the size was checked first.
    Object.defineProperty(huge, 'size', { value: maxDroppedDocumentBytes + 1 });
    Object.defineProperty(huge, 'arrayBuffer', { value: () => Promise.reject(new Error('read')) });
    await dropFiles(store, [huge], async () => true);
    expect(store.toast).toBe('This document is too large to open.');
  });

  it('refuses a picture whose bytes are none the page takes, whatever its name says', async () => {
    const store = laidOutStore(docWith([text('Mine', 'm')]));
    // The name has no document extension, so the drop takes the picture path, where the bytes
    // decide.
    const heic = new File([new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63])], 'photo.heic', { type: 'image/heic' });
    await dropFiles(store, [heic], async () => true);
    expect(store.toast).toBe('Use a PNG, JPEG, GIF, WebP, BMP or SVG image.');
    // Here the name and the declared type both claim a PNG while the bytes are HTML text.
    const liar = new File([new TextEncoder().encode('<html></html>')], 'fake.png', { type: 'image/png' });
    await dropFiles(store, [liar], async () => true);
    expect(store.toast).toBe('Use a PNG, JPEG, GIF, WebP, BMP or SVG image.');
    // Neither drop may leave an undo step, as nothing was inserted.
    expect(store.canUndo).toBe(false);
  });
});

describe('the format brush', () => {
  // Selects `Hello`, the first five characters, and applies a brush whose paragraph props include
  // numbering, so that leaving it out can be seen.
  function brushed(once: boolean) {
    const store = laidOutStore(docWith([text('Hello world', 'a')]));
    store.setSel({ anchor: { story: 'body', para: 'a', offset: 0 }, focus: { story: 'body', para: 'a', offset: 5 } });
    store.formatBrush = { run: { bold: true }, para: { align: 'center', numbering: { numId: '1', level: 0 } }, once };
    applyFormatBrush(store);
    return store;
  }

  it('puts the run and paragraph props on the selection, numbering left out, and a one-time brush is used up', () => {
    const store = brushed(true);
    const paragraph = store.doc.blocks[0] as Paragraph;
    // The run is split at the end of the selection, so the first run holds just the brushed word.
    expect(paragraph.runs[0]).toMatchObject({ text: 'Hello', props: { bold: true } });
    // An exact match on all the props, so a `numbering` that slipped through would fail here.
    expect(paragraph.props).toEqual({ align: 'center' });
    expect(store.formatBrush).toBeNull();
  });

  it('stays for the next selection when it is not a one-time brush, and does nothing over a caret', () => {
    // The brush has already been applied once at this point and must still be there.
    const store = brushed(false);
    expect(store.formatBrush).not.toBeNull();
    store.setSel({ anchor: { story: 'body', para: 'a', offset: 8 }, focus: { story: 'body', para: 'a', offset: 8 } });
    const before = store.doc;
    // A collapsed selection makes `applyFormatBrush` return before it formats or commits, so the
    // document stays the same object.
    applyFormatBrush(store);
    expect(store.doc).toBe(before);
  });
});
