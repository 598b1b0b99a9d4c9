/*
 * Follows a watermark from the document settings into the headers of a package and back. Writing
 * puts a VML text shape at the start of the headers that sections name, working on a copy; reading
 * removes those shapes and restores the setting. The tests look at the step in between, at the
 * full round trip, and at the parser on single shapes.
 */
import { describe, expect, it } from 'vitest';
import { blankDocument, defaultSection, newParagraph, newRun } from '../../core/defaults';
import type { DocumentModel, Paragraph } from '../../core/model';
import { mapGet, mapKeys, mapValues, textMap } from '../../core/textmap';
import { readDocx } from './read-docx';
import { writeDocx, writeDocxParts } from './write-docx';
import { watermarkFromHeaders, watermarkOfXml, watermarkPictXml, withWatermarkHeaders } from './watermark-parts';

/**
 * The ampersand and quotes force escaping in the string attribute. The colour is in lower case
 * because reading lower-cases it, and the round trip compares exactly.
 */
const mark = { text: 'Draft & "final"', color: '#c8c8c8', diagonal: true };

/**
 * The first section ends at the paragraph that carries its properties; the second uses the
 * document's own. Between them they name h1, h2 and h3, while "unused" is named by neither.
 */
function twoSections(): DocumentModel {
  const base = blankDocument();
  const head = (text: string) => [{ ...newParagraph([newRun(text)], { style: 'Header' }), id: `h-${text}` }];
  return {
    ...base,
    blocks: [{ ...newParagraph([newRun('One')]), section: { ...defaultSection(), headers: textMap([['default', 'h1']]) } }, newParagraph([newRun('Two')])],
    section: { ...defaultSection(), titlePage: true, headers: textMap([['default', 'h2'], ['first', 'h3']]) },
    headers: textMap([['h1', head('First head')], ['h2', head('Second head')], ['h3', head('Title head')], ['unused', head('Unused')]]),
    settings: { ...base.settings, watermark: mark },
  };
}

describe('the watermark in headers', () => {
  it('goes to the start of every header a section names, and is taken out again on reading', () => {
    const doc = twoSections();
    const written = withWatermarkHeaders(doc);
    for (const key of ['h1', 'h2', 'h3']) expect((mapGet(written.headers, key)![0] as Paragraph).runs[0]!.atom?.kind).toBe('raw');
    // A header no section names keeps its single run, without a mark.
    expect((mapGet(written.headers, 'unused')![0] as Paragraph).runs).toHaveLength(1);
    const back = readDocx(writeDocx(doc));
    expect(back.settings.watermark).toEqual(mark);
    // Stories are compared by text, so the test does not depend on the header keys given on
    // reading.
    const texts = mapValues(back.headers).map((blocks) => (blocks[0] as Paragraph).runs.map((r) => r.text).join(''));
    for (const text of ['First head', 'Second head', 'Title head']) expect(texts).toContain(text);
    for (const blocks of mapValues(back.headers)) for (const run of (blocks[0] as Paragraph).runs) expect(run.atom).toBeUndefined();
  });

  // An upright mark is written without a rotation, and a missing rotation reads as not diagonal.
  // The slanted one has 315, and 315 % 180 is 135, not 0, so it reads as diagonal.
  it('a document without headers gets one for the watermark; a straight one keeps no rotation', () => {
    const doc = { ...blankDocument(), settings: { watermark: { text: 'COPY', color: '#336699', diagonal: false } } };
    const parts = writeDocxParts(doc);
    const headers = [...parts.parts.values()].map((bytes) => new TextDecoder().decode(bytes)).filter((xml) => xml.includes('<w:hdr'));
    expect(headers).toHaveLength(1);
    expect(headers[0]).toContain('PowerPlusWaterMarkObject');
    const back = readDocx(writeDocx(doc));
    expect(back.settings.watermark).toEqual({ text: 'COPY', color: '#336699', diagonal: false });
    expect(mapGet(back.section.headers, 'default')).toBeDefined();
  });

  it('reads the text, colour and angle of a shape as word processors write it, and nothing else', () => {
    const xml = watermarkPictXml(mark, defaultSection(), 1);
    expect(xml).toContain('string="Draft &amp; &quot;final&quot;"');
    expect(watermarkOfXml(xml)).toEqual(mark);
    expect(watermarkOfXml('<w:pict><v:shape id="Picture 1"><v:imagedata/></v:shape></w:pict>')).toBeUndefined();
    const plain = { ...blankDocument() };
    // Identity matters here: with no mark to move, both directions hand back the very object they
    // were given.
    expect(watermarkFromHeaders(plain)).toBe(plain);
    expect(withWatermarkHeaders(plain)).toBe(plain);
    expect(mapKeys(plain.headers)).toEqual([]);
  });
});
