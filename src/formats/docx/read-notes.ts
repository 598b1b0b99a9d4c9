/** Footnotes and endnotes of a notes part. */
import type { NoteRecord } from '../../core/model.ts';
import { textMap, type TextMap } from '../../core/textmap.ts';
import { xmlChildren, type XmlNode } from '../xml.ts';
import { readBlocks } from './read-blocks.ts';
import { newBlockState, type DocxReadContext } from './read-context.ts';

/**
 * Every `element` child of the part's root ("w:footnote" or "w:endnote") by
 * its w:id, each read in a fresh context of the part; a later duplicate id
 * replaces the earlier note.
 */
export function readNotes(
  root: XmlNode | undefined,
  element: 'w:footnote' | 'w:endnote',
  newContext: () => DocxReadContext,
): TextMap<NoteRecord> {
  const notes = new Map<string, NoteRecord>();
  for (const note of xmlChildren(root, element)) {
    const id = note.attrs['w:id'] ?? '';
    const type = note.attrs['w:type'];
    const kind = type === 'separator' || type === 'continuationSeparator' ? type : 'normal';
    notes.set(id, { id, kind, blocks: readBlocks(xmlChildren(note), newBlockState(newContext())) });
  }
  return textMap(notes);
}
