/*
 * Exercises the package layer of the writer from part names up to the finished ZIP. An
 * OutputPackage is filled first, because kept parts and kept content types are merged against what
 * it already holds: a written part wins over a kept one, and a kept override counts only if its
 * part is present. Part names compare without case throughout, so many fixtures differ from the
 * expected names only in case. The last cases unzip the result to check order, compression method
 * and content.
 */
import { strToU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { textMap } from '../../core/textmap.ts';
import { parseXml, xmlChildren } from '../xml.ts';
import { RelationshipList, relationshipType, relTypes } from './write-context.ts';
import { unzipPackage } from './zip-read.ts';
import {
  ContentTypes,
  copyKeptParts,
  freeNumber,
  isPartName,
  mergeKeptContentTypes,
  OutputPackage,
  pruneKeptRelationships,
  relsSource,
  retarget,
  zipLevel,
  zipPackage,
} from './write-package.ts';

const bytes = (text = 'x') => strToU8(text);

describe('ContentTypes', () => {
  it('lists defaults in the order first set and overrides once per part, whatever the case', () => {
    const types = new ContentTypes();
    // Setting png again replaces its type but not its place in the map, so it stays ahead of jpeg
    // with the later type. Overrides work the other way: the first one for a part wins, so type A
    // stays.
    types.setDefault('PNG', 'image/png');
    types.setDefault('jpeg', 'image/jpeg');
    types.setDefault('png', 'image/x-png');
    types.override('word/a.xml', 'A');
    types.override('/Word/A.xml', 'B');
    const root = parseXml(types.xml());
    expect(xmlChildren(root).map((el) => el.attrs['Extension'] ?? el.attrs['PartName'])).toEqual([
      'rels', 'xml', 'png', 'jpeg', '/word/a.xml',
    ]);
    expect(types.typeOf('word/media/x.PNG')).toBe('image/x-png');
    expect(types.typeOf('WORD/A.XML')).toBe('A');
  });

  it('takes kept defaults and the overrides of parts still in the package', () => {
    const types = new ContentTypes();
    const out = new OutputPackage();
    // The glossary part has to be in the output before the merge, since overrides of absent parts,
    // such as word/gone.xml, are skipped.
    out.put('word/glossary/document.xml', '<x/>');
    const kept = bytes(
      '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
        '<Default Extension="XML" ContentType="other"/><Default Extension="BIN" ContentType="application/vnd.ms-office.vbaProject"/>' +
        '<Override PartName="/word/glossary/document.xml" ContentType="glossary"/>' +
        '<Override PartName="/word/gone.xml" ContentType="gone"/></Types>',
    );
    mergeKeptContentTypes(types, kept, out);
    // The kept XML default is lower-cased and found to be covered already, so the type set by the
    // constructor stays.
    expect(types.defaults.get('xml')).toBe('application/xml');
    expect(types.defaults.get('bin')).toBe('application/vnd.ms-office.vbaProject');
    expect([...types.overrides.keys()]).toEqual(['/word/glossary/document.xml']);
    // A broken table gives nothing: the parts get their types from what points at them.
    mergeKeptContentTypes(types, bytes('<Types>'), out);
    expect([...types.overrides.keys()]).toEqual(['/word/glossary/document.xml']);
  });
});

describe('relsSource', () => {
  // The package's own relationships give an empty source, which is distinct from undefined, the
  // answer for a path that is no relationships part.
  it.each([
    ['word/_rels/document.xml.rels', 'word/document.xml'],
    ['_rels/.rels', ''],
    ['word/charts/_rels/chart1.xml.rels', 'word/charts/chart1.xml'],
    ['word/media/image1.png', undefined],
  ])('%s', (path, source) => expect(relsSource(path)).toBe(source));
});

describe('copyKeptParts', () => {
  const kept = textMap<Uint8Array>([
    ['[Content_Types].xml', bytes()],
    ['_rels/.rels', bytes()],
    ['word/document.xml', bytes()],
    ['word/_rels/document.xml.rels', bytes()],
    ['word/styles.xml', bytes()],
    ['word/header1.xml', bytes()],
    ['word/_rels/header1.xml.rels', bytes()],
    ['word/_rels/footnotes.xml.rels', bytes()],
    ['word/media/image9.png', bytes('kept picture')],
    ['word/media/image1.png', bytes('old bytes')],
    ['word/fontTable.xml', bytes()],
    ['word/_rels/fontTable.xml.rels', bytes()],
    ['word/theme/theme1.xml', bytes()],
    ['word/theme/_rels/theme1.xml.rels', bytes()],
    ['word/glossary/document.xml', bytes()],
    ['word/glossary/_rels/document.xml.rels', bytes()],
    ['word/styles2.xml', bytes()],
    ['_xmlsignatures/sig1.xml', bytes()],
    ['_xmlsignatures/_rels/origin.sigs.rels', bytes()],
    ['docProps/core.xml', bytes()],
    ['docProps/custom.xml', bytes()],
    ['customXml/_rels/item1.xml.rels', bytes()],
  ]);

  it('copies what the writer did not make, and relationships only with their own part', () => {
    const out = new OutputPackage();
    // These two are put before the copy, so the kept parts of the same names are skipped.
    out.put('word/media/image1.png', bytes('model bytes'));
    out.put('word/theme/theme1.xml', '<a:theme/>');
    copyKeptParts(out, {
      parts: kept,
      mainPath: 'word/document.xml',
      documentRels: [{ id: 'r', type: relTypes.styles, target: 'styles2.xml', external: false }],
    });
    // Relationships parts come last because they wait until it is known which sources were copied.
    // Those of theme1.xml are dropped since the theme was written, not copied, and those of
    // item1.xml because the kept set has no such item.
    expect([...out.parts.keys()]).toEqual([
      'word/media/image1.png',
      'word/theme/theme1.xml',
      'word/media/image9.png',
      'word/fontTable.xml',
      'word/glossary/document.xml',
      'word/_rels/fontTable.xml.rels',
      'word/glossary/_rels/document.xml.rels',
    ]);
    expect(new TextDecoder().decode(out.parts.get('word/media/image1.png'))).toBe('model bytes');
  });
});

describe('part names', () => {
  // A leading slash or a double slash shows up as an empty segment once the path is split, so both
  // fail the same check.
  it.each([
    ['../evil.txt', false], ['/abs.txt', false], ['a/./b.txt', false], ['a//b.txt', false], ['word\\x.txt', false], ['', false],
    ['word/media/image1.png', true], ['[Content_Types].xml', true], ['customXml/item1.xml', true],
  ])('%j names a part inside the package: %s', (path, ok) => expect(isPartName(path)).toBe(ok));

  it('copies no kept entry that leaves the package, and none the writer makes under another case', () => {
    const out = new OutputPackage();
    out.put('word/document.xml', '<w:document/>');
    copyKeptParts(out, {
      parts: textMap<Uint8Array>([
        ['../evil.txt', bytes()], ['/abs.txt', bytes()], ['[content_types].xml', bytes()], ['docProps/Core.xml', bytes()],
        ['Word/Styles.xml', bytes()], ['WORD/HEADER2.XML', bytes()], ['word/fontTable.xml', bytes()],
      ]),
      mainPath: 'word/document.xml',
      documentRels: [],
    });
    expect([...out.parts.keys()]).toEqual(['word/document.xml', 'word/fontTable.xml']);
  });

  it('keeps one part per name whatever the case it is put under', () => {
    const out = new OutputPackage();
    // The second put deletes the entry under the old spelling; without that the ZIP would hold two
    // entries for one part name.
    out.put('docProps/Core.xml', 'kept');
    out.put('docProps/core.xml', 'written');
    expect([...out.parts.keys()]).toEqual(['docProps/core.xml']);
    expect(out.pathOf('DOCPROPS/CORE.XML')).toBe('docProps/core.xml');
  });
});

describe('names and relationships', () => {
  it('finds the smallest number no kept or written part uses', () => {
    const kept = textMap<Uint8Array>([['word/charts/chartTv1.xml', bytes()], ['word/charts/CHARTTV2.xml', bytes()]]);
    const out = new OutputPackage();
    out.put('word/charts/chartTv3.xml', '');
    expect(freeNumber((n) => `word/charts/chartTv${n}.xml`, kept, out)).toBe(4);
    // Only the candidate path is lower-cased against the taken set, so names in that set must be
    // lower case already.
    expect(freeNumber((n) => `word/charts/chartTv${n}.xml`, kept, out, new Set(['word/charts/charttv4.xml']))).toBe(5);
  });

  it('moves the relationships add made, not kept ones', () => {
    // The seeded relationship has the same type and target as the added one, so only its origin
    // can explain why it is left alone.
    const kept = { id: 'rId1', type: relTypes.chart, target: 'charts/chartTv1.xml', external: false };
    const a = RelationshipList.seeded([kept]);
    const b = new RelationshipList();
    const idB = b.add(relTypes.chart, 'charts/chartTv1.xml');
    retarget([a, b], relTypes.chart, 'charts/chartTv1.xml', 'charts/chartTv2.xml');
    expect(a.list).toEqual([kept]);
    expect(b.list[0]).toMatchObject({ id: idB, target: 'charts/chartTv2.xml' });
    // The lookup key moves along with the target, so adding the new target again returns the same
    // id instead of a second relationship.
    expect(b.add(relTypes.chart, 'charts/chartTv2.xml')).toBe(idB);
  });

  it('drops kept links and pictures the part no longer names, and keeps the rest', () => {
    // The first is a link that no attribute names, so it goes. The second stays because r:embed
    // holds its id, and the third because fontTable is not among the content kinds that are
    // pruned.
    const rels = RelationshipList.seeded([
      { id: 'rId1', type: relTypes.hyperlink, target: 'https://gone.example/', external: true },
      { id: 'rId2', type: relTypes.image, target: 'media/a.png', external: false },
      { id: 'rId3', type: relationshipType('fontTable'), target: 'fontTable.xml', external: false },
    ]);
    // The XML does not name this id either; it survives because add made it.
    const fresh = rels.add(relTypes.hyperlink, 'https://new.example/', true);
    pruneKeptRelationships(rels, '<w:p><a:blip r:embed="rId2"/></w:p>');
    expect(rels.list.map((rel) => rel.id)).toEqual(['rId2', 'rId3', fresh]);
  });
});

describe('zipPackage', () => {
  it('stores compressed media and packages as they are and deflates the rest, in part order', () => {
    expect(['a.PNG', 'b.jpeg', 'c.xlsx', 'd.gif', 'e.webp'].map(zipLevel)).toEqual([0, 0, 0, 0, 0]);
    // A name without an extension yields an empty string, which is not among the stored formats,
    // so it is deflated.
    expect(['a.xml', 'b.rels', 'c.bin', 'd.emf', 'e'].map(zipLevel)).toEqual([6, 6, 6, 6, 6]);
    const out = new OutputPackage();
    out.put('word/document.xml', '<w:document/>'.repeat(50));
    // 4096 zero bytes would deflate very well, so finding them stored proves that the extension
    // decides, not the content.
    out.put('word/media/big.png', new Uint8Array(4096));
    out.put('__proto__', 'odd name');
    const methods = new Map<string, number>();
    const files = unzipSync(zipPackage(out), {
      // The filter is used to see each entry's method, 8 for DEFLATE and 0 for stored; returning
      // true still unpacks the entry.
      filter: (file) => {
        methods.set(file.name, file.compression);
        return true;
      },
    });
    expect(Object.keys(files)).toEqual(['word/document.xml', 'word/media/big.png', '__proto__']);
    expect(methods.get('word/document.xml')).toBe(8);
    expect(methods.get('word/media/big.png')).toBe(0);
  });

  it('compresses a long text part piece by piece, and a part put again as bytes loses its text', () => {
    // About 950,000 characters, to give the container a long text to split into pieces.
    const body = Array.from({ length: 20000 }, (_, i) => `<w:p><w:r><w:t>paragraph ${i}</w:t></w:r></w:p>`).join('');
    const out = new OutputPackage();
    out.put('word/document.xml', body);
    out.put('word/styles.xml', '<w:styles/>');
    // Text is remembered per byte array, not per path, so the new array has none. If the old text
    // were still found, the container could compress that instead of these bytes.
    out.put('word/styles.xml', bytes('<w:styles></w:styles>'));
    expect(out.textOf('word/document.xml')).toBe(body);
    expect(out.textOf('word/styles.xml')).toBeUndefined();
    const files = unzipPackage(zipPackage(out));
    expect(new TextDecoder().decode(files['word/document.xml'])).toBe(body);
    expect(new TextDecoder().decode(files['word/styles.xml'])).toBe('<w:styles></w:styles>');
  });
});
