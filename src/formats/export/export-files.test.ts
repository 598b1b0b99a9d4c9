/*
 * Runs the exporters on a small store and checks the data, file name and media type that reach
 * `download`. The module mock stands in for `download`, so its recorded calls are what the
 * assertions read. ODT and RTF go first through the built-in loaders, then through loaders swapped
 * in with the setters. Recorded calls and chosen loaders are module-wide state, so both are reset
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { blankDocument } from '../../core/defaults';
import { EditorStore } from '../../core/store';
import { download } from '../download';
import {
  exportHtml,
  exportMarkdown,
  exportOdt,
  exportPlainText,
  exportRtf,
  odtExportAvailable,
  odtMediaType,
  rtfExportAvailable,
  rtfMediaType,
  setOdtModuleLoader,
  setRtfModuleLoader,
} from './export-files';
import { para } from './export-test-helpers';

// Vitest hoists this above the imports, so the exporters get the stub as well as this file. It
// returns a promise because the exporters await it or hand it back.
vi.mock('../download', () => ({ download: vi.fn(async () => undefined) }));

function storeWith(text: string): EditorStore {
  const store = new EditorStore({}, { storage: null });
  // The name has no extension: each exporter appends its own, giving Notes.html, Notes.odt and so
  // on.
  store.load({ ...blankDocument(), blocks: [para(text)] }, { name: 'Notes' });
  return store;
}

afterEach(() => {
  // The tests read `mock.calls[0]`, which would be an earlier test's download if the calls were
  // kept. Clearing drops the calls but leaves the stub in place.
  vi.mocked(download).mockClear();
  setOdtModuleLoader(undefined);
  setRtfModuleLoader(undefined);
});

describe('exports', () => {
  it.each([
    ['web page', exportHtml, 'Notes.html', 'text/html', '<p dir="auto">*x*</p>'],
    ['Markdown', exportMarkdown, 'Notes.md', 'text/markdown', '\\*x\\*'],
    ['plain text', exportPlainText, 'Notes.txt', 'text/plain', '*x*'],
  ])('hands the %s to the user under the file name', async (_what, run, name, type, content) => {
    // The same text shows each format's escaping: the stars mean nothing in HTML or plain text,
    // but Markdown has to put a backslash before them.
    await run(storeWith('*x*'));
    const [data, givenName, givenType] = vi.mocked(download).mock.calls[0]!;
    expect([givenName, givenType]).toEqual([name, type]);
    expect(String(data)).toContain(content);
  });

  it('writes ODT with the built-in writer', async () => {
    const store = storeWith('x');
    expect(odtExportAvailable()).toBe(true);
    await exportOdt(store);
    const [data, givenName, givenType] = vi.mocked(download).mock.calls[0]!;
    expect([givenName, givenType]).toEqual(['Notes.odt', odtMediaType]);
    // An ODT file is a ZIP package, and ZIP files open with these two bytes.
    expect(Array.from((data as Uint8Array).subarray(0, 2))).toEqual([0x50, 0x4b]);
  });

  it('writes RTF with the built-in writer', async () => {
    const store = storeWith('x');
    expect(rtfExportAvailable()).toBe(true);
    await exportRtf(store);
    const [data, givenName, givenType] = vi.mocked(download).mock.calls[0]!;
    expect([givenName, givenType]).toEqual(['Notes.rtf', rtfMediaType]);
    expect(String(data)).toMatch(/^\{\\rtf1/);
  });

  it('loads the writers on first use and downloads what they write', async () => {
    const writeOdt = vi.fn(() => new Uint8Array([1, 2]));
    setOdtModuleLoader(async () => ({ writeOdt }));
    setRtfModuleLoader(async () => ({ writeRtf: () => '{\\rtf1}' }));
    expect([odtExportAvailable(), rtfExportAvailable()]).toEqual([true, true]);
    const store = storeWith('x');
    await exportOdt(store);
    await exportRtf(store);
    expect(writeOdt).toHaveBeenCalledWith(store.doc);
    // Comparing the whole list also fixes the count and order. A writer that throws would leave
    // its entry out, since the exporters catch the error and pass it to `store.notify`.
    expect(vi.mocked(download).mock.calls).toEqual([
      [new Uint8Array([1, 2]), 'Notes.odt', 'application/vnd.oasis.opendocument.text'],
      ['{\\rtf1}', 'Notes.rtf', 'application/rtf'],
    ]);
  });
});
