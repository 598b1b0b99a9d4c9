/*
 * Builds small DOCX packages in memory, runs `readDocx` over them and compares the resulting
 * model, or the message of the error it throws. A test passes the parts that matter to it, laid
 * over a default package; most go through `read`, while the table of bad input makes its own bytes
 * so that it can also damage the finished ZIP. The groups run from the package and its refusals,
 * through damaged optional parts, to charts, headers, pictures, notes, comments and document-wide
 * parts. Nothing is read from disk, and no test relies on the result of another. Many cases use
 * ids such as `__proto__` and `constructor`, because ids from a file become map keys.
 */
import { strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import type { Block, DocumentModel, Paragraph } from '../../core/model.ts';
import { mapGet, mapKeys } from '../../core/textmap.ts';
import { packageReadLimits } from './package-read.ts';
import { preservedPackageOf } from './preserved.ts';
import { invalidDocxMessage, maxUnzippedSize, readDocx, tooLargeMessage } from './read-docx.ts';
import {
  documentXml,
  makeDocx,
  paragraphXml,
  relsXml,
  utf16Bytes,
  wordPart,
  type PackageParts,
  type RelSpec,
} from './test-package.ts';
import { writeDocx } from './write-docx.ts';

/**
 * Returns an object with a single key, made to be spread into the parts of a package. A second
 * spread of it in the same literal would replace the first one instead of adding to it, so a test
 * lists the main part's relationships in one call.
 */
const docRels = (rels: readonly RelSpec[]) => ({ 'word/_rels/document.xml.rels': relsXml(rels) });

/**
 * Joins the texts of a paragraph's runs. A table or an absent block gives an empty string instead
 * of throwing, so a block of the wrong type shows up in the comparison as a missing text.
 */
function text(block: Block | undefined): string {
  return block?.type === 'p' ? block.runs.map((run) => run.text).join('') : '';
}

/**
 * An absent story gives `[]`, while a story holding one empty paragraph gives `['']`; the header
 * and comment tests rely on that difference.
 */
function texts(blocks: readonly Block[] | undefined): string[] {
  return (blocks ?? []).map(text);
}

/**
 * The given parts are laid over the default package: a path set to null leaves that part out, and
 * a package whose body is not replaced holds the paragraph "Hello". Errors of the reader pass
 * through, so a test that expects one wraps the call in `errorOf`.
 */
function read(parts: PackageParts): DocumentModel {
  return readDocx(makeDocx(parts));
}

/**
 * Gives undefined when the call succeeds. Comparing the result with a sentence therefore also
 * fails when bad input was read without complaint.
 */
function errorOf(run: () => unknown): string | undefined {
  try {
    run();
    return undefined;
  } catch (error) {
    return (error as Error).message;
  }
}

describe('readDocx: the package', () => {
  it('reads a plain package: body, last section, defaults for missing parts', () => {
    const doc = read({
      'word/document.xml': documentXml(
        paragraphXml('One') + paragraphXml('Two') + '<w:sectPr><w:pgSz w:w="11906" w:h="16838"/></w:sectPr>',
      ),
    });
    expect(texts(doc.blocks)).toEqual(['One', 'Two']);
    // Page sizes are stored in twentieths of a point and come out in points: 11906 / 20 = 595.3.
    // The comparison is approximate because the quotient is a floating-point number.
    expect(doc.section.pageWidth).toBeCloseTo(595.3);
    expect(doc.theme).toEqual({ majorFont: '', minorFont: '' });
    expect(mapKeys(doc.styles.styles).length).toBeGreaterThan(0); // the default sheet
    expect(doc.numbering).toEqual({ abstracts: {}, instances: {} });
    // 36 points is half an inch, the value used when there is no settings part. The tests of
    // damaged settings expect the same object.
    expect(doc.settings).toEqual({ defaultTabStop: 36 });
    expect(doc.properties).toEqual({});
    expect(doc.sources).toBeUndefined();
    expect(doc.boxes).toBeUndefined();
    for (const map of [doc.headers, doc.footers, doc.footnotes, doc.endnotes, doc.comments, doc.media]) {
      expect(mapKeys(map)).toEqual([]);
      // `toEqual` does not look at prototypes, so this is checked apart. Without a prototype,
      // looking up an id such as "constructor" cannot find a member of Object in an empty map.
      expect(Object.getPrototypeOf(map)).toBeNull();
    }
  });

  it('reads every body of a malformed document with several, the last one giving the section', () => {
    // `documentXml` supplies the outer body tags, so closing and reopening the body inside its
    // content yields three sibling bodies. The section properties stand in the last of them.
    const bodies =
      paragraphXml('One') + '</w:body><w:body>' + paragraphXml('Two') + '</w:body><w:body>' + paragraphXml('Three') +
      '<w:sectPr><w:pgSz w:w="11906" w:h="16838"/></w:sectPr>';
    const doc = read({ 'word/document.xml': documentXml(bodies) });
    expect(texts(doc.blocks)).toEqual(['One', 'Two', 'Three']);
    expect(doc.section.pageWidth).toBeCloseTo(595.3);
  });

  it('finds the main part through the package relationships, wherever it lies', () => {
    // The default main part is removed, so the text can come only from the path named in
    // `_rels/.rels`. The styles target is relative: "styles.xml" has to resolve to
    // `doc/styles.xml`, beside the main part, and not to the usual `word` folder.
    const doc = read({
      'word/document.xml': null,
      '_rels/.rels': relsXml([{ id: 'r1', type: 'officeDocument', target: '/doc/main.xml' }]),
      'doc/main.xml': documentXml(paragraphXml('Elsewhere')),
      'doc/_rels/main.xml.rels': relsXml([{ id: 's', type: 'styles', target: 'styles.xml' }]),
      'doc/styles.xml': wordPart('w:styles', '<w:style w:styleId="Mine"><w:name w:val="Mine style"/></w:style>'),
    });
    expect(texts(doc.blocks)).toEqual(['Elsewhere']);
    expect(mapKeys(doc.styles.styles)).toEqual(['Mine']);
    // The relationship is kept with its target as written in the file, not as the resolved path
    // `doc/styles.xml`. The type is matched by its ending because the stored value is longer than
    // the short name given to `relsXml`.
    expect(preservedPackageOf(doc)?.documentRels).toEqual([
      { id: 's', type: expect.stringMatching(/\/styles$/), target: 'styles.xml', external: false },
    ]);
  });

  it('reads word/document.xml when the package has no relationships part', () => {
    // With the package relationships gone, nothing names the main part, so the reader has to fall
    // back to the conventional path. "Hello" is the text of the default body.
    expect(texts(read({ '_rels/.rels': null }).blocks)).toEqual(['Hello']);
  });

  it.each([
    ['macro-enabled document', 'application/vnd.ms-word.document.macroEnabled.main+xml'],
    ['template', 'application/vnd.openxmlformats-officedocument.wordprocessingml.template.main+xml'],
    ['macro-enabled template', 'application/vnd.ms-word.template.macroEnabledTemplate.main+xml'],
  ])('reads a %s like a document and keeps its other parts', (_kind, contentType) => {
    // Arbitrary bytes are enough: the test asks for the part to be kept byte for byte, not for its
    // content to be understood.
    const macros = new Uint8Array([1, 2, 3, 4]);
    const doc = read({
      '[Content_Types].xml': `<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Override PartName="/word/document.xml" ContentType="${contentType}"/></Types>`,
      'word/vbaProject.bin': macros,
      ...docRels([{ id: 'v', type: 'http://schemas.microsoft.com/office/2006/relationships/vbaProject', target: 'vbaProject.bin' }]),
    });
    expect(texts(doc.blocks)).toEqual(['Hello']);
    expect(preservedPackageOf(doc)?.parts['word/vbaProject.bin']).toEqual(macros);
  });

  it('decodes UTF-16 parts of either byte order', () => {
    // The two parts use different byte orders, chosen by the second argument of `utf16Bytes`. The
    // XML declaration of the main part is changed as well, so that it agrees with the bytes. The
    // texts hold characters outside ASCII, so reading the bytes as anything but UTF-16 would show
    // in the result.
    const doc = read({
      'word/document.xml': utf16Bytes(documentXml(paragraphXml('Grüße ☃')).replace('UTF-8', 'UTF-16')),
      ...docRels([{ id: 's', type: 'styles', target: 'styles.xml' }]),
      'word/styles.xml': utf16Bytes(wordPart('w:styles', '<w:style w:styleId="Ä"/>'), true),
    });
    expect(texts(doc.blocks)).toEqual(['Grüße ☃']);
    expect(mapKeys(doc.styles.styles)).toEqual(['Ä']);
  });

  it('keeps every part, the main relationships and the unknown root namespaces', () => {
    const picture = new Uint8Array([137, 80, 78, 71]);
    const doc = read({
      'word/document.xml': documentXml(
        paragraphXml('x'),
        ' xmlns:w16cid="http://schemas.microsoft.com/office/word/2016/wordml/cid" xmlns:foo="urn:a&amp;b" mc:Ignorable="w14"' +
          ' xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006"',
      ),
      'word/media/image1.png': picture,
      ...docRels([
        { id: 'rId9', type: 'hyperlink', target: 'https://example.com/', external: true },
        { id: 'rId2', type: 'image', target: 'media/image1.png' },
      ]),
    });
    const kept = preservedPackageOf(doc)!;
    // Both lists are sorted because the order of the parts does not matter here. The exact
    // comparison also shows that parts the reader understands, such as the main part and the
    // relationships, are kept beside the picture.
    expect(mapKeys(kept.parts).sort()).toEqual(
      ['[Content_Types].xml', '_rels/.rels', 'word/_rels/document.xml.rels', 'word/document.xml', 'word/media/image1.png'].sort(),
    );
    expect(kept.parts['word/media/image1.png']).toEqual(picture);
    // The order is that of the relationships part, with rId9 before rId2; sorting by id would fail
    // here.
    expect(kept.documentRels.map((rel) => [rel.id, rel.external])).toEqual([
      ['rId9', true],
      ['rId2', false],
    ]);
    // Of the four extra attributes, the `mc` declaration and `mc:Ignorable` are left out and the
    // two other namespace declarations stay. The string starts with a space and keeps `&amp;`
    // escaped, so it can be put back into a start tag as it is.
    expect(kept.rootAttrs).toBe(
      ' xmlns:w16cid="http://schemas.microsoft.com/office/word/2016/wordml/cid" xmlns:foo="urn:a&amp;b"',
    );
  });

  it('gives a body without a paragraph an empty paragraph after its table', () => {
    const doc = read({
      'word/document.xml': documentXml('<w:tbl><w:tr><w:tc><w:p/></w:tc></w:tr></w:tbl><w:sectPr/>'),
    });
    // The paragraph inside the table cell does not count: the body itself has to hold one, so an
    // empty paragraph is added after the table.
    expect(doc.blocks.map((block) => block.type)).toEqual(['tbl', 'p']);
    expect((doc.blocks[1] as Paragraph).runs).toEqual([]);
  });

  it('gives fresh paragraph ids on each read', () => {
    const bytes = makeDocx();
    // The bytes are identical, so ids derived from the content or from the position of a paragraph
    // would be equal and fail here.
    expect(readDocx(bytes).blocks[0]!.id).not.toBe(readDocx(bytes).blocks[0]!.id);
  });
});

describe('readDocx: bad input gets its sentence', () => {
  // Made once and shared. The truncated case takes a view of it with `subarray` and changes no
  // byte. Cutting 40 bytes removes the 22-byte end record of the ZIP and the last 18 bytes before
  // it.
  const good = makeDocx();
  // A row holds a label, a function that makes the bytes and the exact message expected. The bytes
  // are made inside the test, so the large inputs are not built while the table is being
  // collected.
  it.each<[string, () => Uint8Array, string]>([
    ['bytes that do not start with PK', () => strToU8('<?xml version="1.0"?><w:document/>'), invalidDocxMessage],
    ['a compound file', () => new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0]), invalidDocxMessage],
    ['a truncated ZIP', () => good.subarray(0, good.length - 40), invalidDocxMessage],
    ['no main part', () => makeDocx({ 'word/document.xml': null }), invalidDocxMessage],
    [
      'a main part named by the relationships that is missing',
      () => makeDocx({ '_rels/.rels': relsXml([{ id: 'r', type: 'officeDocument', target: 'word/other.xml' }]) }),
      invalidDocxMessage,
    ],
    ['a main part without w:body', () => makeDocx({ 'word/document.xml': wordPart('w:document', '') }), invalidDocxMessage],
    ['a main part that is not XML', () => makeDocx({ 'word/document.xml': '<w:document><w:body>' }), 'Broken XML'],
    ['an empty main part', () => makeDocx({ 'word/document.xml': '' }), 'Empty XML'],
    [
      'an entity bomb',
      () =>
        makeDocx({
          'word/document.xml':
            '<?xml version="1.0"?><!DOCTYPE d [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;">]>' +
            documentXml('<w:p><w:r><w:t>&b;</w:t></w:r></w:p>').replace(/^<\?xml[^>]*>/, ''),
        }),
      'Document type declarations are not allowed',
    ],
    [
      'a broken optional part',
      () => makeDocx({ ...docRels([{ id: 's', type: 'styles', target: 'styles.xml' }]), 'word/styles.xml': '<w:styles' }),
      'Broken XML',
    ],
    ...(
      [
        ['numbering', 'numbering.xml', 'w:numbering'],
        ['header', 'header1.xml', 'w:hdr'],
        ['footnotes', 'footnotes.xml', 'w:footnotes'],
        ['comments', 'comments.xml', 'w:comments'],
      ] as const
    ).map(([type, target, root]): [string, () => Uint8Array, string] => [
      `a broken ${type} part, which the text cannot do without`,
      () => makeDocx({ ...docRels([{ id: 'x', type, target }]), [`word/${target}`]: wordPart(root, '').slice(0, -4) }),
      'Broken XML',
    ]),
    [
      'broken relationships of the main part',
      () => makeDocx({ 'word/_rels/document.xml.rels': relsXml([]).slice(0, -3) }),
      'Broken XML',
    ],
    [
      // Read as if the value ran to the next quote, two paragraphs would vanish.
      'an attribute value without quotes',
      () =>
        makeDocx({
          'word/document.xml': documentXml('<w:p><w:pPr><w:jc w:val=center/></w:pPr></w:p>' + paragraphXml('One') + paragraphXml('Two')),
        }),
      'Broken XML',
    ],
    [
      'a part of millions of empty paragraphs',
      () => makeDocx({ 'word/document.xml': documentXml('<w:p/>'.repeat(packageReadLimits.nodes)) }),
      tooLargeMessage,
    ],
    [
      'a ZIP bomb',
      () => {
        // 8 << 20 is 8,388,608 zero bytes, which deflate to a small fraction of that size. The
        // entry is thus far larger unpacked than the archive that carries it.
        const zip = makeDocx({ 'word/media/zeros.bin': new Uint8Array(8 << 20) });
        // Claim 10 bytes for the 8 MiB entry in the central directory.
        const name = strToU8('word/media/zeros.bin');
        // Searches backwards for a central directory header: the signature is `PK` followed by 1
        // and 2, and the entry's name starts 46 bytes in. The search starts at `length - 46`
        // because the fixed part of a header takes that many bytes. Comparing the name as well
        // keeps the headers of the other entries unchanged.
        for (let at = zip.length - 46; at >= 0; at--) {
          if (zip[at] === 0x50 && zip[at + 1] === 0x4b && zip[at + 2] === 1 && zip[at + 3] === 2 &&
              name.every((byte, i) => zip[at + 46 + i] === byte)) {
            // The uncompressed size stands at offset 24 of the header as four bytes, lowest first,
            // so `[10, 0, 0, 0]` reads as 10. The compressed data stays as it was, and the
            // declared size no longer agrees with it.
            zip.set([10, 0, 0, 0], at + 24);
          }
        }
        return zip;
      },
      invalidDocxMessage,
    ],
    [
      'declared sizes past the cap',
      () => {
        const zip = makeDocx();
        // The end record takes the last 22 bytes of an archive that has no trailing comment.
        const end = zip.length - 22;
        // Offset 16 of the end record holds the start of the central directory as four bytes,
        // lowest first. Since `dir` is the start of its first header, no search by name is needed
        // here: whichever entry comes first will do.
        const dir = zip[end + 16]! | (zip[end + 17]! << 8) | (zip[end + 18]! << 16) | (zip[end + 19]! << 24);
        // One byte past the cap is the smallest size that must be refused. Only the declared
        // number changes, so the refusal has to come from the directory and not from unpacking
        // that much data.
        const size = maxUnzippedSize + 1;
        // Splits the size into four bytes, lowest first; 0x01020304 would be stored as 4, 3, 2, 1.
        // The last shift is unsigned, which keeps the top byte from turning negative for sizes of
        // 2 GiB and more.
        zip.set([size & 0xff, (size >>> 8) & 0xff, (size >>> 16) & 0xff, size >>> 24], dir + 24);
        return zip;
      },
      tooLargeMessage,
    ],
  ])('%s', (_label, make, message) => {
    // The message must match exactly. An internal error text, or undefined from a read that
    // succeeded, fails the row.
    expect(errorOf(() => readDocx(make()))).toBe(message);
  });

  it('turns nesting that exhausts the stack into the invalid-file sentence', () => {
    // A level adds two elements, `w:sdt` and `w:sdtContent`, so the paragraph lies 400,000
    // elements deep inside the body.
    const depth = 200_000;
    const body = '<w:sdt><w:sdtContent>'.repeat(depth) + '<w:p/>' + '</w:sdtContent></w:sdt>'.repeat(depth);
    const message = errorOf(() => read({ 'word/document.xml': documentXml(body) }));
    // How deep calls may go depends on the engine and its stack size, so a successful read is
    // accepted too. What must not come out is another message, such as the engine's own text for a
    // stack overflow.
    expect(message === undefined || message === invalidDocxMessage).toBe(true);
  });
});

describe('readDocx: damaged parts the text can do without', () => {
  // Written out in full because the core properties relationship belongs to the package namespace
  // and not to the office document one.
  const CORE = 'http://schemas.openxmlformats.org/package/2006/relationships/metadata/core-properties';
  const MS = 'http://schemas.microsoft.com/office';
  // Makes a part that hangs off the package itself. Its `_rels/.rels` replaces the default one as
  // a whole, so the main document has to be named again beside the part under test.
  const packagePart = (type: string, path: string, text: string): PackageParts => ({
    '_rels/.rels': relsXml([
      { id: 'r1', type: 'officeDocument', target: 'word/document.xml' },
      { id: 'r2', type, target: path },
    ]),
    [path]: text,
  });
  // Makes a part that hangs off the main document. The target is relative to the `word` folder:
  // "theme/theme1.xml" is stored as `word/theme/theme1.xml`.
  const wordPartOf = (type: string, target: string, text: string): PackageParts => ({
    ...docRels([{ id: 'x', type, target }]),
    [`word/${target}`]: text,
  });

  // The damage takes several forms: no bytes at all, a cut inside a tag, elements left open and an
  // attribute without quotes. Numbering, headers, footnotes and comments are missing from this
  // table because a broken one makes the whole read fail, as the table of bad input expects.
  it.each<[string, PackageParts]>([
    ['an empty core properties part', packagePart(CORE, 'docProps/core.xml', '')],
    ['truncated app properties', packagePart('extended-properties', 'docProps/app.xml', '<Properties><Pages>')],
    ['truncated custom properties', packagePart('custom-properties', 'docProps/custom.xml', '<Properties><property name="a"')],
    ['a truncated comment extension part', wordPartOf(`${MS}/2011/relationships/commentsExtended`, 'commentsExtended.xml', '<w15:commentsEx><w15:comm')],
    ['a truncated people part', wordPartOf(`${MS}/2011/relationships/people`, 'people.xml', '<w15:people><w15:person')],
    ['broken comment ids', wordPartOf(`${MS}/2016/09/relationships/commentsIds`, 'commentsIds.xml', '<w16cid:commentsIds')],
    ['broken extensible comments', wordPartOf(`${MS}/2018/08/relationships/commentsExtensible`, 'commentsExtensible.xml', '<x')],
    ['truncated settings', wordPartOf('settings', 'settings.xml', '<w:settings><w:defaultTabStop w:val="1"')],
    ['an empty theme', wordPartOf('theme', 'theme/theme1.xml', '')],
    ['a broken fonts table', wordPartOf('fontTable', 'fontTable.xml', '<w:fonts><w:font w:name=Arial/>')],
    ['broken web settings', wordPartOf('webSettings', 'webSettings.xml', '<w:webSettings')],
  ])('reads the document without %s, and saves it again', (_label, parts) => {
    // The rows do not set the main part, so spreading them last leaves the "Kept" paragraph in
    // place.
    const doc = read({ 'word/document.xml': documentXml(paragraphXml('Kept')), ...parts });
    expect(texts(doc.blocks)).toEqual(['Kept']);
    expect(doc.properties).toEqual({});
    // The truncated settings contain a tab stop of 1 before the cut. Getting 36 shows that nothing
    // is taken from a part that could not be parsed to its end. In the other rows the settings
    // part is simply absent, which gives the same defaults.
    expect(doc.settings).toEqual({ defaultTabStop: 36 });
    expect(doc.theme).toEqual({ majorFont: '', minorFont: '' });
    // A damaged part must not stop the document from being written, and the written package must
    // be readable again with its text.
    expect(texts(readDocx(writeDocx(doc)).blocks)).toEqual(['Kept']);
  });

  it('reads the comments without their damaged extension part', () => {
    // The comments part is sound, and the extension part stops in the middle of an attribute.
    // Damage to the second must cost no more than the extra facts it carries, not the comments.
    const doc = read({
      'word/document.xml': documentXml(paragraphXml('x')),
      ...docRels([
        { id: 'c', type: 'comments', target: 'comments.xml' },
        { id: 'x', type: `${MS}/2011/relationships/commentsExtended`, target: 'commentsExtended.xml' },
      ]),
      'word/comments.xml': wordPart('w:comments', `<w:comment w:id="1" w:author="Ann">${paragraphXml('Note')}</w:comment>`),
      'word/commentsExtended.xml': '<w15:commentsEx><w15:commentEx w15:paraId="1" w15:done=',
    });
    expect(texts(mapGet(doc.comments, '1')?.blocks)).toEqual(['Note']);
  });
});

describe('readDocx: charts named by many drawings', () => {
  // One paragraph with an inline drawing that names a chart by relationship id. The extents are in
  // EMU, of which 12700 make one point, so the drawing is one point square.
  const chart = (relId: string) =>
    '<w:p><w:r><w:drawing><wp:inline xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing">' +
    '<wp:extent cx="12700" cy="12700"/><wp:docPr id="1" name="C"/>' +
    '<a:graphic xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/chart">' +
    `<c:chart xmlns:c="http://schemas.openxmlformats.org/drawingml/2006/chart" r:id="${relId}"/></a:graphicData></a:graphic></wp:inline></w:drawing></w:r></w:p>`;
  // A line chart with one series whose two values stand in the part itself, so no embedded
  // workbook is needed.
  const chartPart =
    '<c:chartSpace xmlns:c="http://schemas.openxmlformats.org/drawingml/2006/chart"><c:chart><c:plotArea><c:lineChart>' +
    '<c:ser><c:val><c:numLit><c:pt idx="0"><c:v>1</c:v></c:pt><c:pt idx="1"><c:v>2</c:v></c:pt></c:numLit></c:val></c:ser>' +
    '</c:lineChart></c:plotArea></c:chart></c:chartSpace>';

  it('reads the part once for the body and a header, whose atoms share its records', () => {
    // The body and the header reach one chart part in different ways: through "rC" with a relative
    // target and through "rHc" with an absolute one. Both resolve to `word/charts/chart1.xml`, so
    // sharing has to go by the resolved path, not by the id or the target text.
    const doc = read({
      'word/document.xml': documentXml(chart('rC').repeat(200) + '<w:sectPr><w:headerReference w:type="default" r:id="rH"/></w:sectPr>'),
      ...docRels([
        { id: 'rC', type: 'chart', target: 'charts/chart1.xml' },
        { id: 'rH', type: 'header', target: 'header1.xml' },
      ]),
      'word/header1.xml': wordPart('w:hdr', chart('rHc')),
      'word/_rels/header1.xml.rels': relsXml([{ id: 'rHc', type: 'chart', target: '/word/charts/chart1.xml' }]),
      'word/charts/chart1.xml': chartPart,
    });
    const atomOf = (block: Block | undefined) => (block as Paragraph).runs[0]!.atom as { kind: string; series: unknown };
    // 200 atoms from the body and one from the header make the 201 checked next. The section
    // properties at the end of the body add no block.
    const atoms = [...doc.blocks.map(atomOf), atomOf(mapGet(doc.headers, 'header1')![0])];
    expect(atoms).toHaveLength(201);
    for (const atom of atoms) {
      expect(atom.kind).toBe('chart');
      // `toBe` compares identity. Parsing the part again for another drawing would give equal
      // series in a different object, which `toEqual` would let through.
      expect(atom.series).toBe(atoms[0]!.series);
    }
  });
});

describe('readDocx: headers and footers', () => {
  // Covers a header that exists, a first-page header whose relationship points to a missing part,
  // and a footer. The same string serves as the last section and, with one id exchanged, as the
  // section of a paragraph.
  const section =
    '<w:sectPr><w:headerReference w:type="default" r:id="rH1"/><w:headerReference w:type="first" r:id="rGone"/>' +
    '<w:footerReference w:type="default" r:id="rF1"/></w:sectPr>';

  it('keys each part by file name and rewrites every section to those keys', () => {
    // The first paragraph ends a section that uses rH2, and the last section uses rH1. Different
    // default headers show that the references of both sections are rewritten, not just those of
    // the last.
    const doc = read({
      'word/document.xml': documentXml(
        `<w:p><w:pPr>${section.replace('rH1', 'rH2')}</w:pPr></w:p>` + paragraphXml('Body') + section,
      ),
      ...docRels([
        { id: 'rH1', type: 'header', target: 'header1.xml' },
        { id: 'rH2', type: 'header', target: 'header2.xml' },
        { id: 'rH3', type: 'header', target: 'unused.xml' },
        { id: 'rF1', type: 'footer', target: 'footer7.xml' },
        { id: 'rGone', type: 'header', target: 'missing.xml' },
      ]),
      'word/header1.xml': wordPart('w:hdr', paragraphXml('Head 1')),
      'word/header2.xml': wordPart('w:hdr', paragraphXml('Head 2')),
      'word/unused.xml': wordPart('w:hdr', paragraphXml('Nobody')),
      'word/footer7.xml': wordPart('w:ftr', ''),
    });
    // "unused" is read although no section refers to it, since headers are taken from the
    // relationships. The missing part gets no key.
    expect(mapKeys(doc.headers)).toEqual(['header1', 'header2', 'unused']);
    expect(texts(mapGet(doc.headers, 'unused'))).toEqual(['Nobody']);
    expect(texts(mapGet(doc.footers, 'footer7'))).toEqual(['']); // an empty part gets one paragraph
    // "rGone" stays as the relationship id because there is no part whose key could replace it.
    // The spread copies the map into a plain object for the comparison.
    expect({ ...doc.section.headers }).toEqual({ default: 'header1', first: 'rGone' });
    expect({ ...doc.section.footers }).toEqual({ default: 'footer7' });
    const first = doc.blocks[0] as Paragraph;
    expect({ ...first.section!.headers }).toEqual({ default: 'header2', first: 'rGone' });
  });

  it('reads a part named by two relationships once, and keeps same-named parts of two folders apart', () => {
    // "header1.xml" and "./header1.xml" are two spellings of one path, `word/header1.xml`, whereas
    // the third target lies in `word/alt` and merely has the same file name.
    const doc = read({
      'word/document.xml': documentXml(
        paragraphXml('x') + '<w:sectPr><w:headerReference w:type="default" r:id="a"/><w:headerReference w:type="even" r:id="b"/>' +
          '<w:headerReference w:type="first" r:id="c"/></w:sectPr>',
      ),
      ...docRels([
        { id: 'a', type: 'header', target: 'header1.xml' },
        { id: 'b', type: 'header', target: './header1.xml' },
        { id: 'c', type: 'header', target: 'alt/header1.xml' },
      ]),
      'word/header1.xml': wordPart('w:hdr', paragraphXml('Main')),
      'word/alt/header1.xml': wordPart('w:hdr', paragraphXml('Alt')),
    });
    // Keys come from the file name without folder or extension, so the second folder's part
    // collides and gets the suffix "-2". The relationships a and b share one key, which is why
    // there are two entries and not three.
    expect(mapKeys(doc.headers)).toEqual(['header1', 'header1-2']);
    expect(texts(mapGet(doc.headers, 'header1-2'))).toEqual(['Alt']);
    expect({ ...doc.section.headers }).toEqual({ default: 'header1', even: 'header1', first: 'header1-2' });
  });

  it('reads a header part called __proto__ safely', () => {
    const doc = read({
      'word/document.xml': documentXml(paragraphXml('x') + '<w:sectPr><w:headerReference w:type="default" r:id="h"/></w:sectPr>'),
      ...docRels([{ id: 'h', type: 'header', target: '__proto__.xml' }]),
      'word/__proto__.xml': wordPart('w:hdr', paragraphXml('Proto')),
    });
    // Plain assignment to `__proto__` on an ordinary object would change its prototype and leave
    // no own key. Finding the name among the keys shows that it was stored as data.
    expect(mapKeys(doc.headers)).toEqual(['__proto__']);
    expect(texts(mapGet(doc.headers, '__proto__'))).toEqual(['Proto']);
    expect(mapGet(doc.section.headers, 'default')).toBe('__proto__');
    expect(({} as Record<string, unknown>)['Proto']).toBeUndefined();
  });

  it('reads a header in another folder with its own relationships', () => {
    // The id "link" is defined only in the relationships beside the header, in `word/parts/_rels`.
    // Looking it up among those of the main part would find nothing.
    const doc = read({
      'word/document.xml': documentXml(paragraphXml('x')),
      ...docRels([{ id: 'h', type: 'header', target: 'parts/top.xml' }]),
      'word/parts/top.xml': wordPart(
        'w:hdr',
        '<w:p><w:hyperlink r:id="link"><w:r><w:t>site</w:t></w:r></w:hyperlink></w:p>',
      ),
      'word/parts/_rels/top.xml.rels': relsXml([{ id: 'link', type: 'hyperlink', target: 'https://example.org/', external: true }]),
    });
    const run = (mapGet(doc.headers, 'top')![0] as Paragraph).runs[0]!;
    expect(run.link?.href).toBe('https://example.org/');
  });
});

describe('readDocx: pictures of stories in other folders', () => {
  // One paragraph with an inline picture, one point square, whose `r:embed` names the image by
  // relationship id. The id has a meaning only within the part that holds the drawing.
  const picture = (relId: string) =>
    '<w:p><w:r><w:drawing><wp:inline xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing">' +
    '<wp:extent cx="12700" cy="12700"/><wp:docPr id="1" name="P"/>' +
    '<a:graphic xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/picture">' +
    '<pic:pic xmlns:pic="http://schemas.openxmlformats.org/drawingml/2006/picture"><pic:blipFill>' +
    `<a:blip r:embed="${relId}"/></pic:blipFill><pic:spPr/></pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r></w:p>`;
  // The first seven bytes are those of the PNG signature and the eighth is `n`. That makes the
  // three pictures differ, so a mix-up of their data can be seen.
  const png = (n: number) => new Uint8Array([137, 80, 78, 71, 13, 10, 26, n]);

  it('resolves each part\'s targets against its own folder', () => {
    // The body and the header both use the id "img" for different pictures, so ids must be looked
    // up per part. From `word/parts`, "../media/head.png" leads to `word/media/head.png`; from
    // `word/notes`, "pics/comment.png" leads to `word/notes/pics/comment.png`.
    const doc = read({
      'word/document.xml': documentXml(picture('img')),
      ...docRels([
        { id: 'img', type: 'image', target: 'media/body.png' },
        { id: 'h', type: 'header', target: 'parts/head.xml' },
        { id: 'c', type: 'comments', target: '/word/notes/comments.xml' },
      ]),
      'word/parts/head.xml': wordPart('w:hdr', picture('img')),
      'word/parts/_rels/head.xml.rels': relsXml([{ id: 'img', type: 'image', target: '../media/head.png' }]),
      'word/notes/comments.xml': wordPart('w:comments', `<w:comment w:id="0">${picture('p')}</w:comment>`),
      'word/notes/_rels/comments.xml.rels': relsXml([{ id: 'p', type: 'image', target: 'pics/comment.png' }]),
      'word/media/body.png': png(1),
      'word/media/head.png': png(2),
      'word/notes/pics/comment.png': png(3),
    });
    // The optional steps turn a missing story, block or run into undefined, so the test fails on
    // the comparison and not with a TypeError.
    const atomOf = (blocks: readonly Block[] | undefined) => (blocks?.[0] as Paragraph | undefined)?.runs[0]?.atom;
    expect(atomOf(doc.blocks)).toMatchObject({ kind: 'image', media: 'word/media/body.png' });
    expect(atomOf(mapGet(doc.headers, 'head'))).toMatchObject({ kind: 'image', media: 'word/media/head.png' });
    expect(atomOf(mapGet(doc.comments, '0')?.blocks)).toMatchObject({ kind: 'image', media: 'word/notes/pics/comment.png' });
    expect(mapKeys(doc.media).sort()).toEqual(['word/media/body.png', 'word/media/head.png', 'word/notes/pics/comment.png']);
    // Matching paths alone would not show that the right bytes were stored under them; the eighth
    // byte, 2, identifies the header's picture.
    expect(mapGet(doc.media, 'word/media/head.png')?.data).toEqual(png(2));
  });
});

describe('readDocx: notes and comments', () => {
  it('reads footnotes and endnotes by id with their kinds', () => {
    const doc = read({
      ...docRels([
        { id: 'f', type: 'footnotes', target: 'footnotes.xml' },
        { id: 'e', type: 'endnotes', target: 'endnotes.xml' },
      ]),
      'word/footnotes.xml': wordPart(
        'w:footnotes',
        '<w:footnote w:type="separator" w:id="-1"><w:p/></w:footnote>' +
          '<w:footnote w:type="continuationSeparator" w:id="0"/>' +
          `<w:footnote w:id="1">${paragraphXml('Note one')}</w:footnote>` +
          `<w:footnote>${paragraphXml('No id')}</w:footnote>`,
      ),
      'word/endnotes.xml': wordPart('w:endnotes', `<w:endnote w:id="constructor">${paragraphXml('End')}</w:endnote>`),
    });
    // This is not the order in the file. JavaScript lists integer-like keys first in ascending
    // order, here 0 and 1, then the other strings in the order they were added. "-1" is not such a
    // key, and the note without an id is stored under the empty string.
    expect(mapKeys(doc.footnotes)).toEqual(['0', '1', '-1', '']);
    expect(mapGet(doc.footnotes, '-1')?.kind).toBe('separator');
    // A note without content keeps an empty block list, unlike an empty header or footer part,
    // which is given one paragraph.
    expect(mapGet(doc.footnotes, '0')).toEqual({ id: '0', kind: 'continuationSeparator', blocks: [] });
    expect(texts(mapGet(doc.footnotes, '1')?.blocks)).toEqual(['Note one']);
    expect(texts(mapGet(doc.footnotes, '')?.blocks)).toEqual(['No id']);
    expect(mapGet(doc.endnotes, 'constructor')?.kind).toBe('normal');
    // The endnote of that id must not appear among the footnotes, nor may the lookup find the
    // constructor that ordinary objects inherit.
    expect(mapGet(doc.footnotes, 'constructor')).toBeUndefined();
  });

  // The body has one run inside the range of comment 1. The relationship to the extension part is
  // there even when `extended` is left out; in that case it points to a part the package does not
  // have, and the comments must still be read.
  const commentParts = (comments: string, extended?: string): PackageParts => ({
    'word/document.xml': documentXml(
      '<w:p><w:commentRangeStart w:id="1"/><w:r><w:t>Body</w:t></w:r><w:commentRangeEnd w:id="1"/></w:p>',
    ),
    ...docRels([
      { id: 'c', type: 'comments', target: 'comments.xml' },
      { id: 'x', type: 'http://schemas.microsoft.com/office/2011/relationships/commentsExtended', target: 'commentsExtended.xml' },
    ]),
    'word/comments.xml': wordPart('w:comments', comments),
    ...(extended === undefined ? {} : { 'word/commentsExtended.xml': wordPart('w15:commentsEx', extended) }),
  });

  it('reads comments with their fields and marks the commented runs', () => {
    const doc = read(
      commentParts(
        `<w:comment w:id="1" w:author="Ann" w:initials="A" w:date="2024-01-02T03:04:05Z">${paragraphXml('Hm')}</w:comment>` +
          '<w:comment w:id="constructor"/>',
      ),
    );
    expect(mapGet(doc.comments, '1')).toMatchObject({ id: '1', author: 'Ann', initials: 'A', date: '2024-01-02T03:04:05Z' });
    expect(texts(mapGet(doc.comments, '1')?.blocks)).toEqual(['Hm']);
    // A missing author or date becomes an empty string, while missing initials are left unset.
    // This comment has no range in the body and is read all the same.
    expect(mapGet(doc.comments, 'constructor')).toEqual({ id: 'constructor', author: '', date: '', blocks: [] });
    expect((doc.blocks[0] as Paragraph).runs[0]!.comments).toEqual(['1']);
  });

  it('takes done marks and threads from the extension part', () => {
    const doc = read(
      commentParts(
        '<w:comment w:id="1" w:author="A"><w:p w14:paraId="0000000A"/><w:p w14:paraId="0000000B"/></w:comment>' +
          '<w:comment w:id="2" w:author="B"><w:p w14:paraId="0000000C"/></w:comment>' +
          '<w:comment w:id="3" w:author="C"><w:p w14:paraId="0000000D"/></w:comment>',
        // The first paragraph of a two-paragraph comment still marks it; entries
        // for unknown paragraphs are ignored; a circular thread is cut.
        '<w15:commentEx w15:paraId="0000000A" w15:done="1"/>' +
          '<w15:commentEx w15:paraId="0000000C" w15:paraIdParent="0000000B" w15:done="0"/>' +
          '<w15:commentEx w15:paraId="0000000A" w15:paraIdParent="0000000C"/>' +
          '<w15:commentEx w15:paraId="0000000D" w15:paraIdParent="FFFFFFFF"/>' +
          '<w15:commentEx w15:paraId="12345678" w15:done="1"/>',
      ),
    );
    // The mark comes from paragraph 0000000A. The later entry for the same paragraph has no `done`
    // attribute and must not clear it.
    expect(mapGet(doc.comments, '1')?.resolved).toBe(true);
    // Comment 2 is already a reply to comment 1 when the third entry asks to make 1 a reply to 2.
    // Accepting that would close a circle, so comment 1 stays the root of the thread.
    expect(mapGet(doc.comments, '1')?.parent).toBeUndefined();
    // The parent is named by paragraph 0000000B, the second one of comment 1. A thread link may
    // thus name a paragraph other than the first and still leads to the comment's id.
    expect(mapGet(doc.comments, '2')).toMatchObject({ parent: '1' });
    // `done="0"` leaves the field unset instead of storing false.
    expect(mapGet(doc.comments, '2')?.resolved).toBeUndefined();
    // No comment has a paragraph FFFFFFFF, so the link is dropped and comment 3 stands on its own.
    expect(mapGet(doc.comments, '3')?.parent).toBeUndefined();
  });

  // Holds two custom properties: one carrying the reactions as text, and an ordinary one that must
  // survive. The value goes into the XML unchanged, so the caller has to escape it.
  const customXml = (value: string) =>
    '<?xml version="1.0"?><Properties xmlns="http://schemas.openxmlformats.org/officeDocument/2006/custom-properties" ' +
    'xmlns:vt="http://schemas.openxmlformats.org/officeDocument/2006/docPropsVTypes">' +
    `<property fmtid="{D5CDD505-2E9C-101B-9397-08002B2CF9AE}" pid="2" name="PelmarReactions"><vt:lpwstr>${value}</vt:lpwstr></property>` +
    '<property pid="3" name="Client"><vt:i4>42</vt:i4></property></Properties>';
  // Starts from two empty comments, 1 and 2. The package relationships are replaced as a whole and
  // therefore name the main document again beside the custom properties.
  const withReactions = (value: string): PackageParts => ({
    ...commentParts('<w:comment w:id="1"/><w:comment w:id="2"/>'),
    '_rels/.rels': relsXml([
      { id: 'r1', type: 'officeDocument', target: 'word/document.xml' },
      { id: 'r2', type: 'custom-properties', target: 'docProps/custom.xml' },
    ]),
    'docProps/custom.xml': customXml(value),
  });

  it('merges reactions from the custom property and takes it out of the list', () => {
    const many = Array.from({ length: 250 }, (_, i) => ({ author: `P${i}`, kind: 'like' }));
    // Comment 1 gets 250 good entries and one whose author is a number, comment 2 gets an entry
    // with an extra field and a bare string, and 9 is the id of no comment.
    const json = JSON.stringify({ 1: [...many, { author: 3, kind: 'x' }], 2: [{ author: 'Q', kind: 'heart', extra: 1 }, 'junk'], 9: many });
    // The ampersands must be replaced first; otherwise the `&` of a fresh `&lt;` would be escaped
    // once more.
    const doc = read(withReactions(json.replace(/&/g, '&amp;').replace(/</g, '&lt;')));
    expect(mapGet(doc.comments, '1')?.reactions).toHaveLength(200);
    // The cap keeps the entries from the front: P0 to P199 make 200, and the last 50 are dropped.
    expect(mapGet(doc.comments, '1')?.reactions?.[199]).toEqual({ author: 'P199', kind: 'like' });
    // The unknown field `extra` is not copied, and the string "junk" is skipped without costing
    // the entry before it.
    expect(mapGet(doc.comments, '2')?.reactions).toEqual([{ author: 'Q', kind: 'heart' }]);
    expect(mapKeys(doc.comments)).toEqual(['1', '2']);
    // The integer 42 is given as text. The reactions property is gone from the list because its
    // content now lives on the comments.
    expect({ ...doc.properties.custom }).toEqual({ Client: '42' });
  });

  it('drops reactions that are not JSON without touching the comments', () => {
    const doc = read(withReactions('{not json'));
    expect(mapGet(doc.comments, '1')?.reactions).toBeUndefined();
    // The property is taken out even though its value could not be parsed, while the ordinary
    // property beside it stays.
    expect({ ...doc.properties.custom }).toEqual({ Client: '42' });
  });
});

describe('readDocx: document-wide parts', () => {
  it('reads settings and the page colour shown by them', () => {
    // `documentXml` writes no background, so the element is inserted in front of the body. The
    // colour stands in the main part, whereas the switch that displays it,
    // `w:displayBackgroundShape`, stands in the settings.
    const doc = read({
      'word/document.xml': documentXml(paragraphXml('x')).replace('<w:body>', '<w:background w:color="FFEECC"/><w:body>'),
      ...docRels([{ id: 's', type: 'settings', target: 'settings.xml' }]),
      'word/settings.xml': wordPart(
        'w:settings',
        '<w:displayBackgroundShape/><w:trackRevisions/><w:defaultTabStop w:val="720"/>' +
          '<w:compat><w:compatSetting w:name="compatibilityMode" w:uri="http://schemas.microsoft.com/office/word" w:val="15"/></w:compat>',
      ),
    });
    // The tab stop of 720 twentieths of a point is 36 points. The colour FFEECC comes out in lower
    // case with a leading "#".
    expect(doc.settings).toEqual({ defaultTabStop: 36, trackChanges: true, compatibilityMode: 15, pageColor: '#ffeecc' });
  });

  it('reads core and custom properties through the package relationships', () => {
    const doc = read({
      '_rels/.rels': relsXml([
        { id: 'r1', type: 'officeDocument', target: 'word/document.xml' },
        { id: 'r2', type: 'http://schemas.openxmlformats.org/package/2006/relationships/metadata/core-properties', target: '/docProps/core.xml' },
      ]),
      'docProps/core.xml':
        '<cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties" ' +
        'xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:dcterms="http://purl.org/dc/terms/">' +
        '<dc:title>Report</dc:title><dc:creator>Ann</dc:creator><cp:keywords></cp:keywords>' +
        '<dcterms:created>2024-05-06T07:08:09Z</dcterms:created><cp:category>Work</cp:category></cp:coreProperties>',
    });
    // The empty keywords element yields no keywords, not an empty string. The creation date stays
    // the text found in the file.
    expect(doc.properties).toEqual({ title: 'Report', creator: 'Ann', created: '2024-05-06T07:08:09Z', category: 'Work' });
  });

  it('reads the bibliography and leaves its part out of the kept package', () => {
    // The first source is complete, with one author who has both names and one who has just a last
    // name. The second has nothing but a corporate author, so its type, title and tag have to be
    // filled in.
    const sources =
      '<b:Sources xmlns:b="http://schemas.openxmlformats.org/officeDocument/2006/bibliography" SelectedStyle="APA">' +
      '<b:Source><b:Tag>Doe20</b:Tag><b:SourceType>Book</b:SourceType><b:Title>On Things</b:Title>' +
      '<b:Author><b:Author><b:NameList><b:Person><b:Last>Doe</b:Last><b:First>Jane</b:First></b:Person>' +
      '<b:Person><b:Last>Roe</b:Last></b:Person></b:NameList></b:Author></b:Author>' +
      '<b:Year>2020</b:Year><b:City>Oslo</b:City></b:Source>' +
      '<b:Source><b:Author><b:Author><b:Corporate>ACME</b:Corporate></b:Author></b:Author></b:Source></b:Sources>';
    const props =
      '<ds:datastoreItem xmlns:ds="http://schemas.openxmlformats.org/officeDocument/2006/customXml" ds:itemID="{X}">' +
      '<ds:schemaRefs><ds:schemaRef ds:uri="http://schemas.openxmlformats.org/officeDocument/2006/bibliography"/></ds:schemaRefs></ds:datastoreItem>';
    // The second item breaks off inside its root tag yet names the bibliography namespace, so it
    // looks like a candidate and fails on parsing. That must neither stop the read nor lose the
    // part.
    const doc = read({
      'customXml/item1.xml': sources,
      'customXml/itemProps1.xml': props,
      'customXml/item2.xml': '<b:Sources xmlns:b="http://schemas.openxmlformats.org/officeDocument/2006/bibliography"',
    });
    expect(doc.sources).toHaveLength(2);
    // Names are joined as "Last, First"; a person without a first name gives the last name alone,
    // with no comma.
    expect(doc.sources![0]).toEqual({
      tag: 'Doe20', type: 'Book', title: 'On Things', authors: ['Doe, Jane', 'Roe'], year: '2020', city: 'Oslo',
    });
    expect(doc.sources![1]).toMatchObject({ type: 'Misc', title: '', authors: ['ACME'] });
    // The file gives no tag here, so the reader has to supply one. The test asks that it is not
    // empty and leaves its form open.
    expect(doc.sources![1]!.tag).not.toBe('');
    const kept = mapKeys(preservedPackageOf(doc)!.parts);
    // The content of this part now lives in `doc.sources`, so keeping the part too would hold the
    // bibliography twice. Its properties part stays.
    expect(kept).not.toContain('customXml/item1.xml');
    expect(kept).toContain('customXml/itemProps1.xml');
    expect(kept).toContain('customXml/item2.xml'); // broken candidate: skipped and kept
  });

  it('reads style ids and comment ids that name Object members as plain keys', () => {
    // The names are used both as keys and as references: a style is based on "constructor", and a
    // numbering instance points to the abstract list `__proto__`. Storing and looking up must both
    // treat them as plain strings.
    const doc = read({
      ...docRels([
        { id: 's', type: 'styles', target: 'styles.xml' },
        { id: 'n', type: 'numbering', target: 'numbering.xml' },
      ]),
      'word/styles.xml': wordPart(
        'w:styles',
        '<w:style w:type="paragraph" w:styleId="__proto__"><w:name w:val="Proto"/><w:basedOn w:val="constructor"/></w:style>' +
          '<w:style w:styleId="constructor"/>',
      ),
      'word/numbering.xml': wordPart(
        'w:numbering',
        '<w:abstractNum w:abstractNumId="__proto__"><w:lvl w:ilvl="0"><w:numFmt w:val="bullet"/></w:lvl></w:abstractNum>' +
          '<w:num w:numId="hasOwnProperty"><w:abstractNumId w:val="__proto__"/></w:num>',
      ),
    });
    expect(mapKeys(doc.styles.styles)).toEqual(['__proto__', 'constructor']);
    expect(mapGet(doc.styles.styles, '__proto__')).toMatchObject({ name: 'Proto', basedOn: 'constructor' });
    // On an ordinary object this lookup would return the prototype, which has no levels. Getting
    // the bullet format shows that the stored definition was found.
    expect(mapGet(doc.numbering.abstracts, '__proto__')?.levels[0]?.format).toBe('bullet');
    expect(mapGet(doc.numbering.instances, 'hasOwnProperty')?.abstractId).toBe('__proto__');
    expect(Object.getPrototypeOf(doc.styles.styles)).toBeNull();
  });

  it('takes the theme fonts into run fonts', () => {
    // The run names no font itself, just the theme slot "majorHAnsi". The reader needs the theme
    // before it reads the body, since the name has to be resolved while run properties are read.
    const doc = read({
      'word/document.xml': documentXml(
        '<w:p><w:r><w:rPr><w:rFonts w:asciiTheme="majorHAnsi"/></w:rPr><w:t>T</w:t></w:r></w:p>',
      ),
      ...docRels([{ id: 't', type: 'theme', target: 'theme/theme1.xml' }]),
      'word/theme/theme1.xml':
        '<a:theme xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"><a:themeElements>' +
        '<a:fontScheme><a:majorFont><a:latin typeface="Head Font"/></a:majorFont><a:minorFont><a:latin typeface="Body Font"/></a:minorFont></a:fontScheme>' +
        '</a:themeElements></a:theme>',
    });
    expect(doc.theme).toMatchObject({ majorFont: 'Head Font', minorFont: 'Body Font' });
    // The slot is replaced by the name from the major font, "Head Font". "Body Font" here would
    // mean that the two theme fonts had been mixed up.
    expect((doc.blocks[0] as Paragraph).runs[0]!.props.font).toBe('Head Font');
  });
});
