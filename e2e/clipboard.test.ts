// Copy, cut and paste on the app page in Chromium, through the browser's own
// clipboard: key presses in the editor's text area, and a plain page of the
// same browser standing in for another program that puts flavours on the
// clipboard or reads back what a copy wrote.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Paragraph } from '../src/core/model';
import { documentXml, makeDocx, relsXml } from '../src/formats/docx/test-package';
import { dropFile, glyphPoint, pageMiddle, startEditorPages, storyText, type EditorPages } from './editor-page';
import { solidPng } from './test-png';

/**
 * The clipboard type under which the editor's copy carries its paragraph records as JSON, beside
 * `text/html` and `text/plain`. Tests parse this flavour to check props, links and marks that the
 * two public flavours drop, so the string has to equal the type the editor writes.
 */
const ownType = 'application/x-pelmartavro';
const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const webFragment = readFileSync(resolve(projectRoot, 'test/fixtures/web-page-fragment.html'), 'utf8');

/**
 * Shared by every test here. Each test opens its own page and context from it and closes that
 * context in a `finally`, so a failed expectation leaves no window behind for the next test.
 */
let editor: EditorPages;

beforeAll(async () => {
  editor = await startEditorPages();
}, 120_000);

afterAll(async () => {
  // The optional call covers a `beforeAll` that failed before `editor` was assigned; without it a
  // second error would hide the first.
  await editor?.close();
});

/**
 * Builds one run of WordprocessingML. The text goes in unescaped, so callers must pass none of the
 * characters XML reserves. `xml:space="preserve"` keeps the spaces at the ends of texts such as
 * 'Plain start ', on which the expected sentences depend.
 */
const run = (text: string, rPr = '') => `<w:r>${rPr === '' ? '' : `<w:rPr>${rPr}</w:rPr>`}<w:t xml:space="preserve">${text}</w:t></w:r>`;

/**
 * Three paragraphs, each with its own job: bold, italic and a hyperlink; a tracked deletion
 * followed by kept text; and a plain last line that the tests wait for as a sign that the whole
 * paste has arrived. The `rIdLink` in the body must match the relationship id below, or the link
 * has no target.
 */
function formattedDocx(): Uint8Array {
  const body =
    `<w:p>${run('Plain start ')}${run('strong words', '<w:b/>')}${run(' and ')}${run('slanted', '<w:i/>')}${run(' and a ')}` +
    `<w:hyperlink r:id="rIdLink">${run('site')}</w:hyperlink></w:p>` +
    `<w:p><w:del w:id="1" w:author="Ann" w:date="2024-01-01T00:00:00Z"><w:r><w:delText xml:space="preserve">gone </w:delText></w:r></w:del>${run('stays')}</w:p>` +
    `<w:p>${run('Third paragraph')}</w:p>`;
  return makeDocx({
    'word/document.xml': documentXml(body),
    'word/_rels/document.xml.rels': relsXml([{ id: 'rIdLink', type: 'hyperlink', target: 'https://example.com/x', external: true }]),
  });
}

/** Opens a document in the window by dropping it on the page, as a person does. */
async function openDocument(page: Page, bytes: Uint8Array, firstText: string): Promise<void> {
  await dropFile(page, await pageMiddle(page), bytes, 'clipboard.docx');
  // The wait looks for the text inside a single `.ln` element, so `firstText` must be short enough
  // not to be broken over two lines.
  await page.waitForFunction((text) => [...document.querySelectorAll('.canvas .ln')].some((line) => line.textContent?.includes(text)), firstText);
}

/** A plain page of the same browser: another program on the clipboard's other end. */
async function otherProgram(context: BrowserContext, editorPage: Page) {
  // The new page has to come from the editor page's own context, since the two are meant to share
  // one clipboard. Its address is resolved against the editor page's, so both also have the same
  // origin, which the picture test uses when it grants permissions.
  const page = await context.newPage();
  await page.goto(new URL('e2e/clipboard-page/index.html', editorPage.url()).href);
  return {
    page,
    /** Puts the flavours on the clipboard, as that program's copy does. */
    async copy(flavours: Record<string, string>): Promise<void> {
      await page.bringToFront();
      await page.evaluate((flavours) => {
        // Registered before the key press and only for one event, so that each call to `copy`
        // writes just the flavours it was given.
        document.addEventListener(
          'copy',
          (event) => {
            for (const [type, value] of Object.entries(flavours)) event.clipboardData!.setData(type, value);
            // Without this the browser would write the page's own selection and discard what
            // `setData` stored.
            event.preventDefault();
          },
          { once: true },
        );
      }, flavours);
      await page.focus('#area');
      await page.keyboard.press('Control+c');
    },
    /** Every text flavour on the clipboard, as that program's paste sees it. */
    async paste(): Promise<Record<string, string>> {
      await page.bringToFront();
      await page.evaluate(() => {
        document.addEventListener(
          'paste',
          (event) => {
            // Clipboard data can be read only while the event is being handled, so the flavours
            // are copied into a plain object that `evaluate` can return afterwards.
            const data = event.clipboardData!;
            const out: Record<string, string> = {};
            // The `Files` entry stands for binary items and has no text to fetch, so it is left
            // out.
            for (const type of data.types) if (type !== 'Files') out[type] = data.getData(type);
            (window as { pasted?: Record<string, string> }).pasted = out;
            // Keeps the pasted text from also landing in the text area.
            event.preventDefault();
          },
          { once: true },
        );
      });
      await page.focus('#area');
      await page.keyboard.press('Control+v');
      return page.evaluate(() => (window as { pasted?: Record<string, string> }).pasted ?? {});
    },
  };
}

type Other = Awaited<ReturnType<typeof otherProgram>>;

/** Puts the caret into the editor's text (its focus goes to the text area). */
async function focusEditor(page: Page, text: string): Promise<void> {
  await page.bringToFront();
  // `Object.values` turns the point into the two arguments of `click`, so this relies on the point
  // having just its x and y, in that order.
  await page.mouse.click(...Object.values(await glyphPoint(page, text, 0, 0.1)) as [number, number]);
}

/** The paragraph records of the whole body, read back through a copy. */
async function bodyRecords(page: Page, other: Other, anyText: string): Promise<Paragraph[]> {
  // Reading back has side effects: the whole body ends up selected, the clipboard is overwritten
  // and the other page is left in front. A caller that wants to go on in the editor has to bring
  // its page forward again. `anyText` only has to be text that can be clicked. When the editor's
  // own flavour is missing the result is null, whatever the declared type says.
  await focusEditor(page, anyText);
  await page.keyboard.press('Control+a');
  await page.keyboard.press('Control+c');
  return JSON.parse((await other.paste())[ownType] ?? 'null') as Paragraph[];
}

/** Records the clipboard types every paste event on the page offers. */
async function watchPastes(page: Page): Promise<() => Promise<string[][]>> {
  await page.evaluate(() => {
    const seen: string[][] = [];
    (window as { pasteTypes?: string[][] }).pasteTypes = seen;
    // Listening in the capture phase on the document records the types before handlers on inner
    // elements run, even if one of them stops the event. The list is copied because the event's
    // data is emptied once it has been handled.
    document.addEventListener('paste', (event) => seen.push([...(event.clipboardData?.types ?? [])]), true);
  });
  // Reads the list at the time of the call. `watchPastes` itself must run before the paste that is
  // to be seen, and the list is lost if the page reloads.
  return () => page.evaluate(() => (window as { pasteTypes?: string[][] }).pasteTypes ?? []);
}

/**
 * Joins all runs whatever their marks, so text marked as deleted counts too. A missing paragraph
 * gives an empty string.
 */
function textOf(paragraph: Paragraph | undefined): string {
  return paragraph?.runs.map((r) => r.text).join('') ?? '';
}

describe('the clipboard on the app page', () => {
  it('copies from one window and pastes into another of the same browser with formatting, links and marks', async () => {
    const { page: first, context } = await editor.open();
    try {
      const other = await otherProgram(context, first);
      await openDocument(first, formattedDocx(), 'Plain start');
      await focusEditor(first, 'Plain start');
      await first.keyboard.press('Control+a');
      await first.keyboard.press('Control+c');
      const written = await other.paste();
      expect(Object.keys(written).sort()).toEqual([ownType, 'text/html', 'text/plain'].sort());
      // The deleted 'gone ' and the address of the link are in neither public flavour. They travel
      // only in the editor's own type, which is why the second window can show 'gone stays' and
      // still know the link.
      expect(written['text/plain']).toBe('Plain start strong words and slanted and a site\nstays\nThird paragraph');
      expect(written['text/html']).toBe('<p>Plain start <b>strong words</b> and <i>slanted</i> and a site</p><p>stays</p><p>Third paragraph</p>');

      // The same copy again, pasted into a second window.
      await focusEditor(first, 'Plain start');
      await first.keyboard.press('Control+a');
      await first.keyboard.press('Control+c');
      const second = await context.newPage();
      await second.goto(first.url());
      await second.waitForSelector('.canvas .ln');
      // Has to be in place before the paste, because it sees only later events.
      const seen = await watchPastes(second);
      await second.bringToFront();
      await second.click('.canvas .ln');
      await second.keyboard.press('Control+v');
      await second.waitForFunction(() => document.querySelector('.canvas')?.textContent?.includes('Third paragraph'));
      expect((await seen())[0]).toEqual(expect.arrayContaining([ownType, 'text/html', 'text/plain']));
      // The pasted paragraphs land between two empty ones. That is why the records below are read
      // from index 1.
      expect(await storyText(second)).toEqual(['', 'Plain start strong words and slanted and a site', 'gone stays', 'Third paragraph', '']);

      // Maps each piece of text to its computed weight and style, so this checks what is drawn,
      // while the records further down check what is stored. Pieces with equal text would
      // overwrite each other, so the looked-up texts must be unique.
      const weights = await second.evaluate(() =>
        Object.fromEntries(
          [...document.querySelectorAll('.canvas .ln [data-f]')].map((f) => [f.textContent, getComputedStyle(f).fontWeight + ' ' + getComputedStyle(f).fontStyle]),
        ),
      );
      expect(weights['strong words']).toBe('700 normal');
      expect(weights['slanted']).toBe('400 italic');

      const records = await bodyRecords(second, other, 'Third');
      const [intro, marked] = records.slice(1);
      expect(intro!.runs.find((r) => r.text === 'strong words')?.props).toEqual({ bold: true });
      expect(intro!.runs.find((r) => r.text === 'site')?.link).toEqual({ href: 'https://example.com/x' });
      // The author shows that the deletion arrived as a tracked change: 'gone ' is still marked as
      // Ann's, and 'stays' has no mark.
      expect(marked!.runs.map((r) => [r.text, r.del?.author])).toEqual([
        ['gone ', 'Ann'],
        ['stays', undefined],
      ]);
    } finally {
      await context.close();
    }
  });

  it('pastes HTML from a web page inert: nothing runs, nothing is fetched, text and allowed formatting arrive', async () => {
    const { page, context } = await editor.open();
    try {
      const other = await otherProgram(context, page);
      const requests: string[] = [];
      // Listens on the context, so requests from both pages count. It starts after both have
      // loaded, which keeps their own loading out of the list.
      context.on('request', (request: Request) => requests.push(request.url()));
      const dialogs: string[] = [];
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        // An open dialog blocks the page, and the later `evaluate` calls would hang; it is noted
        // first and then dismissed.
        void dialog.dismiss();
      });
      await page.evaluate(() => {
        const blocked: string[] = [];
        (window as { blocked?: string[] }).blocked = blocked;
        document.addEventListener('securitypolicyviolation', (event) => blocked.push(`${event.blockedURI} ${event.violatedDirective} ${event.sample} ${event.sourceFile}:${event.lineNumber}`));
      });

      await other.copy({ 'text/html': webFragment, 'text/plain': 'Field notes (plain)' });
      await page.bringToFront();
      await page.click('.canvas .ln');
      await page.keyboard.press('Control+v');
      await page.waitForFunction(() => document.querySelector('.canvas')?.textContent?.includes('write to us'));
      // Room for anything the markup might have started (a load, an error handler) to show.
      await page.waitForTimeout(500);

      expect(await page.evaluate(() => (window as { __pasteRan?: string }).__pasteRan)).toBeUndefined();
      expect(dialogs).toEqual([]);
      expect(requests.filter((url) => url.includes('example.test') || url.includes('example.org'))).toEqual([]);
      // The page's policy would block a fetch the paste started and report it. Chromium also reports
      // every handler attribute of a parsed document against the page's policy (script-src-attr),
      // though the parsed document never runs one: those reports are no sign of anything having run.
      const blocked = (await page.evaluate(() => (window as { blocked?: string[] }).blocked)) ?? [];
      // Each report starts with the blocked address and the directive. Only the inline handler
      // reports described above are dropped, so a blocked image or script load would still fail
      // the test.
      expect(blocked.filter((report) => !report.startsWith('inline script-src-attr '))).toEqual([]);

      expect(await storyText(page)).toEqual([
        '',
        'Field notes',
        'The heron waited by the reeds for an hour, still as stone, and read more.',
        'Photo: open the gallery',
        'First sighting',
        'Second sighting write to us',
        '',
      ]);
      // Cuts off the empty paragraph at each end, so index 0 is the heading and index k matches
      // entry k + 1 of the story text above.
      const records = (await bodyRecords(page, other, 'heron')).slice(1, -1);
      expect(records[0]!.props).toEqual({ style: 'Heading2' });
      // Reduces a run to its text, props and link address. Comparing whole rows also catches extra
      // formatting, since a plain run must have empty props.
      const runs = (k: number) => records[k]!.runs.map((r) => [r.text, r.props, r.link?.href]);
      expect(runs(1)).toEqual([
        ['The ', {}, undefined],
        ['heron', { bold: true }, undefined],
        [' waited by the ', {}, undefined],
        ['reeds', { italic: true }, undefined],
        [' for an hour, ', {}, undefined],
        ['still', { bold: true }, undefined],
        [' as stone, and ', {}, undefined],
        ['read more', {}, 'https://birds.example.org/heron'],
        ['.', {}, undefined],
      ]);
      expect(runs(2)).toEqual([['Photo: open the gallery', {}, undefined]]);
      expect(runs(3)).toEqual([
        ['First', { underline: 'single' }, undefined],
        [' sighting', {}, undefined],
      ]);
      expect(runs(4)).toEqual([
        ['Second', { strike: true }, undefined],
        [' sighting ', {}, undefined],
        ['write to us', {}, 'mailto:notes@birds.example.org'],
      ]);
      expect(records.every((p) => p.props.numbering === undefined)).toBe(true);
    } finally {
      await context.close();
    }
  });

  it('pastes plain text with CR LF line ends as paragraphs', async () => {
    const { page, context } = await editor.open();
    try {
      const other = await otherProgram(context, page);
      // Each CR LF pair has to count as one break: the text gives 'one', 'two', an empty paragraph
      // and 'three'. Counting CR and LF separately would add more empty paragraphs.
      await other.copy({ 'text/plain': 'one\r\ntwo\r\n\r\nthree' });
      await page.bringToFront();
      await page.click('.canvas .ln');
      await page.keyboard.press('Control+v');
      await page.waitForFunction(() => document.querySelector('.canvas')?.textContent?.includes('three'));
      expect(await storyText(page)).toEqual(['', 'one', 'two', '', 'three', '']);
      const records = await bodyRecords(page, other, 'three');
      expect(records.map(textOf)).toEqual(['', 'one', 'two', '', 'three', '']);
    } finally {
      await context.close();
    }
  });

  it('pastes a picture from the clipboard', async () => {
    const { page, context } = await editor.open();
    try {
      const other = await otherProgram(context, page);
      // `setData` in the `copy` helper takes only strings, so the picture goes through the
      // asynchronous clipboard interface, which needs this permission for the pages' shared
      // origin.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(page.url()).origin });
      await other.page.bringToFront();
      await other.page.focus('#area');
      await other.page.evaluate(async (base64) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        await navigator.clipboard.write([new ClipboardItem({ 'image/png': new Blob([bytes], { type: 'image/png' }) })]);
      }, Buffer.from(solidPng(40, 20)).toString('base64'));
      await page.bringToFront();
      await page.click('.canvas .ln');
      await page.keyboard.press('Control+v');
      await page.waitForSelector('.canvas img');
      const size = await page.evaluate(async () => {
        const img = document.querySelector<HTMLImageElement>('.canvas img')!;
        // The natural size is known only once the picture has loaded, so the size is read after
        // decoding.
        await img.decode();
        return [img.naturalWidth, img.naturalHeight];
      });
      expect(size).toEqual([40, 20]);
      // Copied back out, the picture is an image atom of its pixel size in points.
      await page.click('.canvas .ln');
      await page.keyboard.press('Control+a');
      await page.keyboard.press('Control+c');
      const [picture] = JSON.parse((await other.paste())[ownType] ?? '[]') as Paragraph[];
      // The picture is 40 pixels wide, and at 96 pixels to the inch that is 40 × 72 / 96 = 30
      // points. A run without an atom would show up as an extra `undefined`, so this also proves
      // that the picture stands alone in its paragraph.
      expect(picture!.runs.map((r) => r.atom && { kind: r.atom.kind, width: 'width' in r.atom ? r.atom.width : 0 })).toEqual([{ kind: 'image', width: 30 }]);
    } finally {
      await context.close();
    }
  });

  it('cuts a word onto the clipboard, and undo brings it back', async () => {
    const { page, context } = await editor.open();
    try {
      const other = await otherProgram(context, page);
      await openDocument(page, makeDocx({ 'word/document.xml': documentXml(`<w:p>${run('Cut me out of here')}</w:p>`) }), 'Cut me');
      await page.bringToFront();
      await page.mouse.click(...Object.values(await glyphPoint(page, 'out', 0, 0.05)) as [number, number]);
      // Four steps from the front of 'out' select its three letters and the space after them, so
      // the cut leaves 'Cut me of here' with single spaces.
      for (let i = 0; i < 4; i++) await page.keyboard.press('Shift+ArrowRight');
      await page.keyboard.press('Control+x');
      await page.waitForFunction(() => !document.querySelector('.canvas')?.textContent?.includes('out'));
      expect(await storyText(page)).toEqual(['Cut me of here']);
      const cut = await other.paste();
      expect(cut['text/plain']).toBe('out ');
      expect(JSON.parse(cut[ownType] ?? '[]').map(textOf)).toEqual(['out ']);

      // Reading the clipboard left the other page in front. The editor is not clicked again, so
      // the undo goes to the place that had the focus at the cut.
      await page.bringToFront();
      await page.keyboard.press('Control+z');
      await page.waitForFunction(() => document.querySelector('.canvas')?.textContent?.includes('out'));
      expect(await storyText(page)).toEqual(['Cut me out of here']);
    } finally {
      await context.close();
    }
  });
});
