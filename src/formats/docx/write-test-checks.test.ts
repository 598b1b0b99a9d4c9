// @vitest-environment node
import { strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { documentXml, relsXml, W_NS } from './test-package.ts';
import { packageProblems, undeclaredPrefixes, type Parts } from './write-test-checks.ts';

/**
 * Must equal the namespace the checker compares with; otherwise the Ignorable and Requires cases
 * below would find no prefix lists.
 */
const MC = 'http://schemas.openxmlformats.org/markup-compatibility/2006';
/**
 * Serves both as the declared type of the main part and as the type quoted in an expected message,
 * so the two cannot drift apart.
 */
const mainType = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml';
const stylesType = 'application/vnd.openxmlformats-officedocument.wordprocessingml.styles+xml';

/** A sound package with a styles part, changed by `extra` (null removes a part). */
function pkg(extra: Record<string, string | null> = {}, overrides = ''): Parts {
  // The spread of extra comes last, so an entry replaces the part of the same path or adds a new
  // one after the others.
  const texts: Record<string, string | null> = {
    '[Content_Types].xml':
      '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
      '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
      '<Default Extension="xml" ContentType="application/xml"/><Default Extension="png" ContentType="image/png"/>' +
      `<Override PartName="/word/document.xml" ContentType="${mainType}"/>` +
      `<Override PartName="/word/styles.xml" ContentType="${stylesType}"/>` + overrides + '</Types>',
    '_rels/.rels': relsXml([{ id: 'rId1', type: 'officeDocument', target: 'word/document.xml' }]),
    'word/document.xml': documentXml('<w:p/>'),
    'word/_rels/document.xml.rels': relsXml([{ id: 'rId1', type: 'styles', target: 'styles.xml' }]),
    'word/styles.xml': `<w:styles xmlns:w="${W_NS}"/>`,
    ...extra,
  };
  const parts: Parts = {};
  // A null entry drops the part but not its Override in the content types, which then produces a
  // finding of its own.
  for (const [path, text] of Object.entries(texts)) if (text !== null) parts[path] = strToU8(text);
  return parts;
}

describe('packageProblems', () => {
  it('finds nothing in a sound package', () => {
    // An exact empty list guards against false alarms, and shows that the findings in the cases
    // below come from the change each one makes.
    expect(packageProblems(pkg())).toEqual([]);
  });

  // Messages name the place where the check notices the problem. In the wrong-type case, rId1 has
  // the kind styles but its target resolves to word/document.xml, whose Override gives the main
  // document type, so the finding is listed under the relationships part. In the letter-case
  // example the added Styles.xml comes after styles.xml and is therefore the one reported.
  it.each([
    ['names that differ only in case', pkg({ 'word/Styles.xml': `<w:styles xmlns:w="${W_NS}"/>` }), 'word/Styles.xml: name differs from word/styles.xml only in case'],
    ['a part nothing points at', pkg({ 'word/media/lost.png': 'x' }), 'word/media/lost.png: nothing points at it'],
    [
      'a part reached only from a part nothing points at',
      pkg({ 'word/lost.xml': '<x/>', 'word/_rels/lost.xml.rels': relsXml([{ id: 'a', type: 'image', target: 'media/p.png' }]), 'word/media/p.png': 'x' }),
      'word/media/p.png: nothing points at it',
    ],
    [
      'a relationship to a part of the wrong content type',
      pkg({ 'word/_rels/document.xml.rels': relsXml([{ id: 'rId1', type: 'styles', target: 'document.xml' }]), 'word/styles.xml': null }, ''),
      'word/_rels/document.xml.rels: rId1 points at word/document.xml of type ' + mainType,
    ],
    ['a picture relationship to a part that is no picture', pkg({
      'word/_rels/document.xml.rels': relsXml([{ id: 'rId1', type: 'styles', target: 'styles.xml' }, { id: 'rId2', type: 'image', target: 'styles.xml' }]),
    }), 'word/_rels/document.xml.rels: rId2 points at word/styles.xml of type ' + stylesType],
    ['an element name that is no XML name', pkg({ 'word/styles.xml': `<w:styles xmlns:w="${W_NS}"><w:a:b/></w:styles>` }), 'word/styles.xml: not XML names "w:a:b"'],
    ['an attribute name that is no XML name', pkg({ 'word/styles.xml': `<w:styles xmlns:w="${W_NS}" 9lives="x"/>` }), 'word/styles.xml: not XML names "9lives"'],
    [
      'a prefix declared only in another subtree',
      pkg({ 'word/styles.xml': `<w:styles xmlns:w="${W_NS}"><w:a xmlns:x="urn:x"/><x:b/></w:styles>` }),
      'word/styles.xml: undeclared prefixes x',
    ],
    ['a broken content types part', pkg({ '[Content_Types].xml': '<Types' }), 'word/document.xml: no content type'],
  ])('reports %s', (_label, parts, problem) => {
    // One change can cause several findings, so the list only has to contain the expected one. The
    // lost.xml case also reports word/lost.xml itself, and broken content types leave every other
    // part without a type.
    expect(packageProblems(parts)).toContain(problem);
  });
});

describe('undeclaredPrefixes', () => {
  // Scope is what these cases probe. In the second one, x is declared on an element that closes
  // itself, so the declaration is gone when its sibling x:c is reached and x is reported. In the
  // last one, the inner element removes x from its own copy of the scope, so x:c inside it is
  // reported although the root declares x.
  it.each([
    ['a prefix declared in scope', `<a xmlns:x="urn:x"><x:b x:c="1"/></a>`, []],
    ['a prefix used after its scope ended', `<a><b xmlns:x="urn:x"/><x:c/></a>`, ['x']],
    ['an undeclared attribute prefix', `<a y:b="1"/>`, ['y']],
    ['an ignorable prefix nothing declares', `<a xmlns:mc="${MC}" mc:Ignorable="w14 x"/>`, ['w14', 'x']],
    ['a required prefix nothing declares', `<a xmlns:mc="${MC}"><mc:AlternateContent><mc:Choice Requires="wps"/></mc:AlternateContent></a>`, ['wps']],
    ['markup in values, comments and CDATA', `<a t="<x:y>"><!-- <z:q/> --><![CDATA[<k:l/>]]></a>`, []],
    ['an undeclaration', `<a xmlns:x="urn:x"><b xmlns:x=""><x:c/></b></a>`, ['x']],
  ])('%s', (_label, text, missing) => {
    // Prefixes are returned in the order they are first found missing, once each; sorting makes
    // the comparison independent of that order, so expected lists must be written sorted.
    expect(undeclaredPrefixes(text).sort()).toEqual(missing);
  });
});
