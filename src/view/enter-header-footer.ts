/**
 * Entering the header or footer of a page, creating it when the page has
 * none: a story of one empty paragraph in the style "Header" ("Footer"),
 * named by the section of that page for the kind of page it is (first,
 * even or default). Loaded by the canvas on first use.
 */
import { newParagraph } from '../core/defaults';
import { newId } from '../core/ids';
import type { Block, DocumentModel, HeaderFooterRefs, SectionProps, StoryId } from '../core/model';
import { splitSections } from '../core/sections';
import type { EditorStore } from '../core/store';
import { setStoryBlocks } from '../core/story';
import { mapWith } from '../core/textmap';
import type { LayoutPage } from '../layout/page-types';

export type HeaderFooterKind = 'header' | 'footer';
export type HeaderFooterSlot = 'first' | 'even' | 'default';

/** Which of the section's headers (footers) the page shows: as the page engine chooses. */
export function pageSlot(pages: readonly LayoutPage[], page: LayoutPage, evenAndOdd: boolean): HeaderFooterSlot {
  const previous = pages[page.index - 1];
  const sectionStart = page.index === 0 || previous === undefined || previous.sectionIndex !== page.sectionIndex;
  if (sectionStart && page.section.titlePage) return 'first';
  const number = /^\d+$/.test(page.number) ? Number(page.number) : page.index + 1;
  if (evenAndOdd && number % 2 === 0) return 'even';
  return 'default';
}

function withRef(section: SectionProps, kind: HeaderFooterKind, slot: HeaderFooterSlot, key: string): SectionProps {
  const field = kind === 'header' ? 'headers' : 'footers';
  const refs: HeaderFooterRefs = mapWith(section[field], slot, key);
  return { ...section, [field]: refs };
}

/** The document with the section at `sectionIndex` naming `key` as its header (footer) for the slot. */
export function withSectionRef(doc: DocumentModel, sectionIndex: number, kind: HeaderFooterKind, slot: HeaderFooterSlot, key: string): DocumentModel {
  const ranges = splitSections(doc);
  const range = ranges[Math.min(Math.max(sectionIndex, 0), ranges.length - 1)]!;
  if (range === ranges[ranges.length - 1]) return { ...doc, section: withRef(doc.section, kind, slot, key) };
  const at = range.to - 1;
  const block = doc.blocks[at];
  if (block === undefined || block.type !== 'p' || block.section === undefined) return doc;
  const blocks: Block[] = [...doc.blocks];
  blocks[at] = { ...block, section: withRef(block.section, kind, slot, key) };
  return { ...doc, blocks };
}

/** Puts the focus into the page's header (footer); a page without one gets a new, empty one first (one undo step). */
export function enterHeaderFooter(store: EditorStore, page: LayoutPage, kind: HeaderFooterKind): void {
  const existing = (kind === 'header' ? page.header : page.footer)?.story;
  if (existing !== undefined) {
    store.enterStory(existing);
    return;
  }
  if (store.readOnly) return;
  const key = newId();
  const story: StoryId = `${kind === 'header' ? 'hdr' : 'ftr'}:${key}`;
  const paragraph = newParagraph([], { style: kind === 'header' ? 'Header' : 'Footer' });
  const slot = pageSlot(store.layout.pages, page, store.doc.settings.evenAndOddHeaders === true);
  const doc = withSectionRef(setStoryBlocks(store.doc, story, [paragraph]), page.sectionIndex, kind, slot, key);
  store.commit(doc);
  // Entered as a selection change, so the body position is remembered for the way back.
  store.enterStory(story);
}
