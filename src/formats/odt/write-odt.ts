/**
 * A document as an OpenDocument text package: content.xml with automatic
 * styles, the manifest, and the pictures. Every text and attribute value goes
 * through the XML escapers, which also drop characters XML does not allow,
 * so no link or font name can break the package. Lists, named styles, page
 * setup, headers, footers, notes and comments are not written.
 */
import { zipSync, type Zippable } from 'fflate';
import type { Block, DocumentModel, Paragraph, Run, Table } from '../../core/model';
import { headingLevel } from '../../core/styles';
import { mapGet } from '../../core/textmap';
import { exportedRunText } from '../export/export-text';
import { escapeXmlAttr, escapeXmlText } from '../xml';
import { odtPrefixes } from './odt-names';

/**
 * Written twice in the package, as the content of the mimetype entry and as the type of "/" in the
 * manifest.
 */
export const odtMimeType = 'application/vnd.oasis.opendocument.text';

const declaration = '<?xml version="1.0" encoding="UTF-8"?>';
// Fixed entry times, so one document always gives the same bytes.
const entryTime = new Date(2000, 0, 1);

type Attributes = readonly (readonly [string, string])[];

/**
 * Only the values are escaped; names go out as given, so they must be fixed names from this code.
 * Each pair brings its own leading space, so an empty list leaves a bare tag such as <text:p>.
 */
const attributes = (list: Attributes) => list.map(([name, value]) => ` ${name}="${escapeXmlAttr(value)}"`).join('');

/**
 * Builds the XML parts of one document. content() fills the styles and pictures as it walks the
 * blocks, so it has to run before manifest() or any read of pictures.
 */
class OdtWriter {
  /** Properties element text to style name, in order of first use. */
  private readonly styles = new Map<string, { name: string; family: 'text' | 'paragraph' }>();
  /** Picture entry name to bytes and type. */
  readonly pictures = new Map<string, { data: Uint8Array; mime: string }>();

  constructor(private readonly doc: DocumentModel) {}

  content(): string {
    // The body is built first because writing runs and paragraphs is what registers the styles.
    // Built the other way round, the automatic styles would come out empty.
    let body = '';
    for (const block of this.doc.blocks) body += this.block(block);
    let automatic = '';
    for (const [properties, { name, family }] of this.styles) {
      automatic += `<style:style style:name="${name}" style:family="${family}">${properties}</style:style>`;
    }
    // Each prefix used in a tag or attribute of content.xml must be in this list, or the part
    // would use an undeclared namespace prefix. A new kind of element may need an entry here.
    const prefixes = ['office', 'text', 'table', 'style', 'fo', 'draw', 'svg', 'xlink'];
    const namespaces = prefixes.map((p) => ` xmlns:${p}="${odtPrefixes[p]}"`).join('');
    return (
      declaration +
      `<office:document-content${namespaces} office:version="1.3">` +
      `<office:automatic-styles>${automatic}</office:automatic-styles>` +
      `<office:body><office:text>${body}</office:text></office:body></office:document-content>`
    );
  }

  /**
   * The whole properties element is the key, so runs with equal formatting share a style. The
   * number counts both families together: a centred paragraph with one bold run, alone in a
   * document, gives T1 for the run and then P2 for the paragraph, as its runs are written first.
   */
  private style(family: 'text' | 'paragraph', properties: string): string {
    const known = this.styles.get(properties);
    if (known !== undefined) return known.name;
    const name = (family === 'text' ? 'T' : 'P') + (this.styles.size + 1);
    this.styles.set(properties, { name, family });
    return name;
  }

  /**
   * Block types other than paragraphs and tables give an empty string, so they leave no trace in
   * the body.
   */
  private block(block: Block): string {
    if (block.type === 'p') return this.paragraph(block);
    if (block.type === 'tbl') return this.table(block);
    return '';
  }

  private paragraph(paragraph: Paragraph): string {
    const level = headingLevel(this.doc, paragraph);
    const tag = level !== undefined ? 'text:h' : 'text:p';
    let inner = '';
    for (const run of paragraph.runs) inner += this.run(run);
    const attrs: [string, string][] = [];
    const props = paragraphAttributes(paragraph);
    // A paragraph with no attributes of its own registers no style and gets no style name.
    if (props.length > 0) attrs.push(['text:style-name', this.style('paragraph', `<style:paragraph-properties${attributes(props)}/>`)]);
    // The reader takes the heading's level back from this attribute, and treats a text:h without
    // it as level 1.
    if (level !== undefined) attrs.push(['text:outline-level', String(level)]);
    return `<${tag}${attributes(attrs)}>${inner}</${tag}>`;
  }

  private table(table: Table): string {
    let out = '<table:table>';
    // One column element for each grid entry, placed before the rows as the format requires.
    out += '<table:table-column/>'.repeat(table.grid.length);
    for (const row of table.rows) {
      out += '<table:table-row>';
      for (const cell of row.cells) {
        out += '<table:table-cell office:value-type="string">';
        // Cells go back through block(), so a table inside a cell is written in full and shares
        // the same style and picture maps.
        for (const block of cell.blocks) out += this.block(block);
        out += '</table:table-cell>';
      }
      out += '</table:table-row>';
    }
    return out + '</table:table>';
  }

  private run(run: Run): string {
    // A run marked as deleted writes nothing, and since this comes first its picture does not
    // enter the package either.
    if (run.del !== undefined) return '';
    const atom = run.atom;
    if (atom?.kind === 'image') {
      const media = mapGet(this.doc.media, atom.media);
      if (media === undefined) return '';
      // Only the last path segment is kept: "word/media/image1.png" becomes "Pictures/image1.png".
      // A picture used twice sets the same key again and is stored once.
      const entry = 'Pictures/' + (atom.media.split('/').pop() ?? atom.media);
      this.pictures.set(entry, { data: media.data, mime: media.mime });
      return (
        `<draw:frame${attributes([['text:anchor-type', 'as-char'], ['svg:width', atom.width + 'pt'], ['svg:height', atom.height + 'pt']])}>` +
        `<draw:image${attributes([['xlink:href', entry], ['xlink:type', 'simple'], ['xlink:show', 'embed'], ['xlink:actuate', 'onLoad']])}/>` +
        '</draw:frame>'
      );
    }
    let text = runText(exportedRunText(run));
    // Leaving before the style is made keeps empty runs from registering styles that nothing uses.
    if (text === '') return '';
    const attrs = textAttributes(run);
    if (attrs.length > 0) text = `<text:span text:style-name="${this.style('text', `<style:text-properties${attributes(attrs)}/>`)}">${text}</text:span>`;
    const href = run.link?.href;
    // The link wraps the span, so the formatting sits inside it. The reader walks the same
    // nesting, where the span's own props override the link's colour and underline.
    if (href !== undefined) text = `<text:a${attributes([['xlink:type', 'simple'], ['xlink:href', href]])}>${text}</text:a>`;
    return text;
  }

  manifest(): string {
    // Only the "/" entry, which stands for the package itself, asks for a version.
    const entry = (path: string, type: string, version = false) =>
      `<manifest:file-entry manifest:full-path="${escapeXmlAttr(path)}"${version ? ' manifest:version="1.3"' : ''} manifest:media-type="${escapeXmlAttr(type)}"/>`;
    let out = declaration + `<manifest:manifest xmlns:manifest="${odtPrefixes.manifest}" manifest:version="1.3">`;
    out += entry('/', odtMimeType, true) + entry('content.xml', 'text/xml');
    // Each picture keeps its own type: a GIF is listed as a GIF.
    for (const [path, { mime }] of this.pictures) out += entry(path, mime);
    return out + '</manifest:manifest>';
  }
}

function runText(text: string): string {
  // Escaping must come before the replacements below, or the tags they insert would be escaped as
  // text.
  const escaped = escapeXmlText(text.replace(/[\f\v]/g, ''));
  // XML whitespace collapses when an OpenDocument text is read, so breaks, tabs and repeated
  // spaces need elements. Four spaces become one plain space and a text:s with a count of 3; a
  // single space stays as it is.
  return escaped
    .replace(/\n/g, '<text:line-break/>')
    .replace(/\t/g, '<text:tab/>')
    .replace(/ {2,}/g, (spaces) => ` <text:s text:c="${spaces.length - 1}"/>`);
}

/**
 * Only what the run sets is written, so a run with empty props gives an empty list and needs no
 * span.
 */
function textAttributes(run: Run): [string, string][] {
  const p = run.props;
  const out: [string, string][] = [];
  if (p.bold) out.push(['fo:font-weight', 'bold']);
  if (p.italic) out.push(['fo:font-style', 'italic']);
  // Whatever kind of underline the run has, it is written as one solid line in the text's colour.
  if (p.underline !== undefined && p.underline !== 'none') {
    out.push(['style:text-underline-style', 'solid'], ['style:text-underline-width', 'auto'], ['style:text-underline-color', 'font-color']);
  }
  if (p.strike) out.push(['style:text-line-through-style', 'solid']);
  if (p.color !== undefined) out.push(['fo:color', p.color]);
  if (p.highlight !== undefined) out.push(['fo:background-color', p.highlight]);
  if (p.size !== undefined) out.push(['fo:font-size', p.size + 'pt']);
  if (p.font !== undefined) out.push(['fo:font-family', p.font]);
  // The first value is the position and the second the size of the raised or lowered text relative
  // to the font size.
  if (p.vertAlign !== undefined) out.push(['style:text-position', p.vertAlign + ' 58%']);
  return out;
}

function paragraphAttributes(paragraph: Paragraph): [string, string][] {
  const p = paragraph.props;
  const out: [string, string][] = [];
  if (p.align !== undefined) out.push(['fo:text-align', p.align === 'right' ? 'end' : p.align === 'left' ? 'start' : p.align]);
  if (p.indentLeft !== undefined && p.indentLeft !== 0) out.push(['fo:margin-left', p.indentLeft + 'pt']);
  if (p.indentRight !== undefined && p.indentRight !== 0) out.push(['fo:margin-right', p.indentRight + 'pt']);
  if (p.firstLine !== undefined && p.firstLine !== 0) out.push(['fo:text-indent', p.firstLine + 'pt']);
  // Zero indents are left out above, but a zero spacing is written as "0pt", so it stays an
  // explicit value.
  if (p.spaceBefore !== undefined) out.push(['fo:margin-top', p.spaceBefore + 'pt']);
  if (p.spaceAfter !== undefined) out.push(['fo:margin-bottom', p.spaceAfter + 'pt']);
  if (p.bidi) out.push(['style:writing-mode', 'rl-tb']);
  return out;
}

export function writeOdt(doc: DocumentModel): Uint8Array {
  const writer = new OdtWriter(doc);
  const encoder = new TextEncoder();
  // This call has to stay ahead of manifest() and the loop over pictures, which read what it
  // collects.
  const content = writer.content();
  // The OpenDocument package rules want mimetype as the first entry and uncompressed, so that a
  // program can tell the type from the first bytes of the file. Its place in this object and its
  // level 0 both matter.
  const files: Zippable = {
    mimetype: [encoder.encode(odtMimeType), { level: 0 }],
    'content.xml': [encoder.encode(content), { level: 6 }],
    'META-INF/manifest.xml': [encoder.encode(writer.manifest()), { level: 6 }],
  };
  // Pictures are stored without compression: formats such as PNG and JPEG are already compressed
  // and would hardly shrink.
  for (const [path, { data }] of writer.pictures) files[path] = [data, { level: 0 }];
  return zipSync(files, { mtime: entryTime });
}
