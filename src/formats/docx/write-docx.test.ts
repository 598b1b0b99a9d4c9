// @vitest-environment node
import { strToU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { blankDocument, newParagraph, newRun } from '../../core/defaults.ts';
import type { ChartAtom, DocumentModel, Run } from '../../core/model.ts';
import { mapWithout, textMap } from '../../core/textmap.ts';
import { parseXml, xmlChild, xmlChildren } from '../xml.ts';
import { readDocx } from './read-docx.ts';
import { documentXml, makeDocx, paragraphXml, relsXml, wordPart } from './test-package.ts';
import { writeDocx, writeDocxParts, packageExtension } from './write-docx.ts';
import { comparableModel, contentTypeIn, modelDifference, packageProblems, partText, unzipParts, type Parts } from './write-test-checks.ts';

/**
 * Months count from zero, so this is 2 January 2024. Passing one save time everywhere makes whole
 * archives comparable.
 */
const now = new Date(Date.UTC(2024, 0, 2, 3, 4, 5));
/**
 * Goes through the finished archive, so Object.keys on the result gives the names in the order the
 * entries were unpacked.
 */
const write = (doc: DocumentModel): Parts => unzipParts(writeDocx(doc, { now }));
/**
 * Lists id, short type and target in file order. The type is cut after its last slash, so a type
 * ending in "/metadata/core-properties" gives "core-properties". The target mode is left out, so
 * these checks cannot tell an internal link from an external one.
 */
const rels = (parts: Parts, path = 'word/_rels/document.xml.rels') =>
  xmlChildren(parseXml(partText(parts, path))).map((el) => ({
    id: el.attrs['Id'], type: el.attrs['Type']!.slice(el.attrs['Type']!.lastIndexOf('/') + 1), target: el.attrs['Target'],
  }));

/**
 * Charts from here differ only in their title, which is how the tests tell them apart after a
 * save. The two values match the two categories.
 */
function chartAtom(title: string): ChartAtom {
  return {
    kind: 'chart', chart: 'column', title, categories: ['a', 'b'], series: [{ name: 's', values: [1, 2] }],
    width: 200, height: 100, wrap: 'inline',
  };
}

/**
 * U+FFFC is the object replacement character. It gives the atom one character of text to sit on in
 * the run.
 */
const atomRun = (atom: Run['atom']): Run => ({ text: '\uFFFC', props: {}, atom });

describe('a new document', () => {
  it('is exactly the minimal package, in entry order', () => {
    const parts = write(blankDocument());
    // Comparing the key list as an array pins the order of the entries as well as the set, so an
    // extra part and a moved part both fail here.
    expect(Object.keys(parts)).toEqual([
      'word/document.xml',
      'word/styles.xml',
      'word/settings.xml',
      'word/numbering.xml',
      'word/theme/theme1.xml',
      'word/_rels/document.xml.rels',
      '[Content_Types].xml',
      '_rels/.rels',
      'docProps/core.xml',
      'docProps/app.xml',
    ]);
    // New relationships of the document are numbered from rIdTv1 in the order they are written.
    // Later tests rely on these four ids being taken: a fifth new relationship gets rIdTv5.
    expect(rels(parts)).toEqual([
      { id: 'rIdTv1', type: 'styles', target: 'styles.xml' },
      { id: 'rIdTv2', type: 'settings', target: 'settings.xml' },
      { id: 'rIdTv3', type: 'numbering', target: 'numbering.xml' },
      { id: 'rIdTv4', type: 'theme', target: 'theme/theme1.xml' },
    ]);
    // The package relationships use plain rId numbers and a count of their own, apart from the
    // document's.
    expect(rels(parts, '_rels/.rels').map((r) => [r.id, r.type, r.target])).toEqual([
      ['rId1', 'officeDocument', 'word/document.xml'],
      ['rId2', 'core-properties', 'docProps/core.xml'],
      ['rId3', 'extended-properties', 'docProps/app.xml'],
    ]);
    // The numbering part is written even when there are no lists; it then has a root element and
    // nothing inside it.
    expect(xmlChildren(parseXml(partText(parts, 'word/numbering.xml')))).toEqual([]);
    expect(partText(parts, 'word/document.xml').startsWith('<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<w:document')).toBe(true);
    expect(packageProblems(parts)).toEqual([]);
  });

  it('gives the same bytes for the same document and save time', () => {
    const doc = blankDocument();
    // Two separate calls have to agree down to the last byte, so nothing random and no clock
    // reading may get into the archive.
    expect(writeDocx(doc, { now })).toEqual(writeDocx(doc, { now }));
  });

  it('reads back as the document it was, page colour and properties included', () => {
    // The ampersand in the link address has to be escaped in the relationships part and come back
    // as a plain one. The page colour is held as "#ffeecc" in the model and written as FFEECC,
    // without the hash and in capitals.
    const doc: DocumentModel = {
      ...blankDocument(),
      blocks: [newParagraph([newRun('Hello '), { ...newRun('world'), link: { href: 'https://a.example/?q=1&r=2' } }])],
      settings: { defaultTabStop: 36, pageColor: '#ffeecc', trackChanges: true },
      properties: { title: 'T', creator: 'C', custom: textMap([['Client', 'Acme']]) },
    };
    const parts = write(doc);
    expect(xmlChild(parseXml(partText(parts, 'word/document.xml')), 'w:background')?.attrs['w:color']).toBe('FFEECC');
    const back = readDocx(writeDocx(doc, { now }));
    // An undefined result means that no difference was found.
    expect(modelDifference(doc, back)).toBeUndefined();
    expect(back.properties.custom?.['Client']).toBe('Acme');
    expect(packageProblems(parts)).toEqual([]);
  });
});

describe('relationship ids next to kept ones', () => {
  it('starts new ids after a kept rIdTv1', () => {
    // The kept font table already has the first id the writer would hand out. Using it twice in
    // one relationships part would leave the styles and the font table under a single id.
    const doc = readDocx(
      makeDocx({
        'word/_rels/document.xml.rels': relsXml([{ id: 'rIdTv1', type: 'fontTable', target: 'fontTable.xml' }]),
        'word/fontTable.xml': wordPart('w:fonts', ''),
      }),
    );
    const list = rels(write(doc));
    // Kept relationships come first and keep their ids, because kept XML may refer to them by id.
    // The first new one, for the styles, then takes the next free number, 2.
    expect(list[0]).toEqual({ id: 'rIdTv1', type: 'fontTable', target: 'fontTable.xml' });
    expect(list[1]).toEqual({ id: 'rIdTv2', type: 'styles', target: 'styles.xml' });
  });

  it('does not add a copy of kept links and pictures on every save', () => {
    const doc = readDocx(
      makeDocx({
        'word/document.xml': documentXml(
          `<w:p><w:hyperlink r:id="rId5"><w:r><w:t>link</w:t></w:r></w:hyperlink></w:p>`,
        ),
        'word/_rels/document.xml.rels': relsXml([{ id: 'rId5', type: 'hyperlink', target: 'https://a.example/', external: true }]),
      }),
    );
    // The document is saved, read and saved again. If the writer made a new relationship for a
    // link it already had, the list would grow by one on each round.
    const once = writeDocx(doc, { now });
    const twice = writeDocx(readDocx(once), { now });
    const links = (bytes: Uint8Array) => rels(unzipParts(bytes)).filter((r) => r.type === 'hyperlink');
    // The whole list is compared, so both a changed id and a second entry with the same address
    // would fail.
    expect(links(once)).toEqual([{ id: 'rId5', type: 'hyperlink', target: 'https://a.example/' }]);
    expect(links(twice)).toEqual(links(once));
    // From the second save on, the package stays the same byte for byte.
    expect(writeDocx(readDocx(twice), { now })).toEqual(twice);
  });
});

describe('merge with the kept package', () => {
  // The signature hangs on the package itself through rId9, has a relationships part of its own,
  // and is typed by one Default and one Override. All of these places have to be cleared together,
  // while the font table next to them stays.
  const signed = () =>
    makeDocx({
      '_rels/.rels': relsXml([
        { id: 'rId1', type: 'officeDocument', target: 'word/document.xml' },
        { id: 'rId9', type: 'http://schemas.openxmlformats.org/package/2006/relationships/digital-signature/origin', target: '_xmlsignatures/origin.sigs' },
      ]),
      '_xmlsignatures/origin.sigs': new Uint8Array(0),
      '_xmlsignatures/sig1.xml': '<Signature xmlns="http://www.w3.org/2000/09/xmldsig#"/>',
      '_xmlsignatures/_rels/origin.sigs.rels': relsXml([]),
      'word/fontTable.xml': wordPart('w:fonts', ''),
      'word/_rels/document.xml.rels': relsXml([{ id: 'rId3', type: 'fontTable', target: 'fontTable.xml' }]),
      '[Content_Types].xml':
        '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
        '<Default Extension="sigs" ContentType="application/vnd.openxmlformats-package.digital-signature-origin"/>' +
        '<Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/_xmlsignatures/sig1.xml" ContentType="application/vnd.openxmlformats-package.digital-signature-xmlsignature+xml"/>' +
        '<Override PartName="/word/fontTable.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.fontTable+xml"/>' +
        '</Types>',
    });

  it('drops signatures and their package relationship, and keeps the other parts with their types', () => {
    const parts = write(readDocx(signed()));
    // A signature covers the exact content of the parts it signs, so it cannot hold for parts that
    // are written anew.
    expect(Object.keys(parts).filter((p) => p.startsWith('_xmlsignatures/'))).toEqual([]);
    // The word occurs in the type and in the target of the relationship, so either one left behind
    // would be found.
    expect(partText(parts, '_rels/.rels')).not.toContain('signature');
    // An Override left here would give a type to a part the package no longer has.
    expect(partText(parts, '[Content_Types].xml')).not.toContain('/_xmlsignatures/');
    expect(contentTypeIn(parts, 'word/fontTable.xml')).toBe('application/vnd.openxmlformats-officedocument.wordprocessingml.fontTable+xml');
    expect(packageProblems(parts)).toEqual([]);
  });

  // The header shows a picture through raw drawing XML that names rId7. That id is resolved in the
  // header's own relationships part and not in the document's, so the two lists must not be mixed
  // up.
  const withHeaders = () =>
    makeDocx({
      'word/document.xml': documentXml(
        paragraphXml('body') +
          '<w:sectPr><w:headerReference w:type="default" r:id="rId1"/><w:footerReference w:type="default" r:id="rId2"/></w:sectPr>',
      ),
      'word/_rels/document.xml.rels': relsXml([
        { id: 'rId1', type: 'header', target: 'header1.xml' },
        { id: 'rId2', type: 'footer', target: 'footer1.xml' },
      ]),
      'word/header1.xml': wordPart('w:hdr', '<w:p><w:r><w:pict><v:shape xmlns:v="urn:schemas-microsoft-com:vml"><v:imagedata r:id="rId7"/></v:shape></w:pict></w:r></w:p>'),
      'word/_rels/header1.xml.rels': relsXml([{ id: 'rId7', type: 'image', target: 'media/legacy.png' }]),
      'word/media/legacy.png': new Uint8Array([137, 80, 78, 71]),
      'word/footer1.xml': wordPart('w:ftr', paragraphXml('foot')),
      '[Content_Types].xml':
        '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="png" ContentType="image/png"/>' +
        '<Override PartName="/word/header1.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.header+xml"/></Types>',
    });

  it('keeps a header with its kept relationships and the kept picture its raw XML names', () => {
    const doc = readDocx(withHeaders());
    // The picture is not in the model's media, so the one found in the saved package has to come
    // from the kept parts.
    expect(Object.keys(doc.media)).not.toContain('word/media/legacy.png');
    const parts = write(doc);
    // The raw XML still says rId7 after the save, so the relationship has to keep exactly that id.
    expect(rels(parts, 'word/_rels/header1.xml.rels')).toEqual([{ id: 'rId7', type: 'image', target: 'media/legacy.png' }]);
    expect(parts['word/media/legacy.png']).toEqual(new Uint8Array([137, 80, 78, 71]));
    expect(packageProblems(parts)).toEqual([]);
  });

  it('removes a header the model dropped: part, relationships, override and reference', () => {
    const doc = readDocx(withHeaders());
    // Both places have to change: the story is taken out of the map under "header1" and the
    // section stops naming it. With the section reference left in, the writer would make an empty
    // part for it, as a later test shows for a footer.
    const without: DocumentModel = {
      ...doc,
      headers: mapWithout(doc.headers, 'header1'),
      section: { ...doc.section, headers: textMap() },
    };
    const parts = write(without);
    // The search by substring covers word/header1.xml and its relationships part at once.
    expect(Object.keys(parts).filter((p) => p.includes('header'))).toEqual([]);
    expect(partText(parts, '[Content_Types].xml')).not.toContain('header');
    expect(rels(parts).map((r) => r.type)).not.toContain('header');
    expect(packageProblems(parts)).toEqual([]);
  });

  it('writes an empty part for a section reference to a story the document lacks', () => {
    // The section names a footer "missing", but the footers map has no such entry. The reference
    // needs a target, so the writer makes an empty footer part and names it after the key.
    const doc: DocumentModel = { ...blankDocument(), section: { ...blankDocument().section, footers: textMap([['default', 'missing']]) } };
    const parts = write(doc);
    expect(partText(parts, 'word/missing.xml')).toContain('<w:ftr');
    expect(packageProblems(parts)).toEqual([]);
  });

  // In each case the reference leads to no story of its own kind. The first id, "document", would
  // turn into word/document.xml if it were used as a part name. The other two exist but point at
  // the wrong kind: rId2 is a footer asked for as a header, and rId3 a header asked for as a
  // footer.
  it.each([
    ['a relationship id the part lacks, named like the main part', '<w:headerReference w:type="default" r:id="document"/>', 'header'],
    ['the relationship of a footer', '<w:headerReference w:type="default" r:id="rId2"/>', 'header'],
    ['the relationship of a header', '<w:footerReference w:type="first" r:id="rId3"/>', 'footer'],
  ])('gives a reference with no story of its kind (%s) a fresh part of that kind', (_label, ref, kind) => {
    const doc = readDocx(
      makeDocx({
        'word/document.xml': documentXml(paragraphXml('x') + '<w:sectPr>' + ref + '</w:sectPr>'),
        'word/_rels/document.xml.rels': relsXml([
          { id: 'rId2', type: 'footer', target: 'footer1.xml' },
          { id: 'rId3', type: 'header', target: 'header1.xml' },
        ]),
        'word/footer1.xml': wordPart('w:ftr', paragraphXml('foot')),
        'word/header1.xml': wordPart('w:hdr', paragraphXml('head')),
      }),
    );
    const parts = write(doc);
    expect(packageProblems(parts)).toEqual([]);
    // The two kept stories are filtered out by target, so what is left is what the writer added.
    // Exactly one is expected: none would leave the reference open, and two would leave a part
    // without use.
    const fresh = rels(parts).filter((r) => r.type === kind && !['footer1.xml', 'header1.xml'].includes(r.target!));
    expect(fresh).toHaveLength(1);
    expect(fresh[0]!.target).toMatch(new RegExp(`^${kind}\\d+\\.xml$`));
    // The root element has to match the kind of the reference, not the kind of the part the old id
    // pointed at.
    expect(partText(parts, 'word/' + fresh[0]!.target)).toContain(kind === 'header' ? '<w:hdr' : '<w:ftr');
    // The fresh part must not take the name of a kept one, and the texts of both kept stories show
    // that neither was overwritten.
    expect(partText(parts, 'word/footer1.xml')).toContain('foot');
    expect(partText(parts, 'word/header1.xml')).toContain('head');
  });

  // None of these keys can serve as a file name. "styles" and "document" belong to parts the
  // writer makes itself, "../evil" would leave the word folder, and "a b" has a space in it. Each
  // of them ends up as header1.xml.
  it.each([['styles'], ['../evil'], ['a b'], ['document']])('gives a header keyed %j a part of its own', (key) => {
    const doc: DocumentModel = {
      ...blankDocument(),
      headers: textMap([[key, [newParagraph([newRun('head')])]]]),
      section: { ...blankDocument().section, headers: textMap([['default', key]]) },
    };
    const parts = write(doc);
    expect(parts['word/header1.xml']).toBeDefined();
    expect(packageProblems(parts)).toEqual([]);
    const back = readDocx(writeDocx(doc));
    // The key is not the same after reading, since the part got another name. The story is
    // therefore looked up through the section's default header and not by the old key.
    const story = back.headers[back.section.headers['default']!];
    expect(story?.[0]?.type === 'p' && story[0].runs[0]?.text).toBe('head');
  });

  it('declares the kept root namespaces a header part uses', () => {
    // The kept box element uses the prefix w16x, which is declared only on the root of the header.
    // The writer makes a new root, so without carrying the declaration over, the part would use an
    // undeclared prefix.
    const doc = readDocx(
      makeDocx({
        'word/document.xml': documentXml(paragraphXml('x') + '<w:sectPr><w:headerReference w:type="default" r:id="rId1"/></w:sectPr>'),
        'word/_rels/document.xml.rels': relsXml([{ id: 'rId1', type: 'header', target: 'header1.xml' }]),
        'word/header1.xml': wordPart('w:hdr', '<w16x:box><w:p/></w16x:box>', ' xmlns:w16x="urn:example:w16x"'),
      }),
    );
    const text = partText(write(doc), 'word/header1.xml');
    expect(text).toContain('xmlns:w16x="urn:example:w16x"');
    // The prefix also joins the Ignorable list, after the writer's own ones. A reader that does
    // not know the namespace may then skip the element instead of refusing the part.
    expect(text).toMatch(/mc:Ignorable="w14 w15 wp14 w16x"/);
  });
});

describe('charts', () => {
  it('numbers new charts in the order met, with one workbook each', () => {
    // One chart is in the body and one in a header. The body is numbered first, so "one" becomes
    // chartTv1 and "two" becomes chartTv2, with a single count for both places.
    const doc: DocumentModel = {
      ...blankDocument(),
      blocks: [newParagraph([atomRun(chartAtom('one'))])],
      headers: textMap([['header1', [newParagraph([atomRun(chartAtom('two'))])]]]),
      section: { ...blankDocument().section, headers: textMap([['default', 'header1']]) },
    };
    const parts = write(doc);
    // The order is part of the check: each chart is followed by its relationships and then its
    // workbook before the next chart begins.
    expect(Object.keys(parts).filter((p) => p.startsWith('word/charts/') || p.startsWith('word/embeddings/'))).toEqual([
      'word/charts/chartTv1.xml', 'word/charts/_rels/chartTv1.xml.rels', 'word/embeddings/Workbook1.xlsx',
      'word/charts/chartTv2.xml', 'word/charts/_rels/chartTv2.xml.rels', 'word/embeddings/Workbook2.xlsx',
    ]);
    // Targets are relative to the folder of the part that holds them. From word/charts, the
    // workbook is one level up and then in embeddings.
    expect(rels(parts, 'word/charts/_rels/chartTv2.xml.rels')).toEqual([{ id: 'rIdTv1', type: 'package', target: '../embeddings/Workbook2.xlsx' }]);
    // Ids need to be unique only within one relationships part, so the header starts again at
    // rIdTv1 although the document uses that id too.
    expect(rels(parts, 'word/_rels/header1.xml.rels')).toEqual([{ id: 'rIdTv1', type: 'chart', target: 'charts/chartTv2.xml' }]);
    expect(contentTypeIn(parts, 'word/embeddings/Workbook1.xlsx')).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    expect(packageProblems(parts)).toEqual([]);
    const back = readDocx(writeDocx(doc));
    expect(modelDifference(doc, back)).toBeUndefined();
  });

  it('leaves a kept chart and workbook of the same names alone', () => {
    // The first document is itself a saved one, so its chart already has the names chartTv1 and
    // Workbook1 that a count from the start would give to the next chart.
    const kept = readDocx(writeDocx({ ...blankDocument(), blocks: [newParagraph([atomRun(chartAtom('kept'))])] }));
    const doc: DocumentModel = { ...kept, blocks: [...kept.blocks, newParagraph([atomRun(chartAtom('new'))])] };
    const parts = write(doc);
    // If the new chart took number 1, its XML would replace the kept one here and both charts in
    // the text would show the same data.
    expect(partText(parts, 'word/charts/chartTv1.xml')).toContain('kept');
    expect(partText(parts, 'word/charts/chartTv2.xml')).toContain('new');
    expect(rels(parts, 'word/charts/_rels/chartTv2.xml.rels')[0]?.target).toBe('../embeddings/Workbook2.xlsx');
    expect(packageProblems(parts)).toEqual([]);
    const back = readDocx(writeDocx(doc));
    // Runs without a chart give undefined, so a stray run would show up in the list and fail the
    // comparison just as a lost chart would.
    const titles = back.blocks.flatMap((b) => (b.type === 'p' ? b.runs : [])).map((r) => (r.atom?.kind === 'chart' ? r.atom.title : undefined));
    expect(titles).toEqual(['kept', 'new']);
  });
});

describe('media', () => {
  it('stores already-compressed pictures without deflating them and types them by extension', () => {
    // This makes 3 MiB with a pattern that repeats every 256 bytes, which deflate would shrink a
    // great deal. If the picture is stored all the same, the choice was made by its type and not
    // by trying how well it packs.
    const big = new Uint8Array(3 * 1024 * 1024).map((_, i) => (i * 7919) & 0xff);
    const picture = (media: string): Run => atomRun({ kind: 'image', media, width: 10, height: 10, alt: '', wrap: 'inline' });
    // One key lacks the word/ prefix and one has it; both have to end up under word/media. The
    // third entry is in the media map, but no run shows it.
    const doc: DocumentModel = {
      ...blankDocument(),
      blocks: [newParagraph([picture('media/photo.JPG'), picture('word/media/drawing.emf')])],
      media: textMap([
        ['media/photo.JPG', { mime: 'image/jpeg', data: big, name: 'photo.JPG' }],
        ['word/media/drawing.emf', { mime: 'image/x-emf', data: new Uint8Array(10), name: 'drawing.emf' }],
        ['media/odd', { mime: '', data: new Uint8Array(1), name: 'odd' }],
      ]),
    };
    const methods = new Map<string, number>();
    // The filter sees each entry's header before it is unpacked, which is where the compression
    // method can be read. It notes the method and returns true, so that each entry is still
    // unpacked for the checks below.
    const parts = unzipSync(writeDocx(doc), { filter: (f) => (methods.set(f.name, f.compression), true) });
    // In a ZIP entry, method 0 means stored and method 8 means deflated. JPEG data is compressed
    // already, while an EMF drawing usually gains from deflating.
    expect(methods.get('word/media/photo.JPG')).toBe(0);
    expect(methods.get('word/media/drawing.emf')).toBe(8);
    // The extension is in capitals here, and it still has to find its type.
    expect(contentTypeIn(parts, 'word/media/photo.JPG')).toBe('image/jpeg');
    // Nothing shows it: the package does not carry it.
    expect(parts['word/media/odd']).toBeUndefined();
    expect(packageProblems(parts)).toEqual([]);
  });

  it('never lets a media key overwrite a part the writer makes', () => {
    // Placed under word/, this key would give word/document.xml, the main part. The bytes are not
    // XML, so if they took its place the package check would fail.
    const doc: DocumentModel = {
      ...blankDocument(),
      media: textMap([['document.xml', { mime: 'text/plain', data: strToU8('not xml'), name: 'x' }]]),
    };
    expect(packageProblems(write(doc))).toEqual([]);
  });
});

describe('drawing ids', () => {
  it('skip the ids kept drawing XML already uses', () => {
    // Raw XML is written as it was read, so its id 2 cannot change and the ids the writer hands
    // out have to go around it.
    const keptDrawing =
      '<w:r><w:drawing><wp:inline><wp:extent cx="1" cy="1"/><wp:docPr id="2" name="Kept"/></wp:inline></w:drawing></w:r>';
    const doc: DocumentModel = {
      ...blankDocument(),
      blocks: [
        newParagraph([atomRun({ kind: 'raw', xml: keptDrawing, label: 'Graphic' }), atomRun(chartAtom('c'))]),
      ],
    };
    const text = partText(write(doc), 'word/document.xml');
    const ids = [...text.matchAll(/<wp:docPr id="(\d+)"/g)].map((m) => m[1]);
    // The raw drawing is first in the paragraph, so its id is the first match and has to be 2 as
    // before.
    expect(ids[0]).toBe('2');
    // A set drops repeated values, so equal sizes mean that no id occurs twice.
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('main content type of templates and macro-enabled files', () => {
  // Builds a package with the given main type, with or without a macro part. The macro
  // relationship and the macro part are added together, so one is never there without the other.
  const packageOf = (mainType: string, withMacros: boolean) =>
    makeDocx({
      '[Content_Types].xml':
        '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="bin" ContentType="application/vnd.ms-office.vbaProject"/>' +
        `<Override PartName="/word/document.xml" ContentType="${mainType}"/></Types>`,
      'word/_rels/document.xml.rels': relsXml(withMacros ? [{ id: 'rId9', type: 'http://schemas.microsoft.com/office/2006/relationships/vbaProject', target: 'vbaProject.bin' }] : []),
      ...(withMacros ? { 'word/vbaProject.bin': new Uint8Array([1, 2, 3]) } : {}),
    });
  const macro = 'application/vnd.ms-word.document.macroEnabled.main+xml';
  const template = 'application/vnd.openxmlformats-officedocument.wordprocessingml.template.main+xml';
  const macroTemplate = 'application/vnd.ms-word.template.macroEnabledTemplate.main+xml';

  // A type that promises macros is kept only if the macro part is there. Without it, the
  // macro-enabled document falls back to a plain document with .docx, and the macro-enabled
  // template to a plain template with .dotx. A plain template needs no macros and stays as it is.
  it.each([
    [macro, true, macro, '.docm'],
    [macro, false, 'application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml', '.docx'],
    [template, false, template, '.dotx'],
    [macroTemplate, true, macroTemplate, '.dotm'],
    [macroTemplate, false, template, '.dotx'],
  ])('%s with macros %s is written as %s', (kept, withMacros, written, extension) => {
    const doc = readDocx(packageOf(kept, withMacros));
    const parts = write(doc);
    expect(contentTypeIn(parts, 'word/document.xml')).toBe(written);
    // The extension has to follow the type that is written and not the one that was read, or the
    // file name and its content would disagree.
    expect(packageExtension(doc)).toBe(extension);
    // The macro part gets its type from the Default entry for bin, so that entry has to survive
    // the save.
    if (withMacros) expect(contentTypeIn(parts, 'word/vbaProject.bin')).toBe('application/vnd.ms-office.vbaProject');
    expect(packageProblems(parts)).toEqual([]);
  });

  it('is a plain document for a new one', () => {
    expect(packageExtension(blankDocument())).toBe('.docx');
  });
});

describe('bibliography and reactions', () => {
  const sourcesXml =
    '<b:Sources xmlns:b="http://schemas.openxmlformats.org/officeDocument/2006/bibliography" SelectedStyle="" StyleName="APA">' +
    '<b:Source><b:Tag>A1</b:Tag><b:SourceType>Book</b:SourceType><b:Title>T</b:Title></b:Source></b:Sources>';

  it('replaces the consumed bibliography part and its stale relationship', () => {
    const doc = readDocx(
      makeDocx({
        'word/_rels/document.xml.rels': relsXml([{ id: 'rId4', type: 'customXml', target: '../customXml/item1.xml' }]),
        'customXml/item1.xml': sourcesXml,
        'customXml/itemProps1.xml': '<ds:datastoreItem xmlns:ds="http://schemas.openxmlformats.org/officeDocument/2006/customXml" ds:itemID="{1}"/>',
        'customXml/_rels/item1.xml.rels': relsXml([{ id: 'rId1', type: 'customXmlProps', target: 'itemProps1.xml' }]),
      }),
    );
    // This makes sure the reader took the sources into the model. Otherwise the checks below would
    // be about an ordinary kept part and not a replaced one.
    expect(doc.sources).toHaveLength(1);
    const parts = write(doc);
    // The old relationship rId4 is gone, and one new one stands in its place. Styles, settings,
    // numbering and theme take the numbers 1 to 4, so this one gets 5.
    expect(rels(parts).filter((r) => r.type === 'customXml')).toEqual([
      { id: 'rIdTv5', type: 'customXml', target: '../customXml/itemSources.xml' },
    ]);
    // The relationships part belongs to item1.xml and has no owner once that item is replaced.
    expect(parts['customXml/_rels/item1.xml.rels']).toBeUndefined();
    expect(packageProblems(parts)).toEqual([]);
    expect(readDocx(writeDocx(doc)).sources).toEqual(doc.sources);
  });

  it('carries reactions in a custom property that the reader merges back', () => {
    // The comment has to be named by a run as well as being in the map, so that it has a place in
    // the text. Its id "n7" is not a number.
    const doc: DocumentModel = {
      ...blankDocument(),
      blocks: [newParagraph([{ ...newRun('x'), comments: ['n7'] }])],
      comments: textMap([['n7', { id: 'n7', author: 'A', date: '', blocks: [], reactions: [{ author: 'B', kind: 'like' }] }]]),
    };
    const parts = write(doc);
    // The custom properties part is written only when something needs it. Its relationship comes
    // after the three a new document has, so it is rId4 and the last in the list.
    expect(rels(parts, '_rels/.rels').at(-1)).toEqual({ id: 'rId4', type: 'custom-properties', target: 'docProps/custom.xml' });
    expect(contentTypeIn(parts, 'docProps/custom.xml')).toBe('application/vnd.openxmlformats-officedocument.custom-properties+xml');
    const back = readDocx(writeDocx(doc));
    // The comment is taken by position, because its id after reading need not be "n7".
    expect(Object.values(back.comments)[0]?.reactions).toEqual([{ author: 'B', kind: 'like' }]);
    // The property is only a carrier. If it stayed after reading, it would look like one the user
    // had set.
    expect(back.properties.custom).toBeUndefined();
  });
});

describe('text XML does not allow', () => {
  it('never reaches a part, whatever the model holds', () => {
    // The string mixes three control characters, the noncharacter U+FFFE and half of a surrogate
    // pair, with ordinary letters between them. XML 1.0 allows none of the five.
    const bad = 'a\u0001b\u0008c\uFFFEd\uD800e\u001Ff';
    // The same string goes into text, link addresses, tooltips, authors, dates, property names and
    // style ids. These reach different parts and are written as text or as attributes, so cleaning
    // in one place only would not be enough.
    const doc: DocumentModel = {
      ...blankDocument(),
      blocks: [newParagraph([{ ...newRun(bad), link: { href: 'https://x.example/' + bad, tooltip: bad } }], { style: 'Normal' })],
      headers: textMap([['header1', [newParagraph([newRun(bad)])]]]),
      footnotes: textMap([['1', { id: '1', kind: 'normal', blocks: [newParagraph([newRun(bad)])] }]]),
      comments: textMap([['1', { id: '1', author: bad, initials: bad, date: bad, blocks: [newParagraph([newRun(bad)])] }]]),
      properties: { title: bad, custom: textMap([[bad, bad]]) },
      sources: [{ tag: bad, type: bad, title: bad, authors: [bad] }],
      styles: {
        ...blankDocument().styles,
        styles: textMap([...Object.entries(blankDocument().styles.styles), [bad, { id: bad, name: bad, kind: 'paragraph' as const }]]),
      },
    };
    const parts = write(doc);
    expect(packageProblems(parts)).toEqual([]);
    for (const [path, bytes] of Object.entries(parts)) {
      // Skips parts that are not XML, where such bytes may be legitimate. The pattern below does
      // not look for the surrogate half, because decoding UTF-8 cannot produce one.
      if (!/\.(xml|rels)$/.test(path)) continue;
      // Tab, line feed and carriage return are the only controls XML 1.0 allows.
      expect(new TextDecoder().decode(bytes)).not.toMatch(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/);
    }
    // Some values are ids and keys, so changing them could also break what refers to them. Reading
    // the file again has to work all the same.
    expect(() => readDocx(writeDocx(doc))).not.toThrow();
  });
});

describe('round trip of a varied document', () => {
  it('reads back equal, ids and regenerated parts aside', () => {
    const base = blankDocument();
    // The entries refer to each other: the list paragraph uses instance 1, which uses abstract 0,
    // and the comment and footnote are both named in that paragraph. The bookmark runs from 0 to
    // 10 and covers just "bookmarked". Changing an id here means changing it wherever it is named.
    const doc: DocumentModel = {
      ...base,
      blocks: [
        newParagraph([newRun('Title', { bold: true, size: 20 })], { style: 'Heading1' }),
        newParagraph([newRun('Item'), { ...newRun(' noted'), comments: ['1'] }, atomRun({ kind: 'footnote', id: '1' })], {
          numbering: { numId: '1', level: 0 },
        }),
        {
          type: 'tbl', id: 't', props: { width: { value: 100, unit: 'pct' } }, grid: [100, 100],
          rows: [{ id: 'r', props: {}, cells: [
            { id: 'c1', props: { width: 100 }, blocks: [newParagraph([newRun('a\tb')])] },
            { id: 'c2', props: { width: 100, shading: '#00ff00' }, blocks: [newParagraph([newRun('c')])] },
          ] }],
        },
        { ...newParagraph([newRun('bookmarked text')]), bookmarks: [{ name: 'here', start: 0, end: 10 }] },
        newParagraph([atomRun({ kind: 'field', field: 'page', instr: 'PAGE', result: '1' })], { style: 'Footer' }),
      ],
      numbering: {
        abstracts: textMap([['0', { id: '0', multiLevelType: 'hybridMultilevel', levels: [{ format: 'decimal', text: '%1.', start: 1, align: 'left', suffix: 'tab', paraProps: { indentLeft: 36, firstLine: -18 } }] }]]),
        instances: textMap([['1', { id: '1', abstractId: '0' }]]),
      },
      headers: textMap([['header1', [newParagraph([newRun('Head')], { style: 'Header' })]]]),
      footers: textMap([['footer1', [newParagraph([newRun('Foot')], { style: 'Footer' })]]]),
      section: { ...base.section, headers: textMap([['default', 'header1']]), footers: textMap([['default', 'footer1']]), titlePage: true },
      footnotes: textMap([['1', { id: '1', kind: 'normal', blocks: [newParagraph([newRun(' A note.')], { style: 'FootnoteText' })] }]]),
      comments: textMap([['1', { id: '1', author: 'Ann', initials: 'A', date: '2024-01-01T00:00:00Z', blocks: [newParagraph([newRun('Why?')])] }]]),
      settings: { defaultTabStop: 36, evenAndOddHeaders: true, protection: { kind: 'comments' } },
      properties: { title: 'Doc', created: '2020-01-01T00:00:00Z' },
      sources: [{ tag: 'S1', type: 'Book', title: 'Book', authors: ['Doe, Jane'], year: '1999' }],
    };
    const bytes = writeDocx(doc, { now });
    expect(packageProblems(unzipParts(bytes))).toEqual([]);
    // The model is read from the same bytes that were just checked, so a difference found below
    // belongs to this very file.
    const back = readDocx(bytes);
    expect(modelDifference(doc, back)).toBeUndefined();
    // And again: a document read from our own file writes the same package.
    expect(writeDocx(back, { now })).toEqual(writeDocx(readDocx(writeDocx(back, { now })), { now }));
    // The model is compared once more after a second round, so a value that survives one save but
    // drifts on the next is found as well.
    expect(comparableModel(back)).toEqual(comparableModel(readDocx(writeDocx(back, { now })), back));
  });
});

describe('writeDocxParts', () => {
  it('writes the kept main part of another name as word/document.xml and drops the old one', () => {
    // The package relationship points at /word/main2.xml, where the leading slash means from the
    // root of the package. The main part thus has to be found by its relationship and not by its
    // usual name.
    const doc = readDocx(
      makeDocx({
        '_rels/.rels': relsXml([{ id: 'rId1', type: 'officeDocument', target: '/word/main2.xml' }]),
        'word/document.xml': null,
        'word/main2.xml': documentXml(`<w:p><w:hyperlink r:id="rId2"><w:r><w:t>x</w:t></w:r></w:hyperlink></w:p>`),
        'word/_rels/main2.xml.rels': relsXml([
          { id: 'rId2', type: 'hyperlink', target: 'https://a.example/', external: true },
          { id: 'rId3', type: 'fontTable', target: 'fontTable.xml' },
        ]),
        'word/fontTable.xml': wordPart('w:fonts', ''),
      }),
    );
    const out = writeDocxParts(doc, { now });
    const paths = [...out.parts.keys()];
    // The old main part must not be carried along as a kept one, or the document would be in the
    // package twice.
    expect(paths).not.toContain('word/main2.xml');
    expect(paths).not.toContain('word/_rels/main2.xml.rels');
    // The font table was reached only through the relationships of main2.xml. It stays because
    // that list is carried over to the new main part even though the old relationships part goes.
    expect(paths).toContain('word/fontTable.xml');
    const parts = Object.fromEntries(out.parts);
    expect(packageProblems(parts)).toEqual([]);
  });

  it('fails with the parser error when a kept relationships part is broken', () => {
    // A sound package is read first and damaged afterwards in the model. The error below can then
    // come only from writing, not from reading.
    const doc = readDocx(
      makeDocx({
        'word/document.xml': documentXml(paragraphXml('x') + '<w:sectPr><w:headerReference w:type="default" r:id="rId1"/></w:sectPr>'),
        'word/_rels/document.xml.rels': relsXml([{ id: 'rId1', type: 'header', target: 'header1.xml' }]),
        'word/header1.xml': wordPart('w:hdr', paragraphXml('h')),
      }),
    );
    // Adds a relationships part for the header whose XML ends inside its first tag. The spreads
    // copy the document and its kept data, so the one that was read stays as it was.
    const broken = { ...doc, preserved: { ...(doc.preserved as object), parts: textMap([...Object.entries((doc.preserved as { parts: object }).parts), ['word/_rels/header1.xml.rels', strToU8('<Relationships')]]) } };
    // The save has to stop with an error. Going on without the broken part would write a header
    // whose kept relationships had vanished without a word.
    expect(() => writeDocx(broken as DocumentModel)).toThrow('Broken XML');
  });
});
