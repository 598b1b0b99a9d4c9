// Our single-spaced line pitch for each shipped family against the office suite's:
// a two-line DOCX per family goes through soffice to PDF, and pdftotext's word
// boxes give the distance between the lines.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { strToU8, zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shippedFamilies } from '../src/layout/font-files';
import { createNodeMeasurer } from '../src/layout/fontkit-node';

/**
 * In points, like the tolerance below. The DOCX counts font sizes in half points, so 11 is written
 * there as 22.
 */
const size = 11;
const tolerance = 0.1;

/**
 * A missing program doesn't throw here: spawnSync reports a null status, as it does when the time
 * limit kills the process, and both give false.
 */
function runs(command: string, args: string[]): boolean {
  const result = spawnSync(command, args, { stdio: 'ignore', timeout: 20_000 });
  return result.status === 0;
}

/**
 * Worked out while the module loads, because the suite's title and its skip condition need it
 * before any hook runs. The second tool is tried only when the first one works.
 */
const missingTool = !runs('soffice', ['--version'])
  ? 'soffice (LibreOffice) is not installed'
  : !runs('pdftotext', ['-v'])
    ? 'pdftotext (poppler-utils) is not installed'
    : undefined;

/** The family fontconfig gives the office suite for a name; nothing without fc-match. */
function matchedFamily(family: string): string | undefined {
  const result = spawnSync('fc-match', ['-f', '%{family}', family], { encoding: 'utf8' });
  return result.status === 0 ? result.stdout : undefined;
}

/**
 * The ampersand must go first. Replaced later, it would hit the entities just written, and a "<"
 * would end up as "&amp;lt;".
 */
function xmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * Spacing before and after is zero and the line value 240 with the auto rule means single spacing,
 * so the distance between the two paragraphs is the line pitch alone. The font is named for all
 * four script slots. Alpha and Omega occur once each, which lets the lines be told apart in the
 * PDF.
 */
function twoLineDocx(family: string): Uint8Array {
  const font = xmlText(family);
  const paragraph = (text: string) =>
    '<w:p><w:pPr><w:spacing w:before="0" w:after="0" w:line="240" w:lineRule="auto"/></w:pPr>' +
    `<w:r><w:rPr><w:rFonts w:ascii="${font}" w:hAnsi="${font}" w:cs="${font}" w:eastAsia="${font}"/>` +
    `<w:sz w:val="${size * 2}"/><w:szCs w:val="${size * 2}"/></w:rPr><w:t>${text}</w:t></w:r></w:p>`;
  const document =
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
    '<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>' +
    paragraph('Hxg Alpha') +
    paragraph('Hxg Omega') +
    '<w:sectPr><w:pgSz w:w="12240" w:h="15840"/>' +
    '<w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440" w:header="720" w:footer="720" w:gutter="0"/>' +
    '</w:sectPr></w:body></w:document>';
  return zipSync({
    '[Content_Types].xml': strToU8(
      '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
        '<Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
        '</Types>',
    ),
    '_rels/.rels': strToU8(
      '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/>' +
        '</Relationships>',
    ),
    'word/document.xml': strToU8(document),
  });
}

/** y of the top of each word's box, by word. */
function wordTops(pdf: string): Map<string, number> {
  const result = spawnSync('pdftotext', ['-bbox', pdf, '-'], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`pdftotext failed on ${pdf}: ${result.stderr}`);
  const tops = new Map<string, number>();
  for (const match of result.stdout.matchAll(/<word[^>]*yMin="([\d.]+)"[^>]*>([^<]*)<\/word>/g)) {
    // A repeated word keeps its last position, so "Hxg", which is on both lines, ends up with the
    // second line's top. Look up only words that occur once.
    tops.set(match[2]!, Number(match[1]));
  }
  return tops;
}

/**
 * Each run of other characters becomes one hyphen, so "A B" gives "A-B". The DOCX is written and
 * the PDF looked up under this same stem, as soffice names its output after the input.
 */
const fileStem = (family: string) => family.replace(/\W+/g, '-');

describe.skipIf(missingTool !== undefined)(`single-spaced line pitch against soffice${missingTool ? ` (skipped: ${missingTool})` : ''}`, () => {
  let dir = '';

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'tavro-pitch-'));
    const docs = shippedFamilies.map((family) => {
      const path = join(dir, `${fileStem(family.family)}.docx`);
      writeFileSync(path, twoLineDocx(family.family));
      return path;
    });
    // A profile of its own, so that a running office instance does not take the job.
    const profile = pathToFileURL(join(dir, 'profile')).href;
    // One run converts all the documents, which avoids an office start per family. Its 50 second
    // limit is shorter than the hook's 60, so a hang ends in the error below and not in a bare
    // hook timeout.
    const result = spawnSync(
      'soffice',
      [`-env:UserInstallation=${profile}`, '--headless', '--convert-to', 'pdf', '--outdir', dir, ...docs],
      { encoding: 'utf8', timeout: 50_000 },
    );
    // When the program was killed or could not start, stderr may be empty, and the spawn error's
    // message is used.
    if (result.status !== 0) throw new Error(`soffice failed: ${result.stderr || result.error?.message}`);
  }, 60_000);

  afterAll(() => {
    // An empty dir means the folder was never made, so there is nothing to remove.
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  const measurer = createNodeMeasurer();

  it.for(shippedFamilies.map((family) => family.family))('%s', (family, ctx) => {
    const matched = matchedFamily(family);
    // Fontconfig may answer with several names separated by commas, so the family has to equal one
    // of them. Any other answer means a substitute font, whose pitch would say nothing about this
    // family; the skip ends the test here. Without fc-match the comparison goes ahead.
    if (matched !== undefined && !matched.split(',').includes(family)) {
      ctx.skip(`the office suite has no ${family} here (fontconfig gives ${matched})`);
    }
    const tops = wordTops(join(dir, `${fileStem(family)}.pdf`));
    const alpha = tops.get('Alpha');
    const omega = tops.get('Omega');
    expect(alpha, `no first line in the PDF of ${family}: ${readFileSync(join(dir, `${fileStem(family)}.pdf`)).length} bytes`).toBeDefined();
    expect(omega).toBeDefined();
    // The y axis runs down the page, so the second line has the larger value: tops of 72 and 84.6
    // would give a pitch of 12.6. Both lines use the same font and size, so any gap between box
    // top and baseline cancels out.
    const theirs = omega! - alpha!;
    const { ascent, descent } = measurer.metrics({ family, size });
    expect(Math.abs(ascent + descent - theirs), `ours ${(ascent + descent).toFixed(3)} pt, theirs ${theirs.toFixed(3)} pt`).toBeLessThanOrEqual(tolerance);
  });
});
