// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseXml, xmlChildren } from '../xml.ts';
import { dropUnreachableParts, packageLinks, rebasedRelationships, relativeTarget } from './package-links.ts';
import { readDocx } from './read-docx.ts';
import { documentXml, makeDocx, paragraphXml, relsXml, wordPart } from './test-package.ts';
import { RelationshipList, relTypes } from './write-context.ts';
import { writeDocx } from './write-docx.ts';
import { ContentTypes, OutputPackage } from './write-package.ts';
import { packageProblems, partText, unzipParts, type Parts } from './write-test-checks.ts';

/**
 * Maps relationship ids to targets for one relationships part, with targets exactly as written:
 * relative ones are not resolved, since their relative form is what these tests check.
 */
const targets = (parts: Parts, path: string) =>
  Object.fromEntries(xmlChildren(parseXml(partText(parts, path))).map((el) => [el.attrs['Id'], el.attrs['Target']]));

describe('relativeTarget', () => {
  // Columns are the folder of the part that holds the link, the full path of the target, and the
  // link to write. Shared leading folders drop out and each folder left over on the source side
  // becomes "..": from word/hf to word/media/a.png they share word, hf is left, and the result is
  // ../media/a.png. The empty folder is the package root.
  it.each([
    ['word', 'word/media/a.png', 'media/a.png'],
    ['word', 'media/a.png', '../media/a.png'],
    ['word', 'word/hf/media/a.png', 'hf/media/a.png'],
    ['word/hf', 'word/media/a.png', '../media/a.png'],
    ['', 'docProps/thumbnail.jpeg', 'docProps/thumbnail.jpeg'],
    ['doc', 'doc/templates/t.dotx', 'templates/t.dotx'],
    ['word', 'doc/templates/t.dotx', '../doc/templates/t.dotx'],
  ])('from %s to %s is %s', (folder, path, target) => expect(relativeTarget(folder, path)).toBe(target));

  // Target a names word/hf/media/a.png as seen from the old folder, which from word is
  // hf/media/a.png. Target b has the same text but is external, so it names no part; c starts at
  // the package root and means the same from any folder.
  it('rebases relative internal targets only', () => {
    const rels = [
      { id: 'a', type: relTypes.image, target: 'media/a.png', external: false },
      { id: 'b', type: relTypes.hyperlink, target: 'media/a.png', external: true },
      { id: 'c', type: relTypes.image, target: '/word/media/c.png', external: false },
    ];
    // The old folder comes before the new one; swapped, target a would come out as ../media/a.png.
    expect(rebasedRelationships(rels, 'word/hf', 'word').map((rel) => rel.target)).toEqual([
      'hf/media/a.png', 'media/a.png', '/word/media/c.png',
    ]);
  });
});

describe('kept relationships of parts that move into word/', () => {
  // Kept XML (a VML picture, an embedded object, an attached template) names its
  // target through the kept relationship, which must still find it.
  const vml = (id: string) => `<w:p><w:r><w:pict><v:shape xmlns:v="urn:schemas-microsoft-com:vml"><v:imagedata r:id="${id}"/></v:shape></w:pict></w:r></w:p>`;
  const ole = (id: string) => `<w:p><w:r><w:object><o:OLEObject xmlns:o="urn:schemas-microsoft-com:office:office" r:id="${id}" ProgID="Package"/></w:object></w:r></w:p>`;
  // The main document and its settings lie in doc/, the header in word/hf/ and the footnotes in
  // word/notes/, so all of them change folder when the writer puts them directly into word/. Each
  // has its own relationships part, and rId1 means something different in the main document's and
  // in the settings' one, so ids can only be looked up per part.
  const moved = () =>
    makeDocx({
      '_rels/.rels': relsXml([{ id: 'rId1', type: 'officeDocument', target: 'doc/main.xml' }]),
      'word/document.xml': null,
      'doc/main.xml': documentXml(
        paragraphXml('x') + '<w:p><w:r><w:footnoteReference w:id="1"/></w:r></w:p>' +
          '<w:sectPr><w:headerReference w:type="default" r:id="rId1"/></w:sectPr>',
      ),
      'doc/_rels/main.xml.rels': relsXml([
        { id: 'rId1', type: 'header', target: '../word/hf/header1.xml' },
        { id: 'rId2', type: 'footnotes', target: '../word/notes/footnotes.xml' },
        { id: 'rId3', type: 'settings', target: 'settings.xml' },
      ]),
      'doc/settings.xml': wordPart('w:settings', '<w:attachedTemplate r:id="rId1"/>'),
      'doc/_rels/settings.xml.rels': relsXml([{ id: 'rId1', type: 'attachedTemplate', target: 'templates/t.dotx' }]),
      'doc/templates/t.dotx': new Uint8Array([80, 75]),
      'word/hf/header1.xml': wordPart('w:hdr', vml('rId7')),
      'word/hf/_rels/header1.xml.rels': relsXml([{ id: 'rId7', type: 'image', target: 'media/pic.png' }]),
      'word/hf/media/pic.png': new Uint8Array([137, 80, 78, 71]),
      'word/notes/footnotes.xml': wordPart('w:footnotes', '<w:footnote w:id="1">' + ole('rId4') + '</w:footnote>'),
      'word/notes/_rels/footnotes.xml.rels': relsXml([{ id: 'rId4', type: 'oleObject', target: '../embeddings/obj.bin' }]),
      'word/embeddings/obj.bin': new Uint8Array([1, 2]),
      '[Content_Types].xml':
        '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="png" ContentType="image/png"/>' +
        '<Default Extension="bin" ContentType="application/vnd.openxmlformats-officedocument.oleObject"/>' +
        '<Default Extension="dotx" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.template.main+xml"/>' +
        '<Default Extension="xml" ContentType="application/xml"/></Types>',
    });

  it('still name the parts they named', () => {
    const parts = unzipParts(writeDocx(readDocx(moved())));
    // The header moved up from word/hf/ to word/ while the picture stayed where it was, so the
    // link gains the folder the header left. The id stays rId7 because the kept VML still refers
    // to it.
    expect(targets(parts, 'word/_rels/header1.xml.rels')).toEqual({ rId7: 'hf/media/pic.png' });
    // From word/notes/ the target ../embeddings/obj.bin meant word/embeddings/obj.bin; seen from
    // word/ the step up goes away.
    expect(targets(parts, 'word/_rels/footnotes.xml.rels')).toEqual({ rId4: 'embeddings/obj.bin' });
    // The settings cross from doc/ to word/, two folders with nothing in common, so the link has
    // to climb to the root and go down again.
    expect(targets(parts, 'word/_rels/settings.xml.rels')).toEqual({ rId1: '../doc/templates/t.dotx' });
    expect(parts['word/hf/media/pic.png']).toBeDefined();
    expect(packageProblems(parts)).toEqual([]);
  });

  // Both headers are called header1.xml, one in word/ and one in word/hf/. Telling them apart by
  // file name alone could give the picture's relationship to the plain header or lose it.
  it('read as a header whose file name another header has', () => {
    const doc = readDocx(
      makeDocx({
        'word/document.xml': documentXml(
          paragraphXml('x') +
            '<w:sectPr><w:headerReference w:type="default" r:id="rId1"/><w:headerReference w:type="first" r:id="rId2"/></w:sectPr>',
        ),
        'word/_rels/document.xml.rels': relsXml([
          { id: 'rId1', type: 'header', target: 'header1.xml' },
          { id: 'rId2', type: 'header', target: 'hf/header1.xml' },
        ]),
        'word/header1.xml': wordPart('w:hdr', paragraphXml('plain')),
        'word/hf/header1.xml': wordPart('w:hdr', vml('rId7')),
        'word/hf/_rels/header1.xml.rels': relsXml([{ id: 'rId7', type: 'image', target: 'pic.png' }]),
        'word/hf/pic.png': new Uint8Array([137, 80, 78, 71]),
        '[Content_Types].xml':
          '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="png" ContentType="image/png"/>' +
          '<Default Extension="xml" ContentType="application/xml"/></Types>',
      }),
    );
    const parts = unzipParts(writeDocx(doc));
    expect(packageProblems(parts)).toEqual([]);
    // Collects the relationships of every written header without assuming which file names the
    // writer chose. A single entry is expected: the plain header has no links, and the other one
    // finds its picture as hf/pic.png from word/.
    const pictures = Object.keys(parts).filter((p) => /_rels\/header/.test(p)).map((p) => targets(parts, p));
    expect(pictures).toEqual([{ rId7: 'hf/pic.png' }]);
  });
});

describe('dropUnreachableParts', () => {
  it('keeps what a chain of relationships reaches, decoded targets included, and drops the rest', () => {
    const out = new OutputPackage();
    const types = new ContentTypes();
    // Builds a relationships part from type and target pairs; the list assigns the ids, which do
    // not matter here because parts are followed by target.
    const rels = (list: Array<[string, string]>) => {
      const r = new RelationshipList();
      for (const [type, target] of list) r.add(type, target);
      return r.xml();
    };
    out.put('_rels/.rels', rels([[relTypes.officeDocument, 'word/document.xml']]));
    out.put('word/document.xml', '<w:document/>');
    // Targets are URI encoded but part names are not: %20 has to be decoded to match the part with
    // a space in its name, or a picture in use would be dropped.
    out.put('word/_rels/document.xml.rels', rels([[relTypes.image, 'media/my%20picture.png'], [relTypes.chart, 'charts/c.xml']]));
    out.put('word/media/my picture.png', new Uint8Array(1));
    out.put('word/charts/c.xml', '<c/>');
    // A second hop: the workbook is reached only through the chart, and its target counts from
    // word/charts/, giving word/embeddings/w.xlsx.
    out.put('word/charts/_rels/c.xml.rels', rels([[relTypes.package, '../embeddings/w.xlsx']]));
    out.put('word/embeddings/w.xlsx', new Uint8Array(1));
    out.put('word/media/orphan.png', new Uint8Array(1));
    out.put('word/orphan.xml', '<x/>');
    // A link from a part that is itself unreachable must not save its target, so being named by
    // some relationships part is not enough; the chain has to start at the package root.
    out.put('word/_rels/orphan.xml.rels', rels([[relTypes.image, 'media/only-orphan.png']]));
    out.put('word/media/only-orphan.png', new Uint8Array(1));
    types.override('word/orphan.xml', 'x');
    // The links are gathered from the complete package before anything is removed. The result may
    // be undefined, as the next test shows, hence the assertion.
    dropUnreachableParts(out, types, packageLinks(out)!);
    // Parts are listed in the order they were put, so this also checks that dropping some leaves
    // the order of the rest alone. The relationships part of the orphan goes along with its owner.
    expect([...out.parts.keys()]).toEqual([
      '_rels/.rels', 'word/document.xml', 'word/_rels/document.xml.rels', 'word/media/my picture.png',
      'word/charts/c.xml', 'word/charts/_rels/c.xml.rels', 'word/embeddings/w.xlsx',
    ]);
    // The one override belonged to the orphan; left behind, it would declare a content type for a
    // part the package no longer has.
    expect(types.overrides.size).toBe(0);
  });

  // The unclosed element makes parsing fail. The answer is undefined and not an empty set of
  // links, so a caller can tell "unknown" from "nothing is linked", where dropping parts would
  // empty the package.
  it('finds no links when a relationships part does not parse', () => {
    const out = new OutputPackage();
    out.put('_rels/.rels', '<Relationships');
    expect(packageLinks(out)).toBeUndefined();
  });
});
