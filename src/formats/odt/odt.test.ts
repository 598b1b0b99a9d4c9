/*
 * Tests the OpenDocument reader and writer on packages built in memory. Reader cases wrap body
 * markup and styles in a small zip, pass it to readOdt and look at the resulting model. Writer
 * cases go the other way, from a model through writeOdt to the unzipped XML or raw bytes. The last
 * writer case joins both directions and compares what comes back with what went in. Since no
 * stored sample files are used, a case shows all the input it depends on.
 */
import { strFromU8, unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { blankDocument, newParagraph, newRun } from '../../core/defaults';
import type { DocumentModel, ImageAtom, Paragraph, Run, Table } from '../../core/model';
import { mapWith } from '../../core/textmap';
import { buildTable } from '../import/builder';
import { parseXml } from '../xml';
import { odtLength } from './odt-styles';
import { invalidOdtMessage, readOdt } from './read-odt';
import { writeOdt } from './write-odt';

/**
 * The declarations shared by the roots of content.xml and styles.xml. They use the conventional
 * prefixes, so the reader's prefix renaming has nothing to do except in the case that writes its
 * own root.
 */
const ns =
  'xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:style="urn:oasis:names:tc:opendocument:xmlns:style:1.0" ' +
  'xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0" ' +
  'xmlns:draw="urn:oasis:names:tc:opendocument:xmlns:drawing:1.0" xmlns:fo="urn:oasis:names:tc:opendocument:xmlns:xsl-fo-compatible:1.0" ' +
  'xmlns:svg="urn:oasis:names:tc:opendocument:xmlns:svg-compatible:1.0" xmlns:xlink="http://www.w3.org/1999/xlink"';

const enc = (text: string) => new TextEncoder().encode(text);

/**
 * Builds a package around the body markup. Automatic styles go into content.xml and named styles
 * into styles.xml, which exists only when the last argument is given. The extra entries are spread
 * last, so they could also replace a default entry.
 */
function odt(body: string, automatic = '', extra: Record<string, Uint8Array> = {}, styles?: string): Uint8Array {
  const content = `<?xml version="1.0"?><office:document-content ${ns}><office:automatic-styles>${automatic}</office:automatic-styles><office:body><office:text>${body}</office:text></office:body></office:document-content>`;
  const files: Record<string, Uint8Array> = { mimetype: enc('application/vnd.oasis.opendocument.text'), 'content.xml': enc(content), ...extra };
  if (styles !== undefined) files['styles.xml'] = enc(`<office:document-styles ${ns}><office:styles>${styles}</office:styles></office:document-styles>`);
  return zipSync(files);
}

/**
 * Top-level paragraphs only; those inside table cells or notes are not in doc.blocks and need
 * their own lookup.
 */
const paragraphs = (doc: DocumentModel) => doc.blocks.filter((b): b is Paragraph => b.type === 'p');
/**
 * An image run contributes its placeholder character U+FFFC, so a picture's position shows up in
 * the joined text.
 */
const texts = (doc: DocumentModel) => paragraphs(doc).map((p) => p.runs.map((r) => r.text).join(''));
const textStyle = (name: string, props: string) => `<style:style style:name="${name}" style:family="text"><style:text-properties ${props}/></style:style>`;
/**
 * An empty parent leaves the parent attribute out altogether instead of writing an empty name.
 */
const paraStyle = (name: string, props: string, parent = '') =>
  `<style:style style:name="${name}" style:family="paragraph"${parent ? ` style:parent-style-name="${parent}"` : ''}><style:paragraph-properties ${props}/></style:style>`;

/**
 * Just the opening bytes of a picture, not one that could be displayed. That is enough here
 * because the tests check the detected type and the size given by the frame, never the pixels.
 */
const png = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13);
const gif = enc('GIF89a\x01\x00\x01\x00');

describe('odtLength', () => {
  it.each([
    ['12pt', 12], ['1in', 72], ['2.54cm', 72], ['25.4mm', 72], ['4px', 3], ['7', 7], ['-0.5in', -36], ['50%', undefined], ['1em', undefined], ['x', undefined],
  ])('%s', (value, points) => {
    // The metric factors are fractions such as 72 / 2.54, so the products are compared with a
    // tolerance. The undefined rows need their own branch because toBeCloseTo takes numbers.
    const got = odtLength(value);
    if (points === undefined) expect(got).toBeUndefined();
    else expect(got).toBeCloseTo(points, 6);
  });
});

describe('readOdt styles', () => {
  it.each([
    ['fo:font-weight="bold"', { bold: true }],
    ['fo:font-style="italic"', { italic: true }],
    ['style:text-underline-style="solid"', { underline: 'single' }],
    ['style:text-underline-style="none"', {}],
    ['style:text-line-through-style="solid"', { strike: true }],
    ['fo:color="#FF00AA"', { color: '#ff00aa' }],
    ['fo:background-color="#FFFF00"', { highlight: '#ffff00' }],
    ['fo:background-color="transparent"', {}],
    ['fo:font-size="14pt"', { size: 14 }],
    ['fo:font-family="\'Liberation Serif\'"', { font: 'Liberation Serif' }],
    ['style:text-position="super 58%"', { vertAlign: 'super' }],
    ['style:text-position="sub 58%"', { vertAlign: 'sub' }],
  ])('text properties %s', (attrs, props) => {
    const doc = readOdt(odt('<text:p><text:span text:style-name="T1">x</text:span></text:p>', textStyle('T1', attrs)));
    // Compares the whole props object, so a row expecting an empty one proves that the value none
    // or transparent adds no key.
    expect(paragraphs(doc)[0]!.runs[0]!.props).toEqual(props);
  });

  it.each([
    ['fo:text-align="center"', { align: 'center' }],
    ['fo:text-align="end"', { align: 'right' }],
    ['fo:text-align="justify"', { align: 'justify' }],
    ['fo:text-align="start"', {}],
    ['fo:margin-left="1in" fo:margin-right="0in" fo:text-indent="-0.25in"', { indentLeft: 72, firstLine: -18 }],
    ['fo:margin-top="0in" fo:margin-bottom="0.1in"', { spaceBefore: 0, spaceAfter: 7.2 }],
    ['style:writing-mode="rl-tb"', { bidi: true }],
    ['fo:break-before="page"', { pageBreakBefore: true }],
  ])('paragraph properties %s', (attrs, props) => {
    const doc = readOdt(odt('<text:p text:style-name="P1">x</text:p>', paraStyle('P1', attrs)));
    const got = paragraphs(doc)[0]!.props;
    // Compared key by key because lengths need a tolerance: 0.1in is 0.1 * 72, which floating
    // point may not give as exactly 7.2.
    for (const [key, value] of Object.entries(props)) {
      const actual = (got as Record<string, unknown>)[key];
      if (typeof value === 'number') expect(actual).toBeCloseTo(value, 6);
      else expect(actual).toEqual(value);
    }
    // The loop above looks only at expected keys, so this catches extra ones. The zero right
    // margin, for example, must leave no indentRight behind.
    expect(Object.keys(got).sort()).toEqual(Object.keys(props).sort());
  });

  it('resolves a chain through styles.xml, the automatic styles overriding', () => {
    // Base sits in styles.xml and P1 in content.xml, so the parent link crosses the two parts. The
    // centre alignment is inherited, while the 72pt margin of P1 replaces the 36pt of Base.
    const named = paraStyle('Base', 'fo:text-align="center" fo:margin-left="36pt"') + textStyle('Loud', 'fo:font-weight="bold"');
    const automatic = paraStyle('P1', 'fo:margin-left="72pt"', 'Base');
    const doc = readOdt(odt('<text:p text:style-name="P1">x</text:p>', automatic, {}, named));
    expect(paragraphs(doc)[0]!.props).toEqual({ align: 'center', indentLeft: 72 });
  });

  it('gives a chain deeper than eight, or a loop, no props', () => {
    // S9 leads back to S0 through ten styles, two more than the limit. The whole result is then
    // empty, including the margin S9 sets itself. A and B name each other as parent and must end
    // the same way instead of hanging.
    let chain = paraStyle('S0', 'fo:text-align="center"');
    for (let k = 1; k <= 9; k++) chain += paraStyle(`S${k}`, 'fo:margin-top="1pt"', `S${k - 1}`);
    chain += paraStyle('A', 'fo:text-align="center"', 'B') + paraStyle('B', 'fo:text-align="center"', 'A');
    const doc = readOdt(odt('<text:p text:style-name="S9">deep</text:p><text:p text:style-name="A">loop</text:p>', chain));
    expect(paragraphs(doc).map((p) => p.props)).toEqual([{}, {}]);
  });

  it('reads a file that declares other prefixes', () => {
    // Binds the office and text namespaces to o and t. The heading is found only if element names
    // are renamed, and its level only if the prefix of the attribute is renamed too.
    const content = `<o:document-content xmlns:o="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:t="urn:oasis:names:tc:opendocument:xmlns:text:1.0"><o:body><o:text><t:h t:outline-level="2">Title</t:h></o:text></o:body></o:document-content>`;
    const doc = readOdt(zipSync({ 'content.xml': enc(content) }));
    expect(paragraphs(doc)[0]!.props.style).toBe('Heading2');
  });
});

describe('readOdt content', () => {
  it('reads headings by their outline level', () => {
    const doc = readOdt(odt('<text:h text:outline-level="8">a</text:h><text:h>b</text:h><text:h text:outline-level="0">c</text:h>'));
    // Levels above six are held at Heading6, so 8 gives that. A heading without a level counts as
    // the first, and level 0 leaves the paragraph without a style.
    expect(paragraphs(doc).map((p) => p.props.style)).toEqual(['Heading6', 'Heading1', undefined]);
  });

  it('collapses white space and reads spaces, tabs and line breaks', () => {
    // The typed white space between a and b, line break included, shrinks to one space. The
    // explicit space elements are exempt: a count of 2 gives two spaces, and no count gives one.
    const doc = readOdt(odt('<text:p>a \n  b<text:s text:c="2"/>c<text:s/>d<text:tab/>e<text:line-break/>f</text:p>'));
    expect(texts(doc)).toEqual(['a b  c d\te\nf']);
  });

  it('keeps safe links with their look, a span inside adding its own', () => {
    const doc = readOdt(
      odt(
        '<text:p><text:a xlink:href="https://x.test/?a=1&amp;b=2">go <text:span text:style-name="T1">bold</text:span></text:a> <text:a xlink:href="javascript:alert(1)">bad</text:a></text:p>',
        textStyle('T1', 'fo:font-weight="bold"'),
      ),
    );
    const runs = paragraphs(doc)[0]!.runs;
    // The javascript link loses its target but keeps its words. They then match the plain space
    // before them, so both end up in the single run " bad".
    expect(runs.map((r) => [r.text, r.link?.href])).toEqual([
      ['go ', 'https://x.test/?a=1&b=2'],
      ['bold', 'https://x.test/?a=1&b=2'],
      [' bad', undefined],
    ]);
    // Colour and underline come from the link, bold from the span inside it.
    expect(runs[1]!.props).toEqual({ color: '#2347ff', underline: 'single', bold: true });
  });

  it('reads lists: a nested bullet list inside a numbered list reads as numbered at level 1', () => {
    // Only L1 is declared. L2 and the style called none are unknown and would count as bullets,
    // which makes the outcome for the inner item depend on its nesting.
    const automatic = '<text:list-style style:name="L1"><text:list-level-style-number text:level="1"/></text:list-style>';
    const body =
      '<text:list text:style-name="L1"><text:list-item><text:p>one</text:p><text:list text:style-name="L2"><text:list-item><text:p>inner</text:p></text:list-item></text:list></text:list-item></text:list>' +
      '<text:list text:style-name="none"><text:list-header><text:p>header</text:p></text:list-header><text:list-item><text:p>dot</text:p></text:list-item></text:list>';
    const doc = readOdt(odt(body, automatic));
    const [one, inner, header, dot] = paragraphs(doc);
    expect(header!.runs[0]!.text).toBe('header');
    expect(header!.props.numbering).toBeUndefined();
    // The inner item takes the numId of the list around it and moves one level down, whatever its
    // own list style says.
    expect(inner!.props.numbering).toEqual({ numId: one!.props.numbering!.numId, level: 1 });
    expect(one!.props.numbering!.level).toBe(0);
    // A separate top-level list gets a numbering of its own. The header paragraph in it stays
    // unnumbered.
    expect(dot!.props.numbering!.numId).not.toBe(one!.props.numbering!.numId);
  });

  it('reads tables with their header row group, and sections in place', () => {
    const cell = (t: string) => `<table:table-cell><text:p>${t}</text:p></table:table-cell>`;
    const body =
      `<table:table><table:table-header-rows><table:table-row>${cell('h')}</table:table-row></table:table-header-rows>` +
      `<table:table-row>${cell('a')}${cell('b')}</table:table-row></table:table><text:section><text:p>in section</text:p></text:section>`;
    const doc = readOdt(odt(body));
    const table = doc.blocks[0] as Table;
    // The header row has one cell and the next row two, so the header row is filled up with an
    // empty cell to keep the grid rectangular.
    expect(table.rows.map((r) => r.cells.map((c) => (c.blocks[0] as Paragraph).runs.map((x) => x.text).join('')))).toEqual([
      ['h', ''],
      ['a', 'b'],
    ]);
    // The section leaves no wrapper: its paragraph sits directly among the document's blocks,
    // after the table.
    expect(texts(doc)).toEqual(['in section']);
  });

  it('types pictures by their bytes and reads their size', () => {
    const frame = (name: string) => `<draw:frame svg:width="2in" svg:height="1in"><draw:image xlink:href="./Pictures/${name}"/></draw:frame>`;
    // The second picture is named .png but holds GIF bytes, so its type can only come from the
    // content. The third names an entry the package lacks and should produce no run at all,
    // leaving two atoms from three frames.
    const doc = readOdt(odt(`<text:p>${frame('a.png')}${frame('b.png')}${frame('missing.png')}</text:p>`, '', { 'Pictures/a.png': png, 'Pictures/b.png': gif }));
    const atoms = paragraphs(doc)[0]!.runs.map((r) => r.atom as ImageAtom);
    expect(atoms).toHaveLength(2);
    expect(atoms.map((a) => doc.media[a.media]!.mime)).toEqual(['image/png', 'image/gif']);
    // 2in by 1in in points: 2 * 72 = 144 and 1 * 72 = 72.
    expect([atoms[0]!.width, atoms[0]!.height]).toEqual([144, 72]);
  });

  it('gives the paragraphs of a frame holding a text box in place, a captioned picture with its caption', () => {
    const inner = '<draw:frame svg:width="1in" svg:height="1in"><draw:image xlink:href="Pictures/a.png"/></draw:frame>';
    // Nests a picture frame inside a text box that itself sits in a paragraph, the shape of a
    // captioned picture.
    const body = `<text:p>before<draw:frame><draw:text-box><text:p>${inner}Figure 1: caption</text:p><text:p>more</text:p></draw:text-box></draw:frame></text:p>`;
    const doc = readOdt(odt(body, '', { 'Pictures/a.png': png }));
    // Everything lands in the one outer paragraph: the picture as U+FFFC, then its caption, and a
    // line break where the second paragraph of the box began.
    expect(texts(doc)).toEqual(['before\ufffcFigure 1: caption\nmore']);
  });

  it('keeps footnotes and endnotes as notes, their citations left out', () => {
    // The citation text 1 is there to be dropped. If it leaked, it would show up as an additional
    // run or in the text of the claim.
    const note = (cls: string, text: string) => `<text:note text:note-class="${cls}"><text:note-citation>1</text:note-citation><text:note-body><text:p>${text}</text:p></text:note-body></text:note>`;
    const doc = readOdt(odt(`<text:p>claim${note('footnote', 'source')} and${note('endnote', 'later')}</text:p>`));
    const runs = paragraphs(doc)[0]!.runs;
    expect(runs.map((r) => r.atom?.kind ?? r.text)).toEqual(['claim', 'footnote', ' and', 'endnote']);
    // The run carries just an id; the note's blocks are stored in doc.footnotes or doc.endnotes
    // under it.
    const foot = doc.footnotes[(runs[1]!.atom as { id: string }).id]!;
    expect([(foot.blocks[0] as Paragraph).runs[0]!.text, (foot.blocks[0] as Paragraph).props.style]).toEqual(['source', 'FootnoteText']);
    expect((doc.endnotes[(runs[3]!.atom as { id: string }).id]!.blocks[0] as Paragraph).runs[0]!.text).toBe('later');
  });

  it('inflates only the parts it needs', () => {
    // A broken entry nothing refers to: reading every entry would fail on it.
    const bytes = odt('<text:p>fine</text:p>', '', { 'Thumbnails/broken.png': new Uint8Array(4096).fill(7) });
    // Damages a copy of a valid package, so its directory and other entries stay intact.
    const broken = Uint8Array.from(bytes);
    const name = enc('Thumbnails/broken.png');
    let at = -1;
    // Finds the entry's local header by the ZIP signature PK 3 4 and by its name, which begins 30
    // bytes in. Testing the signature matters because the name occurs again in the central
    // directory near the end of the archive.
    for (let i = 0; i < broken.length - name.length && at < 0; i++) if (broken[i] === 0x50 && broken[i + 1] === 0x4b && broken[i + 2] === 3 && broken[i + 3] === 4 && name.every((b, k) => broken[i + 30 + k] === b)) at = i;
    expect(at).toBeGreaterThanOrEqual(0);
    // Overwrites sixteen bytes straight after the name, where the compressed data begins, so
    // inflating this entry would fail.
    broken.fill(0xff, at + 30 + name.length, at + 30 + name.length + 16);
    expect(texts(readOdt(broken))).toEqual(['fine']);
  });

  it.each([
    ['no content', () => zipSync({ mimetype: enc('x') }), invalidOdtMessage],
    ['no office text', () => zipSync({ 'content.xml': enc(`<office:document-content ${ns}><office:body/></office:document-content>`) }), invalidOdtMessage],
    ['broken XML', () => zipSync({ 'content.xml': enc('<office:document-content') }), 'Broken XML'],
    ['not a package', () => enc('PK not really'), invalidOdtMessage],
  ])('refuses a file with %s', (_name, make, message) => {
    // A string given to toThrow needs to be only part of the message, so Broken XML matches
    // whatever detail follows it.
    expect(() => readOdt(make())).toThrow(message);
  });

  it('ends on deep nesting', () => {
    const deep = '<text:section>'.repeat(5000) + '<text:p>x</text:p>' + '</text:section>'.repeat(5000);
    const spans = '<text:p>' + '<text:span>'.repeat(5000) + 'y' + '</text:span>'.repeat(5000) + '</text:p>';
    // Demands only that reading finishes without an error, such as a call stack overflow from 5000
    // nested elements. Whether the innermost text survives is left open.
    expect(() => readOdt(odt(deep + spans))).not.toThrow();
  });
});

describe('writeOdt', () => {
  // A blank document with its blocks replaced, so the other fields a model needs are filled in.
  const docOf = (...blocks: DocumentModel['blocks'][number][]): DocumentModel => ({ ...blankDocument(), blocks });
  const parts = (bytes: Uint8Array) => unzipSync(bytes);
  const content = (doc: DocumentModel) => strFromU8(parts(writeOdt(doc))['content.xml']!);

  it('writes the entries in order, the mimetype first and stored', () => {
    const bytes = writeOdt(docOf(newParagraph([newRun('x')])));
    // Key order follows the order of the archive's entries, so this comparison checks the sequence
    // as well as the names.
    expect(Object.keys(parts(bytes))).toEqual(['mimetype', 'content.xml', 'META-INF/manifest.xml']);
    // The fixed part of a ZIP local header takes 30 bytes and the entry name follows, so these
    // eight bytes show which entry comes first.
    expect(strFromU8(bytes.subarray(30, 38))).toBe('mimetype');
    // Bytes 8 and 9 of the local header hold the compression method, and zero means stored.
    expect([bytes[8], bytes[9]]).toEqual([0, 0]);
  });

  it('shares automatic styles, one count for both families', () => {
    const xml = content(docOf(newParagraph([newRun('a', { bold: true }), newRun('b'), newRun('c', { bold: true })], { align: 'center' })));
    expect(xml).toContain('<style:style style:name="T1" style:family="text"><style:text-properties fo:font-weight="bold"/></style:style>');
    // The bold run style takes number 1 and the paragraph style the next one from the same
    // counter, hence P2 although it is the only paragraph style.
    expect(xml).toContain('style:name="P2" style:family="paragraph"');
    // The third run reuses T1 and the plain run needs no style, so one text style is defined for
    // three runs.
    expect(xml.match(/style:name="T/g)).toHaveLength(1);
  });

  // A zero space after is written out, while a zero indent is omitted. This matches the reader,
  // which keeps zero spacing but ignores zero indents.
  it.each([
    [{ spaceAfter: 0 }, 'fo:margin-bottom="0pt"'],
    [{ indentLeft: 0, spaceBefore: 3 }, 'fo:margin-top="3pt"'],
  ])('writes paragraph lengths %o', (props, attr) => {
    const xml = content(docOf(newParagraph([newRun('x')], props)));
    expect(xml).toContain(attr);
    expect(xml).not.toContain('fo:margin-left');
  });

  it('keeps links with & and odd font names well formed, and drops characters XML forbids', () => {
    // Puts quotes, ampersands and angle brackets into both text and attribute values, where
    // escaping differs, plus a control character that cannot be escaped in XML 1.0.
    const run: Run = { text: 'go\u0001 & <here>', props: { font: 'Odd "Font" & <Co>' }, link: { href: 'https://x.test/?a=1&b="2"' } };
    const bytes = writeOdt(docOf(newParagraph([run])));
    const xml = strFromU8(parts(bytes)['content.xml']!);
    expect(() => parseXml(xml)).not.toThrow();
    const back = paragraphs(readOdt(bytes))[0]!.runs[0]!;
    // The font comes back without its inner quotes because the reader strips them from family
    // names. The text loses just the control character, and the link returns unchanged.
    expect([back.text, back.link?.href, back.props.font]).toEqual(['go & <here>', 'https://x.test/?a=1&b="2"', 'Odd Font & <Co>']);
  });

  it('reads back what it wrote', () => {
    const media = 'media/pic.gif';
    // The picture run holds one placeholder character and refers to its bytes by media key, so the
    // document needs a matching media entry.
    const image: Run = { text: '\ufffc', props: {}, atom: { kind: 'image', media, width: 40, height: 20, wrap: 'inline', alt: '' } };
    const source: DocumentModel = {
      ...docOf(
        newParagraph([newRun('Title')], { style: 'Heading2' }),
        newParagraph([newRun('a   b\tc', { italic: true, size: 13, color: '#00ff00', vertAlign: 'super' }), image, newRun('sub', { strike: true, underline: 'single' })], {
          align: 'right', indentLeft: 18, firstLine: -9, spaceBefore: 4, spaceAfter: 0, bidi: true,
        }),
        buildTable([[[newParagraph([newRun('a')])], [newParagraph([newRun('b')])]]]),
      ),
    };
    // Registers the bytes under the key the picture run uses; the writer then stores them as
    // Pictures/pic.gif and lists them in the manifest.
    const doc = { ...source, media: mapWith(source.media, media, { mime: 'image/gif', data: gif, name: 'pic.gif' }) };
    const bytes = writeOdt(doc);
    expect(strFromU8(parts(bytes)['META-INF/manifest.xml']!)).toContain('manifest:full-path="Pictures/pic.gif" manifest:media-type="image/gif"');
    const back = readOdt(bytes);
    expect(back.blocks.map((b) => b.type)).toEqual(['p', 'p', 'tbl']);
    const [title, body] = paragraphs(back);
    expect(title!.props.style).toBe('Heading2');
    // The zero spaceAfter has to survive the trip, so it must be both written and read as a value
    // and not taken for a missing one.
    expect(body!.props).toEqual({ align: 'right', indentLeft: 18, firstLine: -9, spaceBefore: 4, spaceAfter: 0, bidi: true });
    // The picture run is reduced to a marker, so its position among the runs is checked but not
    // its size or media key.
    expect(body!.runs.map((r) => [r.text, r.atom === undefined ? r.props : 'image'])).toEqual([
      ['a   b\tc', { italic: true, size: 13, color: '#00ff00', vertAlign: 'super' }],
      ['\ufffc', 'image'],
      ['sub', { strike: true, underline: 'single' }],
    ]);
  });
});
