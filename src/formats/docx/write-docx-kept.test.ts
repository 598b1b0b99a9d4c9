// @vitest-environment node
// What a save keeps of a package read from a file: types, modes, ids and
// order of its parts and relationships, and nothing other readers refuse.
import { describe, expect, it } from 'vitest';
import { blankDocument, newParagraph, newRun } from '../../core/defaults.ts';
import type { DocumentModel, Paragraph } from '../../core/model.ts';
import { mapWithout, textMap } from '../../core/textmap.ts';
import { parseXml, xmlChildren } from '../xml.ts';
import { readDocx } from './read-docx.ts';
import { documentXml, makeDocx, paragraphXml, relsXml, wordPart, type PackageParts } from './test-package.ts';
import { writeDocx } from './write-docx.ts';
import { contentTypeIn, packageProblems, partText, unzipParts, type Parts } from './write-test-checks.ts';

/**
 * The month argument counts from zero, so this is 2 January 2024, 03:04:05 UTC. Every save that is
 * compared byte for byte must get this same value.
 */
const now = new Date(Date.UTC(2024, 0, 2, 3, 4, 5));
/**
 * Zips and unzips again, so the checks see the parts as they come out of the finished file and not
 * the writer's own intermediate state.
 */
const save = (doc: DocumentModel): Parts => unzipParts(writeDocx(doc, { now }));
/**
 * Builds a content types part that covers xml, rels and the main document. A test passes in extra
 * only the entries it is about, and they land after these three.
 */
const types = (extra: string) =>
  '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="xml" ContentType="application/xml"/>' +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
  extra + '</Types>';
/**
 * Flattens each relationship to one string of id, short type, target and mode, in the order the
 * part lists them. Comparing two results therefore checks order as well as content. The default
 * path is the main document's relationships. An absent TargetMode reads as Internal, which is the
 * default in the packaging format.
 */
const relationships = (parts: Parts, path = 'word/_rels/document.xml.rels') =>
  xmlChildren(parseXml(partText(parts, path))).map((el) => {
    const type = el.attrs['Type']!;
    // The short type is what follows the last slash, so a type ending in
    // "/relationships/hyperlink" gives "hyperlink". The whole line then reads, for example, "rId5
    // hyperlink attached.docx Internal".
    return [el.attrs['Id'], type.slice(type.lastIndexOf('/') + 1), el.attrs['Target'], el.attrs['TargetMode'] ?? 'Internal'].join(' ');
  });
const W14 = 'http://schemas.microsoft.com/office/word/2010/wordml';

describe('kept relationships and content types', () => {
  // Three parts hang on the document in three ways: a link to a file inside the package, an
  // embedded object and an old style picture. The object and the picture share the extension bin.
  // The Default entry types the object, while an Override gives the picture image/x-wmf, so a
  // writer that went by extension alone would type the picture as an object.
  const withObjects = () =>
    readDocx(
      makeDocx({
        'word/document.xml': documentXml(
          '<w:p><w:hyperlink r:id="rId5"><w:r><w:t>inner</w:t></w:r></w:hyperlink></w:p>' +
            '<w:p><w:r><w:object><o:OLEObject xmlns:o="urn:schemas-microsoft-com:office:office" r:id="rId6" ProgID="Package"/></w:object></w:r></w:p>' +
            '<w:p><w:r><w:pict><v:shape xmlns:v="urn:schemas-microsoft-com:vml"><v:imagedata r:id="rId7"/></v:shape></w:pict></w:r></w:p>',
        ),
        'word/_rels/document.xml.rels': relsXml([
          { id: 'rId5', type: 'hyperlink', target: 'attached.docx' },
          { id: 'rId6', type: 'oleObject', target: 'embeddings/oleObject1.bin' },
          { id: 'rId7', type: 'image', target: 'media/image1.bin' },
        ]),
        'word/attached.docx': new Uint8Array([80, 75, 3, 4]),
        'word/embeddings/oleObject1.bin': new Uint8Array([1, 2, 3]),
        'word/media/image1.bin': new Uint8Array([1, 0, 9, 0]),
        '[Content_Types].xml': types(
          '<Default Extension="docx" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document"/>' +
            '<Default Extension="bin" ContentType="application/vnd.openxmlformats-officedocument.oleObject"/>' +
            '<Override PartName="/word/media/image1.bin" ContentType="image/x-wmf"/>',
        ),
      }),
    );

  it('keep the types the package gave embedded files and pictures', () => {
    const parts = save(withObjects());
    expect(contentTypeIn(parts, 'word/embeddings/oleObject1.bin')).toBe('application/vnd.openxmlformats-officedocument.oleObject');
    // This value can come only from the Override, since the Default for bin says oleObject.
    expect(contentTypeIn(parts, 'word/media/image1.bin')).toBe('image/x-wmf');
    expect(packageProblems(parts)).toEqual([]);
  });

  it('keep a link to a part of the package internal', () => {
    const parts = save(withObjects());
    // If the writer took each hyperlink for a web address, the mode would turn into External and
    // the link would no longer lead to the part in the package.
    expect(relationships(parts).filter((rel) => rel.includes('hyperlink'))).toEqual(['rId5 hyperlink attached.docx Internal']);
    // The relationship alone is not enough: its target has to be carried along, or the link would
    // point at nothing.
    expect(parts['word/attached.docx']).toBeDefined();
  });

  it('are written in the order of the first save from then on', () => {
    // The section names its stories in the order rId9, rId3, rId2, while the relationships part
    // lists rId2, rId3, rId9, and header1.xml belongs to the even pages. File order, reference
    // order and name order all differ, so a writer that sorted by another rule on the second save
    // would be caught.
    const original = makeDocx({
      'word/document.xml': documentXml(
        paragraphXml('x') +
          '<w:sectPr><w:footerReference w:type="default" r:id="rId9"/><w:headerReference w:type="even" r:id="rId3"/>' +
          '<w:headerReference w:type="default" r:id="rId2"/></w:sectPr>',
      ),
      'word/_rels/document.xml.rels': relsXml([
        { id: 'rId2', type: 'header', target: 'header2.xml' },
        { id: 'rId3', type: 'header', target: 'header1.xml' },
        { id: 'rId4', type: 'styles', target: 'styles.xml' },
        { id: 'rId9', type: 'footer', target: 'footer1.xml' },
      ]),
      'word/header1.xml': wordPart('w:hdr', paragraphXml('one')),
      'word/header2.xml': wordPart('w:hdr', paragraphXml('two')),
      'word/footer1.xml': wordPart('w:ftr', paragraphXml('foot')),
      'word/styles.xml': wordPart('w:styles', ''),
    });
    const blank = { ...blankDocument(), blocks: [newParagraph([newRun('x')])] };
    // Both starting points count: a package read from a file and a document that never had one.
    // The first save may choose an order of its own; the second has to repeat it.
    for (const first of [writeDocx(readDocx(original), { now }), writeDocx(blank, { now })]) {
      const second = writeDocx(readDocx(first), { now });
      const [a, b] = [unzipParts(first), unzipParts(second)];
      // The two narrow comparisons run before the byte comparison, so a failure names the part
      // that moved instead of only showing two unequal archives.
      expect(relationships(b)).toEqual(relationships(a));
      expect(partText(b, '[Content_Types].xml')).toBe(partText(a, '[Content_Types].xml'));
      // Equal bytes cover the order of the archive entries too, and they need the same save time
      // in both calls.
      expect(second).toEqual(first);
    }
  });

  it('save a package whose content types part is broken, each part typed by what points at it', () => {
    // The content types part stops in the middle of a tag and cannot be parsed, so it yields no
    // type for any part. What is left to go by for fontTable.xml is the type of the relationship
    // rId3 that points at it.
    const doc = readDocx(
      makeDocx({
        '[Content_Types].xml': '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default',
        'word/_rels/document.xml.rels': relsXml([{ id: 'rId3', type: 'fontTable', target: 'fontTable.xml' }]),
        'word/fontTable.xml': wordPart('w:fonts', ''),
      }),
    );
    const parts = save(doc);
    expect(contentTypeIn(parts, 'word/fontTable.xml')).toBe('application/vnd.openxmlformats-officedocument.wordprocessingml.fontTable+xml');
    expect(packageProblems(parts)).toEqual([]);
  });
});

describe('kept parts whose names differ only in case', () => {
  it('are written once, under the name the writer gives them', () => {
    // The content types and core properties parts come in under names that differ from the
    // writer's only in case. The two txt entries have names no part may have: one climbs out of
    // the package root, the other begins with a slash.
    const doc = readDocx(
      makeDocx({
        '[Content_Types].xml': null,
        '[content_types].xml': types(''),
        '_rels/.rels': relsXml([
          { id: 'rId1', type: 'officeDocument', target: 'word/document.xml' },
          { id: 'rId2', type: 'http://schemas.openxmlformats.org/package/2006/relationships/metadata/core-properties', target: 'docProps/Core.xml' },
        ]),
        'docProps/Core.xml':
          '<cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties" ' +
          'xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:title>T</dc:title></cp:coreProperties>',
        '../outside.txt': 'x',
        '/rooted.txt': 'y',
      }),
    );
    const parts = save(doc);
    const names = Object.keys(parts);
    // Part names in a package are equal when they differ only in ASCII case. Comparing in lower
    // case makes a second copy show up as an extra entry, and the expected value pins the spelling
    // that wins.
    expect(names.filter((name) => name.toLowerCase() === '[content_types].xml')).toEqual(['[Content_Types].xml']);
    expect(names.filter((name) => name.toLowerCase() === 'docprops/core.xml')).toEqual(['docProps/core.xml']);
    expect(names.filter((name) => name.endsWith('.txt'))).toEqual([]);
    // The title was held in docProps/Core.xml, so reading it back shows that its content moved to
    // the new name and did not vanish with the old one.
    expect(readDocx(writeDocx(doc)).properties.title).toBe('T');
    expect(packageProblems(parts)).toEqual([]);
  });
});

describe('kept comment ids', () => {
  const CID = 'http://schemas.microsoft.com/office/word/2016/wordml/cid';
  const CEX = 'http://schemas.microsoft.com/office/word/2018/wordml/cex';
  // Builds a chain over three parts: the paragraph in comment 7 has the paragraph id 0AAA0001, the
  // ids part maps that to the durable id 11111111, and the extension part hangs a date on that
  // durable id. Comment 9 has the same chain through 0AAA0002 to 22222222. A save that breaks one
  // step leaves the later ones naming nothing.
  const commented = () =>
    readDocx(
      makeDocx({
        'word/document.xml': documentXml(
          '<w:p><w:commentRangeStart w:id="7"/><w:r><w:t>a</w:t></w:r><w:commentRangeEnd w:id="7"/><w:r><w:commentReference w:id="7"/></w:r>' +
            '<w:commentRangeStart w:id="9"/><w:r><w:t>b</w:t></w:r><w:commentRangeEnd w:id="9"/><w:r><w:commentReference w:id="9"/></w:r></w:p>',
        ),
        'word/_rels/document.xml.rels': relsXml([
          { id: 'rId8', type: 'comments', target: 'comments.xml' },
          { id: 'rId9', type: 'http://schemas.microsoft.com/office/2016/09/relationships/commentsIds', target: 'commentsIds.xml' },
          { id: 'rId10', type: 'http://schemas.microsoft.com/office/2018/08/relationships/commentsExtensible', target: 'commentsExtensible.xml' },
        ]),
        'word/comments.xml': wordPart(
          'w:comments',
          '<w:comment w:id="7" w:author="A"><w:p w14:paraId="0AAA0001"><w:r><w:t>c7</w:t></w:r></w:p></w:comment>' +
            '<w:comment w:id="9" w:author="B"><w:p w14:paraId="0AAA0002"><w:r><w:t>c9</w:t></w:r></w:p></w:comment>',
        ),
        'word/commentsIds.xml':
          `<w16cid:commentsIds xmlns:w16cid="${CID}" xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006" mc:Ignorable="w16cid">` +
          '<w16cid:commentId w16cid:paraId="0AAA0001" w16cid:durableId="11111111"/>' +
          '<w16cid:commentId w16cid:paraId="0AAA0002" w16cid:durableId="22222222"/></w16cid:commentsIds>',
        'word/commentsExtensible.xml':
          `<w16cex:commentsExtensible xmlns:w16cex="${CEX}">` +
          '<w16cex:commentExtensible w16cex:durableId="11111111" w16cex:dateUtc="2024-01-01T00:00:00Z"/>' +
          '<w16cex:commentExtensible w16cex:durableId="22222222" w16cex:dateUtc="2024-01-02T00:00:00Z"/></w16cex:commentsExtensible>',
      }),
    );
  // The paragraph id each kept durable id names, and the durable ids the extension part keeps.
  const ids = (parts: Parts) => {
    // With no comments there may be no such part, so an absent part counts as empty and the result
    // is two empty lists instead of an error.
    const comments = parts['word/comments.xml'] === undefined ? '' : partText(parts, 'word/comments.xml');
    // Maps each paragraph id to the first text after it, here to "c7" or "c9". Going by text lets
    // the check hold even if the writer gives the paragraphs other ids. The pattern depends on the
    // written form: paraId has to be the first attribute and the text has to carry xml:space.
    const paraOf = new Map([...comments.matchAll(/<w:p w14:paraId="([^"]+)">.*?<w:t xml:space="preserve">([^<]*)</g)].map((m) => [m[1]!, m[2]!]));
    // An entry whose paragraph id is in no comment comes out as "11111111 undefined" and fails the
    // comparison.
    const named = parts['word/commentsIds.xml'] === undefined ? [] : xmlChildren(parseXml(partText(parts, 'word/commentsIds.xml')))
      .map((el) => el.attrs['w16cid:durableId'] + ' ' + paraOf.get(el.attrs['w16cid:paraId']!));
    const dated = parts['word/commentsExtensible.xml'] === undefined ? [] : xmlChildren(parseXml(partText(parts, 'word/commentsExtensible.xml')))
      .map((el) => el.attrs['w16cex:durableId']);
    return { named, dated };
  };

  // Each edit changes only the comments map and leaves the blocks as they were read. Taking out
  // comment 7 must remove 11111111 from both id parts and leave 22222222 tied to "c9".
  it.each([
    ['both comments kept', (doc: DocumentModel) => doc, ['11111111 c7', '22222222 c9'], ['11111111', '22222222']],
    ['the first comment deleted', (doc: DocumentModel) => ({ ...doc, comments: mapWithout(doc.comments, '7') }), ['22222222 c9'], ['22222222']],
    ['every comment deleted', (doc: DocumentModel) => ({ ...doc, comments: textMap() }), [], []],
  ])('name the comments as written, %s', (_label, edit, named, dated) => {
    const parts = save(edit(commented()) as DocumentModel);
    // The paragraph ids use the w14 prefix, so the part has to declare its namespace. The guard is
    // there because the last case has no comment to look for.
    if (named.length > 0) expect(partText(parts, 'word/comments.xml')).toContain(W14);
    expect(ids(parts)).toEqual({ named, dated });
    expect(packageProblems(parts)).toEqual([]);
  });
});

describe('kept XML other readers refuse', () => {
  it('loses element and attribute names that are not XML names', () => {
    // Four names break the rules for XML names with namespaces: 9lives and 9e begin with a digit,
    // :x has an empty prefix and x:c:d has two colons. The neighbours ok and x:e are valid and
    // have to stay.
    const doc = readDocx(
      makeDocx({
        'word/document.xml': documentXml('<x:block xmlns:x="urn:x" 9lives="1" :x="3" ok="2"><x:c:d/><9e/><x:e/></x:block>' + paragraphXml('text')),
        'word/_rels/document.xml.rels': relsXml([{ id: 'rId3', type: 'settings', target: 'settings.xml' }]),
        'word/settings.xml': wordPart('w:settings', '<w:zoom w:percent="100" 9lives="x"/><w:kept1 a="1"/>'),
      }),
    );
    const parts = save(doc);
    const body = partText(parts, 'word/document.xml');
    expect(body).toContain('<x:block xmlns:x="urn:x" ok="2"><x:e/></x:block>');
    // The tag closes right after percent, which shows that the bad attribute went while the good
    // one on the same element stayed.
    expect(partText(parts, 'word/settings.xml')).toContain('<w:zoom w:percent="100"/>');
    expect(packageProblems(parts)).toEqual([]);
  });

  it('writes a carriage return in text as a reference, so that it reads back as one', () => {
    // XML parsers turn a literal carriage return into a line feed on input. Written raw, "a\rb"
    // would read back as "a\nb"; a character reference is exempt from that rule.
    const doc: DocumentModel = { ...blankDocument(), blocks: [newParagraph([newRun('a\rb')])] };
    const parts = save(doc);
    expect(partText(parts, 'word/document.xml')).toContain('a&#13;b');
    const back = readDocx(writeDocx(doc)).blocks[0] as Paragraph;
    // The texts are joined first, since the check is about the characters and not about how many
    // runs the reader makes of them.
    expect(back.runs.map((run) => run.text).join('')).toBe('a\rb');
  });
});

describe('a bibliography read from a custom XML item', () => {
  // The document points at item1.xml, and that item points at its properties through a
  // relationships part of its own. The properties are thus reachable only by way of the item,
  // which matters when the item gets another name.
  const item = (parts: PackageParts = {}) =>
    makeDocx({
      'word/_rels/document.xml.rels': relsXml([{ id: 'rId4', type: 'customXml', target: '../customXml/item1.xml' }]),
      'customXml/item1.xml':
        '<b:Sources xmlns:b="http://schemas.openxmlformats.org/officeDocument/2006/bibliography" SelectedStyle="" StyleName="APA">' +
        '<b:Source><b:Tag>A1</b:Tag><b:SourceType>Book</b:SourceType><b:Title>T</b:Title></b:Source></b:Sources>',
      'customXml/itemProps1.xml': '<ds:datastoreItem xmlns:ds="http://schemas.openxmlformats.org/officeDocument/2006/customXml" ds:itemID="{1}"/>',
      'customXml/_rels/item1.xml.rels': relsXml([{ id: 'rId1', type: 'customXmlProps', target: 'itemProps1.xml' }]),
      ...parts,
    });

  it('gives the kept item properties to the item written in its place', () => {
    const parts = save(readDocx(item()));
    // The sources go out as itemSources.xml, so the relationship has to move to the relationships
    // part of that name, with its id and target unchanged.
    expect(relationships(parts, 'customXml/_rels/itemSources.xml.rels')).toEqual(['rId1 customXmlProps itemProps1.xml Internal']);
    expect(contentTypeIn(parts, 'customXml/itemProps1.xml')).toBe('application/vnd.openxmlformats-officedocument.customXmlProperties+xml');
    expect(packageProblems(parts)).toEqual([]);
  });

  it('leaves out the properties when no sources are left to write', () => {
    const doc = readDocx(item());
    // Only the sources are emptied; the kept properties are still in the document read. With no
    // item written, nothing would point at them, so they have to go as well.
    const parts = save({ ...doc, sources: [] });
    expect(parts['customXml/itemProps1.xml']).toBeUndefined();
    expect(packageProblems(parts)).toEqual([]);
  });
});
