/** word/footnotes.xml and word/endnotes.xml. */
import type { BlockList, NoteRecord } from '../../core/model.ts';
import { mapHas, mapValues, type TextMap } from '../../core/textmap.ts';
import { escapeXmlAttr } from '../xml.ts';
import { writeBlocks } from './write-blocks.ts';
import { storyRootAttrs, xmlHeader, type DocxWriteContext } from './write-context.ts';

export type NoteKindWord = 'footnote' | 'endnote';

const separatorParagraph = (element: string): string =>
  '<w:p><w:pPr><w:spacing w:after="0" w:line="240" w:lineRule="auto"/></w:pPr><w:r><' + element + '/></w:r></w:p>';

function referenceMark(word: NoteKindWord): string {
  const style = word === 'footnote' ? 'FootnoteReference' : 'EndnoteReference';
  return '<w:r><w:rPr><w:rStyle w:val="' + style + '"/></w:rPr><w:' + word + 'Ref/></w:r>';
}

/**
 * Puts a run at the very start of the first paragraph of block XML, after
 * its w:pPr when it has one.
 */
export function afterFirstParagraphProps(xml: string, run: string): string {
  const open = '<w:p>';
  if (!xml.startsWith(open)) return xml;
  let at = open.length;
  if (xml.startsWith('<w:pPr>', at)) {
    // w:pPr may hold another w:pPr (a property change), so count depth.
    let depth = 0;
    let pos = at;
    for (;;) {
      const nextOpen = xml.indexOf('<w:pPr>', pos);
      const nextClose = xml.indexOf('</w:pPr>', pos);
      if (nextClose < 0) return xml;
      if (nextOpen >= 0 && nextOpen < nextClose) {
        depth++;
        pos = nextOpen + 7;
      } else {
        depth--;
        pos = nextClose + 8;
        if (depth === 0) break;
      }
    }
    at = pos;
  }
  return xml.slice(0, at) + run + xml.slice(at);
}

/** One w:footnote or w:endnote. */
export function writeNote(
  word: NoteKindWord,
  id: string,
  blocks: BlockList,
  kind: NoteRecord['kind'],
  ctx: DocxWriteContext,
): string {
  const element = 'w:' + word;
  if (kind === 'separator' || kind === 'continuationSeparator') {
    return (
      '<' + element + ' w:type="' + kind + '" w:id="' + escapeXmlAttr(id) + '">' +
      separatorParagraph('w:' + kind) + '</' + element + '>'
    );
  }
  // A note holds at least one paragraph; an empty one still carries its mark.
  let body = blocks.length === 0 ? '<w:p></w:p>' : writeBlocks(blocks, ctx);
  if (blocks.length === 0 || blocks[0]!.type === 'p') body = afterFirstParagraphProps(body, referenceMark(word));
  return '<' + element + ' w:id="' + escapeXmlAttr(id) + '">' + body + '</' + element + '>';
}

/** The ids for the two separators a notes part needs: -1 and 0, or the next free ones below. */
function separatorIds(notes: TextMap<NoteRecord>): [string, string] {
  const free: string[] = [];
  for (let n = -1; free.length < 2; n--) {
    const id = String(n);
    if (!mapHas(notes, id)) free.push(id);
    if (n === -1 && !mapHas(notes, '0')) free.push('0');
  }
  return [free[0]!, free[1]!];
}

/** word/footnotes.xml or word/endnotes.xml. */
export function writeNotesPart(
  word: NoteKindWord,
  notes: TextMap<NoteRecord>,
  ctx: DocxWriteContext,
  rootAttrs: string = storyRootAttrs(),
): string {
  const root = word === 'footnote' ? 'w:footnotes' : 'w:endnotes';
  let out = xmlHeader + '<' + root + rootAttrs + '>';
  const records = mapValues(notes);
  if (!records.some((note) => note.kind === 'separator')) {
    const [separator, continuation] = separatorIds(notes);
    out += writeNote(word, separator, [], 'separator', ctx);
    out += writeNote(word, continuation, [], 'continuationSeparator', ctx);
  }
  for (const note of records) {
    ctx.open.clear();
    out += writeNote(word, note.id, note.blocks, note.kind, ctx);
  }
  return out + '</' + root + '>';
}
