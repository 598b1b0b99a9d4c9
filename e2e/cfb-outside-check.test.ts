// Compound files we write, opened by other programs: LibreOffice converts a small legacy
// Word document made here, written by our writer as it is and after a read and rewrite
// (the way embedded objects and saved copies go), and python3-olefile reads the same bytes.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readCompoundFileStreams, writeCompoundFile } from '../src/formats/cfb/index';
import { haveOlefile, olefileView } from '../src/formats/cfb/olefile-check';
import { makeDoc } from '../src/formats/doc/doc-fixture';
import { haveLibreOffice, libreOfficeTexts, wordsOf } from '../scripts/outside-check';

const text = 'Compound files open elsewhere\rSecond paragraph of the letter\r';

function files(): [string, Uint8Array][] {
  const made = makeDoc({ text });
  const rewritten = writeCompoundFile(readCompoundFileStreams(made));
  const explicit = writeCompoundFile(readCompoundFileStreams(made), undefined, { sectorShift: 9 });
  return [
    ['made.doc', made],
    ['rewritten.doc', rewritten],
    ['explicit.doc', explicit],
  ];
}

describe.skipIf(!haveLibreOffice())('compound files we write, in LibreOffice', () => {
  it('converts a legacy Word document in the default form, written and rewritten', () => {
    const work = mkdtempSync(join(tmpdir(), 'tavro-cfb-lo-'));
    try {
      const paths = files().map(([name, bytes]) => {
        const path = join(work, name);
        writeFileSync(path, bytes);
        return path;
      });
      const texts = libreOfficeTexts(paths, work);
      for (const path of paths) expect(wordsOf(texts.get(path) ?? ''), path).toEqual(wordsOf(text));
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  }, 300_000);
});

describe.skipIf(!haveOlefile())('compound files we write, in python3-olefile', () => {
  it('reads the same streams at its strictest defect level', () => {
    const [[, made], ...others] = files();
    const expected = olefileView(made!).streams;
    expect(Object.keys(expected).sort()).toEqual(['1Table', 'WordDocument']);
    for (const [name, bytes] of others) expect(olefileView(bytes).streams, name).toEqual(expected);
  });
});
