// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { mapTransform } from '../../core/textmap.ts';
import type { DocumentModel } from '../../core/model.ts';
import { parseXml, xmlChildren } from '../xml.ts';
import { readDocx } from './read-docx.ts';
import { makeDocx, relsXml } from './test-package.ts';
import { writeDocx } from './write-docx.ts';
import { contentTypeIn, packageProblems, partText, unzipParts, type Parts } from './write-test-checks.ts';

/**
 * Both fixtures bind this namespace to prefixes other than vt (v in app.xml, t in custom.xml), so
 * a vt: name in the output shows that the prefix was rewritten and not copied.
 */
const VT = 'http://schemas.openxmlformats.org/officeDocument/2006/docPropsVTypes';
const FMTID = '{D5CDD505-2E9C-101B-9397-08002B2CF9AE}';
const property = (pid: number, name: string, value: string, extra = '') =>
  `<property fmtid="${FMTID}" pid="${pid}" name="${name}"${extra}>${value}</property>`;

// Written the way other programs write them: other prefixes, other order.
const withProperties = () =>
  makeDocx({
    '_rels/.rels': relsXml([
      { id: 'rId1', type: 'officeDocument', target: 'word/document.xml' },
      { id: 'rId2', type: 'http://schemas.openxmlformats.org/package/2006/relationships/metadata/core-properties', target: 'docProps/core.xml' },
      { id: 'rId3', type: 'extended-properties', target: 'docProps/app.xml' },
      { id: 'rId4', type: 'custom-properties', target: 'docProps/custom.xml' },
      { id: 'rId5', type: 'http://schemas.openxmlformats.org/package/2006/relationships/metadata/thumbnail', target: 'docProps/thumbnail.jpeg' },
    ]),
    'docProps/core.xml':
      '<coreProperties xmlns="http://schemas.openxmlformats.org/package/2006/metadata/core-properties" ' +
      'xmlns:d="http://purl.org/dc/elements/1.1/"><d:title>Report</d:title><revision>12</revision>' +
      '<lastPrinted>2023-05-06T07:08:00Z</lastPrinted><contentStatus>Final</contentStatus><d:language>de-DE</d:language>' +
      '</coreProperties>',
    'docProps/app.xml':
      `<ep:Properties xmlns:ep="http://schemas.openxmlformats.org/officeDocument/2006/extended-properties" xmlns:v="${VT}">` +
      '<ep:Application>Other</ep:Application><ep:Pages>3</ep:Pages><ep:Company>Acme</ep:Company><ep:Manager>Ann</ep:Manager>' +
      '<ep:HeadingPairs><v:vector size="1" baseType="lpstr"><v:lpstr>x</v:lpstr></v:vector></ep:HeadingPairs></ep:Properties>',
    'docProps/custom.xml':
      `<Properties xmlns="http://schemas.openxmlformats.org/officeDocument/2006/custom-properties" xmlns:t="${VT}">` +
      property(2, 'Approved', '<t:bool>true</t:bool>') +
      property(3, 'Count', '<t:i4>42</t:i4>') +
      property(4, 'Ratio', '<t:r8>0.5</t:r8>') +
      property(5, 'Due', '<t:filetime>2024-02-03T00:00:00Z</t:filetime>') +
      property(6, 'Linked', '<t:lpwstr>here</t:lpwstr>', ' linkTarget="mark"') +
      property(7, 'Text', '<t:lpwstr>plain</t:lpwstr>') +
      '</Properties>',
    'docProps/thumbnail.jpeg': new Uint8Array([0xff, 0xd8, 0xff]),
    '[Content_Types].xml':
      '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="jpeg" ContentType="image/jpeg"/>' +
      '<Default Extension="xml" ContentType="application/xml"/></Types>',
  });

/**
 * Flattens each property to one string under its name: the value element's name, its text and,
 * when present, its link, as in "vt:lpwstr here linked to mark". Element names keep their prefix,
 * so a wrong prefix fails a comparison as surely as a wrong type does. Of two properties with one
 * name, the later would win.
 */
function customValues(parts: Parts): Record<string, string> {
  const out: Record<string, string> = {};
  for (const el of xmlChildren(parseXml(partText(parts, 'docProps/custom.xml')))) {
    // The value is taken to be the first child element; a property written without one makes the
    // next line throw, which fails the test.
    const value = xmlChildren(el)[0]!;
    out[el.attrs['name']!] = value.name + ' ' + (value.children[0] ?? '') + (el.attrs['linkTarget'] ? ' linked to ' + el.attrs['linkTarget'] : '');
  }
  return out;
}

describe('an unchanged document saved again', () => {
  // The model holds custom values as plain text, so the types can only come from the kept part.
  // While the text equals what was read, customValueXml returns the kept value element, which
  // standaloneXml has already fitted to the prefixes the written root declares: t:i4 comes back as
  // vt:i4.
  it('keeps the types of its custom properties and their links', () => {
    const parts = unzipParts(writeDocx(readDocx(withProperties())));
    expect(customValues(parts)).toEqual({
      Approved: 'vt:bool true',
      Count: 'vt:i4 42',
      Ratio: 'vt:r8 0.5',
      Due: 'vt:filetime 2024-02-03T00:00:00Z',
      Linked: 'vt:lpwstr here linked to mark',
      Text: 'vt:lpwstr plain',
    });
    expect(packageProblems(parts)).toEqual([]);
  });

  // Title is a field the model owns and is written from there; the other four core fields reach
  // the output only through the kept XML.
  it('keeps the core and application fields the model has no field for, and drops the counts', () => {
    const parts = unzipParts(writeDocx(readDocx(withProperties())));
    const core = parseXml(partText(parts, 'docProps/core.xml'));
    // The source has revision, lastPrinted and contentStatus in the default namespace and language
    // under d:, so the cp: and dc: keys expected below also check the change of prefixes.
    const fields = Object.fromEntries(xmlChildren(core).map((el) => [el.name, el.children.join('')]));
    expect(fields).toMatchObject({
      'dc:title': 'Report', 'cp:revision': '12', 'cp:lastPrinted': '2023-05-06T07:08:00Z', 'cp:contentStatus': 'Final', 'dc:language': 'de-DE',
    });
    const app = partText(parts, 'docProps/app.xml');
    // The exact list proves two things at once: Pages and HeadingPairs are gone, since they would
    // be stale after an edit, and the application elements carry no prefix, because the written
    // root makes their namespace the default one.
    expect(xmlChildren(parseXml(app)).map((el) => el.name)).toEqual(['Application', 'Company', 'Manager']);
    // "Other" was the kept Application value; the element is still written, but it must not go on
    // naming the earlier program.
    expect(app).not.toContain('Other');
    expect(packageProblems(parts)).toEqual([]);
  });

  it('keeps the thumbnail with its relationship', () => {
    const parts = unzipParts(writeDocx(readDocx(withProperties())));
    const rels = xmlChildren(parseXml(partText(parts, '_rels/.rels'))).map((el) => [el.attrs['Id'], el.attrs['Target']]);
    // The id is compared as well as the target, so the relationship has to keep rId5 and not
    // merely point at the same picture.
    expect(rels).toContainEqual(['rId5', 'docProps/thumbnail.jpeg']);
    expect(contentTypeIn(parts, 'docProps/thumbnail.jpeg')).toBe('image/jpeg');
    expect(packageProblems(parts)).toEqual([]);
  });
});

describe('an edited custom property', () => {
  // Each row changes one text in the model and leaves the typed value in the kept part. The new
  // text keeps the old type if it passes that type's test: "43" is an integer and stays i4, while
  // "many" is not and falls back to lpwstr. "2025-01-01" passes for filetime because the time of
  // day is optional in the date pattern.
  it.each([
    ['Count', '43', 'vt:i4 43'],
    ['Count', 'many', 'vt:lpwstr many'],
    ['Approved', 'false', 'vt:bool false'],
    ['Due', '2025-01-01', 'vt:filetime 2025-01-01'],
    ['Due', 'soon', 'vt:lpwstr soon'],
  ])('%s set to %j is written as %s', (name, value, written) => {
    const doc = readDocx(withProperties());
    // Only the model's text changes; the edit says nothing about types, so the writer has to find
    // the kept type by the property's name.
    const edited: DocumentModel = {
      ...doc,
      properties: { ...doc.properties, custom: mapTransform(doc.properties.custom!, (v, key) => (key === name ? value : v)) },
    };
    expect(customValues(unzipParts(writeDocx(edited)))[name]).toBe(written);
  });
});
