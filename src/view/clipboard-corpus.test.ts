// @vitest-environment node
// Copying the whole of every story of every readable corpus document gives
// an own-format text that the shape check takes: as this window's own copy
// it reads back equal, from another window it still reads.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { describe, expect, it } from 'vitest';
import type { DocumentModel, StoryId } from '../core/model';
import { storyEnd, storyStart } from '../core/position';
import { mapKeys } from '../core/textmap';
import { readDocx } from '../formats/docx/read-docx';
import { selectionAsParagraphs } from './clipboard';
import { readClipboardParagraphs } from './clipboard-format';

/**
 * The directory named by the environment variable wins if it exists, then the shared one. With
 * neither, `names` is empty and the suite is skipped rather than failed.
 */
const corpus = [process.env['TAVRO_CORPUS'], resolve(process.cwd(), '../shared/corpus')].find(
  (dir): dir is string => dir !== undefined && existsSync(dir),
);
const names = corpus === undefined ? [] : readdirSync(corpus).filter((name) => /\.(docx|docm|dotx|dotm)$/i.test(name)).sort();

/**
 * Every story but the body is addressed by a prefix for its kind and its key in the matching map.
 */
function stories(doc: DocumentModel): StoryId[] {
  return [
    'body',
    ...mapKeys(doc.headers).map((key) => `hdr:${key}`),
    ...mapKeys(doc.footers).map((key) => `ftr:${key}`),
    ...mapKeys(doc.footnotes).map((key) => `fn:${key}`),
    ...mapKeys(doc.comments).map((key) => `cmt:${key}`),
    ...mapKeys(doc.boxes).map((key) => `box:${key}`),
  ];
}

describe.skipIf(names.length === 0)('the own clipboard format over the corpus', () => {
  it('takes a copy of every story of every readable file', () => {
    const failures: string[] = [];
    let copies = 0;
    for (const name of names) {
      let doc: DocumentModel;
      try {
        doc = readDocx(new Uint8Array(readFileSync(join(corpus!, name))));
      } catch {
        // A file the reader throws on is passed over; this test is about copying, not reading.
        continue;
      }
      for (const story of stories(doc)) {
        const start = storyStart(doc, story);
        // An empty paragraph id leaves no start for a selection, so the story is not counted as a
        // copy.
        if (start.para === '') continue;
        const text = JSON.stringify(selectionAsParagraphs({ doc, sel: { anchor: start, focus: storyEnd(doc, story) } }));
        copies++;
        const own = readClipboardParagraphs(text, doc, { trusted: true });
        // The comparison is with the parsed text, not the model, because JSON drops undefined
        // fields and the strict comparison would report them. The last check asks only that the
        // text is accepted, since an untrusted read may remove content.
        if (own === undefined) failures.push(`${name} ${story}: refused`);
        else if (!isDeepStrictEqual(own, JSON.parse(text))) failures.push(`${name} ${story}: changed`);
        else if (readClipboardParagraphs(text, doc) === undefined) failures.push(`${name} ${story}: refused from elsewhere`);
      }
    }
    // Without this, a corpus in which no file could be read would pass with nothing tested.
    expect(copies).toBeGreaterThan(0);
    expect(failures).toEqual([]);
  }, 300_000);
});
