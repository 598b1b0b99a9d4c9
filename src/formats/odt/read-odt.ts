/**
 * OpenDocument text into a document: paragraphs and headings with their
 * formatting, lists, simple tables, inline pictures, links and notes, through
 * the import builder. The package is untrusted: it is opened with the DOCX caps
 * and only content.xml, styles.xml and the pictures that frames name are
 * inflated; walks stop at a fixed depth.
 */
import { newParagraph } from '../../core/defaults';
import type { Block, DocumentModel, LinkTarget, NoteRecord, Paragraph, ParagraphProps, Run, RunProps } from '../../core/model';
import { rasterPictureMime } from '../../core/picture-bytes';
import { sameProps } from '../../core/runs';
import { mapHas, mapWith, type TextMap } from '../../core/textmap';
import { openZip, type ZipArchive } from '../docx/zip-read';
import { buildTable, DocumentBuilder } from '../import/builder';
import { decodeXmlBytes, parseXml, xmlChild, xmlChildren, type XmlContent, type XmlNode } from '../xml';
import { collectFontFaces, collectListKinds, collectOdtStyles, listKind, odtLength, resolveOdtStyle, type OdtStyleMap } from './odt-styles';
import { withConventionalPrefixes } from './odt-names';

/**
 * The same text is thrown for a missing content.xml and for a missing office:text, and it is
 * handed to openZip as its invalidMessage.
 */
export const invalidOdtMessage = 'This file is not a valid text document.';

/** Lists, tables and sections nested deeper than this are left out; spans deeper keep their text only. */
const maxDepth = 64;
/**
 * Goes into the props that a link's text inherits, so a span inside the link that sets its own
 * colour overrides it.
 */
const linkColor = '#2347ff';
const safeTarget = /^(https?:|mailto:|#)/i;

// Picture types by name, when the bytes do not say.
const pictureTypes: Readonly<Record<string, string>> = {
  png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', bmp: 'image/bmp',
  svg: 'image/svg+xml', webp: 'image/webp', wmf: 'image/x-wmf', emf: 'image/x-emf',
};

/**
 * The bytes decide first, since an entry can carry the wrong extension. Only when they say nothing
 * is the name used: "Pictures/a.JPG" gives "jpg" and so image/jpeg. A name without an extension
 * gives an empty key and ends as image/png.
 */
function pictureType(name: string, bytes: Uint8Array): string {
  const sniffed = rasterPictureMime(bytes);
  if (sniffed !== undefined) return sniffed;
  const ext = /\.([A-Za-z0-9]+)$/.exec(name)?.[1]?.toLowerCase() ?? '';
  return pictureTypes[ext] ?? 'image/png';
}

/**
 * The reader compares names such as "text:p" as plain strings, so a part has to pass through the
 * prefix step before any lookup is made in it.
 */
function parsePart(bytes: Uint8Array): XmlNode {
  return withConventionalPrefixes(parseXml(decodeXmlBytes(bytes)));
}

export function readOdt(bytes: Uint8Array): DocumentModel {
  const zip = openZip(bytes, { invalidMessage: invalidOdtMessage });
  const contentBytes = zip.read('content.xml');
  // content.xml is required, but styles.xml is not: without it stylesRoot stays undefined and the
  // lookups below are made on undefined.
  if (contentBytes === undefined) throw new Error(invalidOdtMessage);
  const content = parsePart(contentBytes);
  const stylesBytes = zip.read('styles.xml');
  const stylesRoot = stylesBytes === undefined ? undefined : parsePart(stylesBytes);

  // The font faces of both parts are gathered before any style is collected, because
  // collectOdtStyles is handed this map.
  const fontFaces = new Map<string, string>();
  collectFontFaces(xmlChild(stylesRoot, 'office:font-face-decls'), fontFaces);
  collectFontFaces(xmlChild(content, 'office:font-face-decls'), fontFaces);
  // Named and automatic styles of both parts share one map, so a single resolveOdtStyle call
  // serves a paragraph or span whichever part its style came from.
  const styles: OdtStyleMap = new Map();
  collectOdtStyles(xmlChild(stylesRoot, 'office:styles'), styles, fontFaces);
  collectOdtStyles(xmlChild(stylesRoot, 'office:automatic-styles'), styles, fontFaces);
  const automatic = xmlChild(content, 'office:automatic-styles');
  collectOdtStyles(automatic, styles, fontFaces);
  // Named list styles live in styles.xml: without them every named numbered list would read as bullets.
  const listKinds = collectListKinds(automatic, collectListKinds(xmlChild(stylesRoot, 'office:automatic-styles'), collectListKinds(xmlChild(stylesRoot, 'office:styles'))));

  // Another kind of OpenDocument file, such as a spreadsheet, has a body but no office:text, and
  // is refused here like a broken package.
  const text = xmlChild(xmlChild(content, 'office:body'), 'office:text');
  if (text === undefined) throw new Error(invalidOdtMessage);
  const reader = new OdtReader(zip, styles, listKinds);
  // The body's blocks are returned and then pushed, while notes, pictures and lists reach the
  // builder during the walk. So finish() has to come after the whole walk.
  reader.builder.blocks.push(...reader.blocks(text, 0));
  return reader.builder.finish();
}

/**
 * Links are compared by value because inlineNode makes a new object for each text:a element. Two
 * missing links are equal through the first test.
 */
const sameLink = (a: LinkTarget | undefined, b: LinkTarget | undefined) => a === b || (a?.href === b?.href && a?.anchor === b?.anchor);

// Pieces of one text (a space run, a tab) join the text beside them when nothing else differs.
function joinRuns(runs: readonly Run[]): Run[] {
  const out: Run[] = [];
  for (const run of runs) {
    // The empty text is tested before the atom, so a run that stands for an object must carry some
    // text to survive, as a note's reference character does.
    if (run.text === '') continue;
    const last = out[out.length - 1];
    // Outside a link, "a", a text:s of three spaces and "b" arrive as three runs with the same
    // props and leave as one run, "a   b". A run with an atom is not joined on either side, since
    // its text stands for the object.
    if (last !== undefined && last.atom === undefined && run.atom === undefined && sameLink(last.link, run.link) && sameProps(last.props, run.props)) {
      // A new run replaces the last one, so the run objects passed in are not changed.
      out[out.length - 1] = { ...last, text: last.text + run.text };
    } else out.push(run);
  }
  return out;
}

// Rows of the header, body and other row groups read in place: their text is the table's.
const rowGroups = new Set(['table:table-header-rows', 'table:table-rows', 'table:table-row-group']);

/**
 * Keeps document order across groups: a header group with one row followed by two direct rows
 * gives three rows, the header first.
 */
function tableRows(table: XmlNode): XmlNode[] {
  const out: XmlNode[] = [];
  for (const child of table.children) {
    if (typeof child === 'string') continue;
    if (child.name === 'table:table-row') out.push(child);
    else if (rowGroups.has(child.name)) out.push(...xmlChildren(child, 'table:table-row'));
  }
  return out;
}

/**
 * Reads one package. Block methods return or fill lists of blocks and the inline methods append to
 * a list of runs, so the same code serves the body, table cells, sections and notes. The builder
 * is the shared state: notes replace its doc as they are met.
 */
class OdtReader {
  readonly builder = new DocumentBuilder();

  constructor(
    private readonly zip: ZipArchive,
    private readonly styles: OdtStyleMap,
    private readonly listKinds: TextMap<string>,
  ) {}

  /**
   * Returns the blocks instead of adding them to the builder, so that a cell or a note can keep
   * its own. A child not named in the switch is skipped with everything in it, unlike inlineNode,
   * which goes on into elements it does not know.
   */
  blocks(container: XmlNode, depth: number): Block[] {
    const out: Block[] = [];
    // Depth 64 is still read; a container at depth 65 gives an empty list, not an error.
    if (depth > maxDepth) return out;
    for (const child of container.children) {
      if (typeof child === 'string') continue;
      switch (child.name) {
        case 'text:p':
        case 'text:h': {
          const paragraph = this.paragraph(child, undefined);
          if (paragraph !== undefined) out.push(paragraph);
          break;
        }
        case 'text:list':
          // The list's paragraphs go straight into out, so they stay in order between the blocks
          // around them.
          this.listItems(child, listKind(this.listKinds, child.attrs['text:style-name']), 0, out, depth);
          break;
        case 'table:table': {
          const rows = tableRows(child).map((row) => xmlChildren(row, 'table:table-cell').map((cell) => this.blocks(cell, depth + 1)));
          // A table without rows adds no block.
          if (rows.length > 0) out.push(buildTable(rows));
          break;
        }
        case 'text:section':
          out.push(...this.blocks(child, depth + 1));
          break;
      }
    }
    return out;
  }

  /**
   * Flattens a list into paragraphs that carry a list id and a level. A nested list calls this
   * again with the kind of the outermost list, its own numId and the next level. The level written
   * stops at 8, so items at levels 8 and 9 both get 8, while the walk itself may go on to
   * maxDepth.
   */
  private listItems(list: XmlNode, kind: string, level: number, out: Block[], depth: number): void {
    if (depth > maxDepth) return;
    const numId = this.builder.list(kind);
    for (const item of list.children) {
      if (typeof item === 'string' || (item.name !== 'text:list-item' && item.name !== 'text:list-header')) continue;
      // A list header is a paragraph of the list that has no label.
      const numbering = item.name === 'text:list-item' ? { numId, level: Math.min(8, level) } : undefined;
      for (const child of item.children) {
        if (typeof child === 'string') continue;
        if (child.name === 'text:p' || child.name === 'text:h') {
          const paragraph = this.paragraph(child, numbering);
          if (paragraph !== undefined) out.push(paragraph);
        } else if (child.name === 'text:list') this.listItems(child, kind, level + 1, out, depth + 1);
      }
    }
  }

  private paragraph(element: XmlNode, numbering: ParagraphProps['numbering']): Paragraph | undefined {
    const style = resolveOdtStyle(this.styles, element.attrs['text:style-name']);
    let heading: number | undefined;
    if (element.name === 'text:h') {
      const raw = element.attrs['text:outline-level'];
      // A heading without a level counts as level 1. "9" is lowered to Heading6, while "0" or
      // "abc" fails the test below and leaves an ordinary paragraph.
      const level = raw === undefined ? 1 : Number(raw);
      if (Number.isInteger(level) && level > 0) heading = Math.min(6, level);
    }
    const runs: Run[] = [];
    // A heading starts from empty run props, so the text formatting of its paragraph style is
    // dropped and Heading1 to Heading6 set the look. Spans inside it still add their own.
    this.inline(element, heading === undefined ? style.run : {}, undefined, runs, 0);
    // The props are copied at each change, so the object that resolveOdtStyle returned is not
    // altered. The heading name goes in last and replaces any style already there.
    let props: ParagraphProps = style.para;
    if (numbering !== undefined) props = { ...props, numbering };
    if (heading !== undefined) props = { ...props, style: 'Heading' + heading };
    return newParagraph(joinRuns(runs), props);
  }

  private inline(element: XmlNode, base: RunProps, link: LinkTarget | undefined, out: Run[], depth: number): void {
    for (const child of element.children) this.inlineNode(child, base, link, out, depth);
  }

  private inlineNode(node: XmlContent, base: RunProps, link: LinkTarget | undefined, out: Run[], depth: number): void {
    if (typeof node === 'string') {
      // Line breaks and indentation in the XML are not content: "a\n   b" becomes "a b". Real
      // repeated spaces, tabs and breaks come as elements handled below, which bypass this step
      // and so keep their characters.
      const text = node.replace(/\s+/g, ' ');
      if (text !== '') out.push(link === undefined ? { text, props: base } : { text, props: base, link });
      return;
    }
    // Strings are handled before this test, so text directly inside a span at depth 64 is kept
    // while the elements in that span are dropped.
    if (depth > maxDepth) return;
    switch (node.name) {
      case 'text:span': {
        const own = resolveOdtStyle(this.styles, node.attrs['text:style-name']).run;
        // The inner style wins where both set a property: a bold base with an italic span gives
        // bold italic, and a size set on the span replaces the outer size.
        this.inline(node, { ...base, ...own }, link, out, depth + 1);
        return;
      }
      case 'text:a': {
        const target = node.attrs['xlink:href'] ?? '';
        if (safeTarget.test(target)) {
          // "#Chapter" becomes the anchor "Chapter"; other accepted targets are kept whole as
          // href.
          const linked: LinkTarget = target.startsWith('#') ? { anchor: target.slice(1) } : { href: target };
          this.inline(node, { ...base, color: linkColor, underline: 'single' }, linked, out, depth + 1);
        } else this.inline(node, base, link, out, depth + 1);
        return;
      }
      case 'text:s': {
        const count = Number(node.attrs['text:c'] ?? '1');
        // A missing, zero, negative or unreadable count gives one space. The cap keeps a single
        // attribute from asking for a huge string: "5000" gives 1000 spaces.
        out.push({ text: ' '.repeat(Number.isInteger(count) && count > 0 ? Math.min(count, 1000) : 1), props: base });
        return;
      }
      case 'text:tab':
        out.push({ text: '\t', props: base });
        return;
      case 'text:line-break':
        out.push({ text: '\n', props: base });
        return;
      case 'draw:frame': {
        // The picture is tried first. If the frame names none, or its entry is not in the package,
        // the frame's text box is used, and without one the frame adds nothing.
        const run = this.picture(node);
        if (run !== undefined) out.push(run);
        else this.textBox(xmlChild(node, 'draw:text-box'), base, out, depth + 1);
        return;
      }
      case 'text:note': {
        const run = this.note(node, depth);
        if (run !== undefined) out.push(run);
        return;
      }
      // Returning here keeps the words of an annotation out of the paragraph, where the default
      // case would put them.
      case 'office:annotation':
      case 'text:bookmark':
      case 'text:bookmark-start':
      case 'text:bookmark-end':
      case 'text:soft-page-break':
        return;
      // An element not listed, such as a field, still gives the text it holds.
      default:
        this.inline(node, base, link, out, depth + 1);
    }
  }

  // The note's text is the document's too: it becomes a footnote or an endnote.
  private note(note: XmlNode, depth: number): Run | undefined {
    const body = xmlChild(note, 'text:note-body');
    if (body === undefined) return undefined;
    const kind = note.attrs['text:note-class'] === 'endnote' ? 'endnote' : 'footnote';
    const blocks = this.blocks(body, depth + 1).map((b) => (b.type === 'p' && b.props.style === undefined ? { ...b, props: { ...b.props, style: kind === 'footnote' ? 'FootnoteText' : 'EndnoteText' } } : b));
    // The doc must be read after the note's blocks, because a note inside them replaces
    // builder.doc. A footnote within a footnote then takes "1" and the outer one "2"; an earlier
    // copy would lose the inner note when written back.
    const doc = this.builder.doc;
    const notes = kind === 'footnote' ? doc.footnotes : doc.endnotes;
    let n = 1;
    while (mapHas(notes, String(n))) n++;
    const id = String(n);
    const record: NoteRecord = { id, kind: 'normal', blocks: blocks.length > 0 ? blocks : [newParagraph()] };
    this.builder.doc = kind === 'footnote' ? { ...doc, footnotes: mapWith(notes, id, record) } : { ...doc, endnotes: mapWith(notes, id, record) };
    return { text: '\ufffc', props: { charStyle: kind === 'footnote' ? 'FootnoteReference' : 'EndnoteReference' }, atom: { kind, id } };
  }

  // A frame holding a text box (a captioned picture, say) gives its paragraphs in place, a line each.
  private textBox(box: XmlNode | undefined, base: RunProps, out: Run[], depth: number): void {
    if (box === undefined) return;
    let first = true;
    // The break goes before each paragraph but the first, so three paragraphs give two breaks and
    // none is left at the end.
    for (const child of box.children) {
      if (typeof child === 'string' || (child.name !== 'text:p' && child.name !== 'text:h')) continue;
      if (!first) out.push({ text: '\n', props: base });
      first = false;
      this.inline(child, base, undefined, out, depth);
    }
  }

  private picture(frame: XmlNode): Run | undefined {
    const href = xmlChild(frame, 'draw:image')?.attrs['xlink:href'];
    if (href === undefined) return undefined;
    // "./Pictures/a.png" and "Pictures/a.png" name the same entry, but the package is looked up by
    // the second form.
    const name = href.replace(/^\.\//, '');
    // A picture that is only linked from elsewhere has no entry of that name, so it is left out
    // and nothing is fetched.
    const data = this.zip.has(name) ? this.zip.read(name) : undefined;
    if (data === undefined) return undefined;
    // Width and height fall back separately: a frame without a height keeps its own width and gets
    // 200.
    return this.builder.image({
      mime: pictureType(name, data),
      data,
      width: odtLength(frame.attrs['svg:width']) ?? 300,
      height: odtLength(frame.attrs['svg:height']) ?? 200,
    });
  }
}

