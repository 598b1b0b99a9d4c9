// @vitest-environment node
// Structure around the text that a plain open and save must give back as the
// file had it: section note settings, positioned frames, floating tables,
// block content controls and drop caps.
import { describe, expect, it } from 'vitest';
import { parseXml, serializeXml, xmlChild, xmlChildren, xmlText, type XmlNode } from '../xml.ts';
import { readDocx } from './read-docx.ts';
import { documentXml, makeDocx } from './test-package.ts';
import { writeDocx } from './write-docx.ts';
import { findAll } from './write-test-helpers.ts';
import { packageProblems, partText, unzipParts } from './write-test-checks.ts';

const run = (text: string) => `<w:r><w:t xml:space="preserve">${text}</w:t></w:r>`;

/**
 * Compared as exact text further down, so it must stay in the form `serializeXml` writes.
 */
const footnotePr =
  '<w:footnotePr><w:pos w:val="beneathText"/><w:numFmt w:val="upperRoman"/><w:numStart w:val="3"/><w:numRestart w:val="eachSect"/></w:footnotePr>';
const endnotePr = '<w:endnotePr><w:pos w:val="sectEnd"/><w:numFmt w:val="decimal"/><w:numStart w:val="1"/></w:endnotePr>';
/**
 * The inner settings come before the page size because the schema's sequence puts note settings
 * ahead of `w:pgSz`.
 */
const sectPr = (inner: string) =>
  `<w:sectPr>${inner}<w:pgSz w:w="12240" w:h="15840"/><w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440" w:header="720" w:footer="720" w:gutter="0"/><w:cols w:space="720"/></w:sectPr>`;
const framePr = '<w:framePr w:w="2880" w:h="1440" w:hRule="exact" w:hSpace="180" w:wrap="around" w:vAnchor="text" w:hAnchor="page" w:x="1816" w:y="299"/>';
const tblpPr = '<w:tblpPr w:leftFromText="180" w:rightFromText="180" w:vertAnchor="text" w:horzAnchor="margin" w:tblpXSpec="right" w:tblpY="120"/>';
/**
 * Holds what the model has little use for, such as a data binding with quotes inside an attribute
 * and an element in the w15 prefix; the whole string must come back unchanged.
 */
const sdtPr =
  '<w:sdtPr><w:alias w:val="Abstract"/><w:tag w:val="abstract"/><w:id w:val="-1418244101"/>' +
  '<w:dataBinding w:prefixMappings="xmlns:ns0=\'http://example.test/doc\'" w:xpath="/ns0:doc[1]/ns0:abstract[1]" w:storeItemID="{55AF091B-3C7A-41E3-B477-F2FDAA23CFDA}"/>' +
  '<w15:appearance w15:val="hidden"/></w:sdtPr>';
const sdtEndPr = '<w:sdtEndPr><w:rPr><w:b/></w:rPr></w:sdtEndPr>';

/**
 * Two sections: the first ends in its paragraph's properties, the last in the body's closing
 * `w:sectPr`. For the first, the opening tag is cut off the `sectPr('')` text so that other
 * footnote settings can be placed right after a tag written by hand.
 */
const body =
  `<w:p><w:pPr><w:sectPr><w:footnotePr><w:numFmt w:val="lowerLetter"/></w:footnotePr>${sectPr('').slice('<w:sectPr>'.length)}</w:pPr>${run('first section')}</w:p>` +
  `<w:p><w:pPr>${framePr}</w:pPr>${run('in a frame')}</w:p>` +
  `<w:tbl><w:tblPr>${tblpPr}<w:tblOverlap w:val="never"/><w:tblW w:w="0" w:type="auto"/></w:tblPr><w:tblGrid><w:gridCol w:w="2000"/></w:tblGrid>` +
  `<w:tr><w:tc><w:p>${run('floating')}</w:p></w:tc></w:tr></w:tbl>` +
  `<w:sdt>${sdtPr}${sdtEndPr}<w:sdtContent><w:p>${run('Abstract one')}</w:p><w:p>${run('Abstract two')}</w:p></w:sdtContent></w:sdt>` +
  `<w:p><w:pPr><w:framePr w:dropCap="drop" w:lines="3" w:wrap="around" w:vAnchor="text" w:hAnchor="text"/></w:pPr>${run('A')}</w:p>` +
  '<w:p/>' +
  `<w:p><w:pPr><w:pStyle w:val="Heading1"/></w:pPr>${run('Second paragraph')}</w:p>` +
  sectPr(footnotePr + endnotePr);

function documentOf(bytes: Uint8Array): XmlNode {
  return xmlChild(parseXml(partText(unzipParts(bytes), 'word/document.xml')), 'w:body')!;
}

/**
 * Read and written once on loading, and shared by the tests, which only look at the result.
 */
const saved = writeDocx(readDocx(makeDocx({ 'word/document.xml': documentXml(body) })));
/**
 * Parsed straight from the source text without going through the reader, so anything the reader
 * drops shows up as a difference.
 */
const before = xmlChild(parseXml(documentXml(body)), 'w:body')!;
const after = documentOf(saved);
/**
 * A missing element stays undefined, so one that is absent must be absent on both sides: the first
 * section has no endnote settings, and the save may not add any.
 */
const xmlOf = (node: XmlNode | undefined) => (node === undefined ? undefined : serializeXml(node));
const sectionsOf = (root: XmlNode) => findAll(root, 'w:sectPr');

describe('a plain open and save', () => {
  it('writes a sound package', () => {
    expect(packageProblems(unzipParts(saved))).toEqual([]);
  });

  it('keeps the footnote and endnote settings of every section', () => {
    const settings = (root: XmlNode) =>
      sectionsOf(root).map((s) => [xmlOf(xmlChild(s, 'w:footnotePr')), xmlOf(xmlChild(s, 'w:endnotePr'))]);
    expect(settings(after)).toEqual(settings(before));
    // Index 1 is the last section. Checking it against the source strings rules out two sides that
    // agree only because both found nothing.
    expect(settings(after)[1]).toEqual([footnotePr, endnotePr]);
  });

  it('keeps a positioned frame and a floating table where they were', () => {
    // The drop cap is a `w:framePr` too, so its attributes are compared along with those of the
    // positioned frame.
    const frames = (root: XmlNode) => findAll(root, 'w:framePr').map((node) => node.attrs);
    expect(frames(after)).toEqual(frames(before));
    const tblPr = xmlChild(xmlChild(after, 'w:tbl'), 'w:tblPr')!;
    expect(xmlChild(tblPr, 'w:tblpPr')!.attrs).toEqual(xmlChild(xmlChild(xmlChild(before, 'w:tbl'), 'w:tblPr'), 'w:tblpPr')!.attrs);
    expect(xmlChild(tblPr, 'w:tblOverlap')!.attrs['w:val']).toBe('never');
  });

  it('keeps a block content control with its settings around the same paragraphs', () => {
    const controls = findAll(after, 'w:sdt');
    expect(controls).toHaveLength(1);
    const sdt = controls[0]!;
    // The schema fixes this order, with the end properties between the settings and the content.
    expect(xmlChildren(sdt).map((child) => child.name)).toEqual(['w:sdtPr', 'w:sdtEndPr', 'w:sdtContent']);
    expect(xmlOf(xmlChild(sdt, 'w:sdtPr'))).toBe(sdtPr);
    expect(xmlOf(xmlChild(sdt, 'w:sdtEndPr'))).toBe(sdtEndPr);
    expect(xmlChildren(xmlChild(sdt, 'w:sdtContent'), 'w:p').map((p) => xmlText(p))).toEqual(['Abstract one', 'Abstract two']);
  });

  it('keeps the paragraphs after a drop cap of one letter apart', () => {
    // Takes only direct children of the body, so text in the table and the control is left out:
    // 'first section', 'in a frame', 'A', an empty paragraph and 'Second paragraph'. Joining the
    // letter to what follows it would shorten or change this list.
    const texts = (root: XmlNode) => xmlChildren(root, 'w:p').map((p) => xmlText(p));
    expect(texts(after)).toEqual(texts(before));
    const heading = xmlChildren(after, 'w:p').at(-1)!;
    expect(xmlChild(xmlChild(heading, 'w:pPr'), 'w:pStyle')!.attrs['w:val']).toBe('Heading1');
  });

  it('comes out the same when saved again', () => {
    // The first save may settle on its own form of the XML; reading and writing that form must
    // then change nothing more in the document part.
    expect(partText(unzipParts(writeDocx(readDocx(saved))), 'word/document.xml')).toBe(partText(unzipParts(saved), 'word/document.xml'));
  });
});
