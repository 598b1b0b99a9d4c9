// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseXml, serializeXml, xmlFind } from '../xml.ts';
import { readDocx } from './read-docx.ts';
import { withScopedDeclarations } from './scoped-namespaces.ts';
import { documentXml, makeDocx } from './test-package.ts';
import { writeDocx } from './write-docx.ts';
import { packageProblems, partText, undeclaredPrefixes, unzipParts } from './write-test-checks.ts';

// A drawing the reader keeps as XML, whose graphic data is in a namespace of its own.
const drawing =
  '<w:drawing><wp:inline xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing">' +
  '<wp:extent cx="9525" cy="9525"/><wp:docPr id="1" name="x"/>' +
  '<a:graphic xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"><a:graphicData uri="urn:x">' +
  '<x:thing x:size="2"/></a:graphicData></a:graphic></wp:inline></w:drawing>';

describe('declarations below the root of a part', () => {
  // Each row declares x on a different ancestor, while the drawing uses x:thing and x:size without
  // declaring the prefix. The last row uses x on a block directly in the body.
  it.each([
    ['w:body', `<w:body xmlns:x="urn:x"><w:p><w:r>${drawing}</w:r></w:p></w:body>`],
    ['w:p', `<w:body><w:p xmlns:x="urn:x"><w:r>${drawing}</w:r></w:p></w:body>`],
    ['w:r', `<w:body><w:p><w:r xmlns:x="urn:x">${drawing}</w:r></w:p></w:body>`],
    ['w:body, for a kept block', `<w:body xmlns:x="urn:x"><x:block><w:p/></x:block><w:p/></w:body>`],
  ])('made on %s travel with the kept XML that uses them', (_where, body) => {
    // The empty body is swapped for the row's own, because documentXml writes a w:body that cannot
    // take attributes.
    const doc = readDocx(makeDocx({ 'word/document.xml': documentXml('').replace('<w:body></w:body>', body) }));
    const parts = unzipParts(writeDocx(doc));
    const text = partText(parts, 'word/document.xml');
    expect(undeclaredPrefixes(text)).toEqual([]);
    expect(text).toContain('xmlns:x="urn:x"');
    expect(packageProblems(parts)).toEqual([]);
  });

  // Here x:b gets no copy because its parent x:a already carries the declaration. The first w:r
  // needs one for its attribute name alone, and the second uses no x and stays bare.
  it('go onto the outermost users only, keep a prefix ignorable, and leave a tree without them alone', () => {
    const text =
      '<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main" ' +
      'xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006">' +
      '<w:body xmlns:x="urn:x" mc:Ignorable="x"><w:p><x:a><x:b/></x:a><w:r x:c="1"/><w:r/></w:p></w:body></w:document>';
    const root = withScopedDeclarations(parseXml(text), text);
    const p = xmlFind(root, 'w:p')!;
    expect(p.children.map((child) => serializeXml(child as never))).toEqual([
      '<x:a xmlns:x="urn:x" mc:Ignorable="x"><x:b/></x:a>',
      '<w:r x:c="1" xmlns:x="urn:x" mc:Ignorable="x"/>',
      '<w:r/>',
    ]);
    const plain = documentXml('<w:p/>');
    const parsed = parseXml(plain);
    // Identity matters here, not just equality: with no xmlns past the root's start tag, the
    // parsed tree itself comes back and nothing is walked or copied.
    expect(withScopedDeclarations(parsed, plain)).toBe(parsed);
  });

  // Inside t the nearer urn:2 replaces urn:1, and x:b, after t has closed, gets urn:1 again. The
  // empty xmlns removes a default binding instead of adding one, so v gains no attribute.
  it('are shadowed by a nearer declaration and end with an undeclaration', () => {
    const text = '<r><s xmlns:x="urn:1"><t xmlns:x="urn:2"><x:a/></t><x:b/></s><u xmlns=""><v/></u></r>';
    const root = withScopedDeclarations(parseXml(text), text);
    expect(serializeXml(root)).toBe(
      '<r><s xmlns:x="urn:1"><t xmlns:x="urn:2"><x:a xmlns:x="urn:2"/></t><x:b xmlns:x="urn:1"/></s><u xmlns=""><v/></u></r>',
    );
  });
});
