// Dialogs on the app page in Chromium: opened from the ribbon and by chords, driven by keyboard and
// mouse as a person does, checked with axe-core; and pictures and footnotes inserted by their commands.
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { DocumentModel, Paragraph } from '../src/core/model';
import { startEditorPages, type EditorPages } from './editor-page';

/**
 * Drives the editor's dialogs and insert commands in a real browser page and checks both what is
 * on screen and what reached the document. The screen side is read from the DOM: focus, titles,
 * error texts, drawn lines. The document side is read from window.__store through the store
 * helper. One EditorPages, started before the tests, serves them all, while each test opens a page
 * of its own and closes its context in finally, so no document carries over.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
/**
 * Screenshots are written here for a person to look at; no test compares them.
 */
const shots = join(process.cwd(), 'test-results', 'dialogs');

let pages: EditorPages;

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  pages = await startEditorPages();
  // A first window makes the dev server build the page once, on the hook's longer clock.
  await pages
    .open()
    .then(({ context }) => context.close())
    .catch(() => undefined);
}, 180_000);

afterAll(async () => {
  await pages?.close();
});

/**
 * The part of the page's store that these tests use. Positions are an offset in a paragraph of a
 * story; footnotes, footers and text boxes have stories of their own, with ids starting fn:, ftr:
 * and box:.
 */
interface WindowStore {
  doc: DocumentModel;
  sel: { anchor: { para: string; story: string; offset: number }; focus: { para: string; story: string; offset: number } };
  dialog: { id: string } | null;
  openDialog(id: string, props?: object): void;
}

/**
 * Sends the source text of fn to the page and calls it there with the store; (s) => s.dialog runs
 * as ((s) => s.dialog)(window.__store). So fn must not use variables from the test around it, and
 * its result has to survive the trip back as plain data.
 */
const store = <T,>(page: Page, fn: (s: WindowStore) => T): Promise<T> =>
  page.evaluate(`(${fn.toString()})(window.__store)`) as Promise<T>;

const dialogId = (page: Page) => store(page, (s) => s.dialog?.id ?? null);
/**
 * Reads the first block as a paragraph, which holds for the documents typed here. An undefined
 * size means that the run sets none of its own.
 */
const firstRuns = (page: Page) => store(page, (s) => (s.doc.blocks[0] as Paragraph).runs.map((r) => ({ text: r.text, size: r.props.size })));
/**
 * The element with class ime is the one that takes the editor's keyboard input, so this tells
 * whether typing goes to the document. With no active element the comparison gives false.
 */
const activeIsEditor = (page: Page) => page.evaluate(() => document.activeElement?.classList.contains('ime') === true);

/**
 * Runs axe-core on the open dialog and returns one string for each broken rule, with the elements
 * it concerns. The library's source is evaluated in the page first, which puts axe on window; a
 * failing comparison with [] then prints readable reasons.
 */
async function violations(page: Page): Promise<string[]> {
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown): Promise<{ violations: { id: string; nodes: { target: string[] }[] }[]; passes: unknown[] }> } }).axe;
    const result = await axe.run({ include: [['[role="dialog"]']] });
    // An empty list of violations would also come from a check that matched nothing. Demanding at
    // least one passed rule keeps that from looking like success.
    if (result.passes.length === 0) throw new Error('axe checked nothing');
    return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
}

async function typeAndSelect(page: Page, text: string): Promise<void> {
  await page.keyboard.type(text);
  await page.keyboard.press('Control+a');
}

/**
 * Opens a tool panel unless it is open already. The button is a toggle, so pressing it while
 * aria-pressed is true would close the panel and hide the tiles the test wants next.
 */
async function ensureTab(page: Page, tab: string): Promise<void> {
  const on = await page.locator(`.rail-button[data-tab="${tab}"]`).getAttribute('aria-pressed');
  if (on !== 'true') await page.click(`.rail-button[data-tab="${tab}"]`);
}

describe('the font dialog from the ribbon', () => {
  it('opens over the scrim with the focus inside, changes the size, applies, and undo gives the size back', async () => {
    const { page, context } = await pages.open();
    try {
      await typeAndSelect(page, 'Dialog text');
      await ensureTab(page, 'write');
      await page.click('[data-command="fmt.font"]');
      await page.waitForSelector('.dlg-box.font[role="dialog"][aria-modal="true"]');
      expect(await page.locator('.dlg-title').textContent()).toBe('Text settings');
      // The focus is on the first input: the size (the font picker's button does not count).
      expect(await page.evaluate(() => (document.activeElement as HTMLElement).id.endsWith('-size'))).toBe(true);
      expect(await violations(page)).toEqual([]);
      await page.screenshot({ path: join(shots, 'font.png') });
      // Looked up inside the box, so that a control elsewhere on the page with the same label
      // cannot match.
      const size = page.locator('.dlg-box').getByLabel('Size (pt)');
      await size.fill('20');
      // The font through the ribbon's picker, opened from inside the dialog.
      await page.click('.dlg-box .fontbtn');
      // The typing names no target; it reaches the picker only if opening it moved the focus
      // there.
      await page.keyboard.type('Tinos');
      await page.screenshot({ path: join(shots, 'font-picker.png') });
      // This Enter must choose the font without submitting the dialog around the picker; the next
      // two checks need the box still open, with the focus back inside.
      await page.keyboard.press('Enter');
      expect(await page.locator('.dlg-box .fontbtn').textContent()).toBe('Tinos');
      expect(await page.evaluate(() => document.querySelector('.dlg-box')!.contains(document.activeElement))).toBe(true);
      await page.click('.dlg-box button[type="submit"]');
      expect(await dialogId(page)).toBeNull();
      // Both changes sit on a single run, so applying them did not split the text.
      expect(await store(page, (s) => (s.doc.blocks[0] as Paragraph).runs.map((r) => [r.props.size, r.props.font]))).toEqual([[20, 'Tinos']]);
      // The editor has the keyboard again, the selection as it was.
      expect(await activeIsEditor(page)).toBe(true);
      // "Dialog text" has 11 characters, so 0 to 11 is the whole of what was selected before the
      // dialog opened.
      expect(await store(page, (s) => [s.sel.anchor.offset, s.sel.focus.offset])).toEqual([0, 11]);
      await page.keyboard.press('Control+z');
      // One undo removes the size but leaves the typed words, so applying the dialog is a step
      // apart from the typing.
      expect(await firstRuns(page)).toEqual([{ text: 'Dialog text', size: undefined }]);
    } finally {
      await context.close();
    }
  });

  it('bad input keeps the form open with the typed values and says what is wrong', async () => {
    const { page, context } = await pages.open();
    try {
      await typeAndSelect(page, 'Text');
      await page.keyboard.press('Control+d');
      await page.waitForSelector('.dlg-box.font');
      const size = page.locator('.dlg-box').getByLabel('Size (pt)');
      await size.fill('');
      // Enter in a field submits the form; the second bad value below goes through the button, so
      // both ways are covered.
      await size.press('Enter');
      expect(await page.locator('.dlg-error').textContent()).toBe('Enter a number for Size.');
      expect(await dialogId(page)).toBe('font');
      expect(await size.getAttribute('aria-invalid')).toBe('true');
      // The rejected field gets the focus back, so the user can correct it at once.
      expect(await page.evaluate(() => (document.activeElement as HTMLElement).id.endsWith('-size'))).toBe(true);
      // Zero is a number but below the lowest size of 1, so it gets the range message instead of
      // the one for a missing number.
      await size.fill('0');
      await page.click('.dlg-box button[type="submit"]');
      expect(await page.locator('.dlg-error').textContent()).toBe('Size must be between 1 and 1638.');
      // A valid value after two refusals goes through: an earlier error does not block the form.
      await size.fill('30');
      await size.press('Enter');
      expect(await dialogId(page)).toBeNull();
      expect((await firstRuns(page))[0]!.size).toBe(30);
    } finally {
      await context.close();
    }
  });
});

describe('closing and focus', () => {
  it('Escape, the close button and a press on the scrim close; a press from the box onto the scrim does not', async () => {
    const { page, context } = await pages.open();
    try {
      await page.keyboard.type('Words here');
      // "Words here" puts the caret at 10; each way of closing that is followed by this comparison
      // must leave it there.
      const caretBefore = await store(page, (s) => s.sel.focus.offset);
      // Escape, also from inside a drop-down.
      await page.keyboard.press('Control+d');
      await page.waitForSelector('.dlg-box.font');
      await page.locator('.dlg-box').getByLabel('Underline', { exact: true }).focus();
      await page.keyboard.press('Escape');
      expect(await dialogId(page)).toBeNull();
      expect(await activeIsEditor(page)).toBe(true);
      expect(await store(page, (s) => s.sel.focus.offset)).toBe(caretBefore);

      // The close button, labelled for screen readers.
      await page.keyboard.press('Control+d');
      await page.click('.dlg-box button[aria-label="Close"]');
      expect(await dialogId(page)).toBeNull();
      expect(await activeIsEditor(page)).toBe(true);

      // A press that starts in the box and ends on the scrim keeps it open.
      await page.keyboard.press('Control+d');
      const box = (await page.locator('.dlg-box').boundingBox())!;
      // The press begins inside the box, 40 pixels below its top edge and halfway across.
      await page.mouse.move(box.x + box.width / 2, box.y + 40);
      await page.mouse.down();
      await page.mouse.move(5, 5, { steps: 4 });
      // When a press and its release fall on different elements, the browser sends the click to
      // their nearest common ancestor. A scrim that wraps the box and closes on any click would
      // therefore close here, and text selected by dragging out of a field would lose the dialog.
      await page.mouse.up();
      expect(await dialogId(page)).toBe('font');
      // A press on the scrim itself closes it.
      await page.mouse.click(5, 5);
      expect(await dialogId(page)).toBeNull();
      expect(await activeIsEditor(page)).toBe(true);
      expect(await store(page, (s) => s.sel.focus.offset)).toBe(caretBefore);
    } finally {
      await context.close();
    }
  });

  it('Tab and Shift+Tab stay inside the box', async () => {
    const { page, context } = await pages.open();
    try {
      // Opened through the store, since this test is about the focus inside the box and not about
      // the way there.
      await page.evaluate(() => (window as unknown as { __store: WindowStore }).__store.openDialog('table'));
      await page.waitForSelector('.dlg-box.table');
      const inside = () => page.evaluate(() => document.querySelector('.dlg-box')!.contains(document.activeElement));
      const names: string[] = [];
      // Eight presses for five controls, so the focus has to pass the last one and come round.
      for (let i = 0; i < 8; i++) {
        await page.keyboard.press('Tab');
        expect(await inside()).toBe(true);
        // Takes the first name that is not empty: the label, then the text, then the id. Inputs
        // have no text content, so Rows and Columns are known by their ids.
        names.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') || document.activeElement?.textContent || (document.activeElement as HTMLInputElement).id));
      }
      // Rows, Columns, Cancel, Add, Close, then round again.
      expect(names.slice(0, 5).join('|')).toMatch(/cols\|Cancel\|Add\|Close\|.*rows/);
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Shift+Tab');
      expect(await inside()).toBe(true);
      expect(await violations(page)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('the main dialogs', () => {
  // The entries are dialog ids, except picture-less, which stands for the picture dialog opened
  // while no picture is selected.
  it.each(['paragraph', 'pageSetup', 'style', 'picture-less', 'comment', 'link', 'cell'] as const)('%s has no accessibility violations', async (id) => {
    const { page, context } = await pages.open();
    try {
      await typeAndSelect(page, 'Styled words');
      // Turns the case into the id and props for openDialog: style needs to know which style to
      // edit, picture-less becomes picture, and the others go by their own name without props.
      const [dialog, props] = id === 'style' ? ['style', { id: 'Heading1' }] : id === 'picture-less' ? ['picture', {}] : [id, {}];
      // The function runs in the page and cannot see the test's variables, so both values travel
      // as its one argument.
      await page.evaluate(([d, p]) => (window as unknown as { __store: WindowStore }).__store.openDialog(d as string, p as object), [dialog, props] as const);
      await page.waitForSelector('.dlg-box[role="dialog"]');
      expect(await violations(page)).toEqual([]);
      if (id === 'picture-less' || id === 'cell') {
        // Nothing to edit: the box holds only its close button, which has the focus.
        expect(await page.locator('.dlg-box > *').count()).toBe(1);
        expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Close');
      } else {
        await page.screenshot({ path: join(shots, `${id}.png`) });
      }
      await page.keyboard.press('Escape');
      expect(await dialogId(page)).toBeNull();
    } finally {
      await context.close();
    }
  });

  it('page setup from the Page tab refuses margins that leave no text area, and keeps what was typed', async () => {
    // The dark scheme lets the axe check below cover the dialog's dark colours too, with the error
    // text showing.
    const { page, context } = await pages.open({ colorScheme: 'dark' });
    try {
      await ensureTab(page, 'page');
      await page.click('[data-command="page.setup"]');
      await page.waitForSelector('.dlg-box.pageSetup');
      const box = page.locator('.dlg-box');
      await box.getByLabel('Left margin').fill('300');
      await box.getByLabel('Right margin').fill('300');
      // 300 on each side takes 600 of the page's width, which is refused; with 72 on the right the
      // sum is 372 and the same form is accepted.
      await page.keyboard.press('Enter');
      expect(await page.locator('.dlg-error').textContent()).toBe('These margins leave no room for text. Make the margins smaller or the page larger.');
      expect(await box.getByLabel('Left margin').inputValue()).toBe('300');
      expect(await violations(page)).toEqual([]);
      await page.screenshot({ path: join(shots, 'pageSetup-dark.png') });
      await box.getByLabel('Right margin').fill('72');
      await page.keyboard.press('Enter');
      expect(await dialogId(page)).toBeNull();
      // The numbers reach the section just as they were typed.
      expect(await store(page, (s) => [s.doc.section.marginLeft, s.doc.section.marginRight])).toEqual([300, 72]);
    } finally {
      await context.close();
    }
  });

  it('a new style from the styles pane joins its list, and the keyboard goes back to the text', async () => {
    const { page, context } = await pages.open();
    try {
      await page.keyboard.type('Styled');
      await ensureTab(page, 'write');
      await page.click('[data-command="style.manage"]');
      await page.click('.pane-button:has-text("New style")');
      await page.waitForSelector('.dlg-box.style');
      expect(await page.locator('.dlg-title').textContent()).toBe('New style');
      // The name field comes filled in and focused, so a user can type over it straight away.
      expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).value)).toBe('New style');
      // Inside the input this selects only the field's text, so the typing replaces the proposed
      // name and not the document.
      await page.keyboard.press('Control+a');
      await page.keyboard.type('Quote block');
      await page.keyboard.press('Enter');
      expect(await dialogId(page)).toBeNull();
      await page.waitForSelector('.style-list .pane-link:has-text("Quote block")');
      // The dialog was opened from the pane, yet closing it gives the keyboard to the text and not
      // to the pane's button.
      expect(await activeIsEditor(page)).toBe(true);
    } finally {
      await context.close();
    }
  });

  it('a style edited in its dialog changes the text drawn in it', async () => {
    const { page, context } = await pages.open();
    try {
      await page.keyboard.type('Heading words');
      // The paragraph has to be in Heading 1 before that style is edited; otherwise the line
      // measured at the end would not change with it.
      await page.keyboard.press('Control+Alt+1');
      await page.evaluate(() => (window as unknown as { __store: WindowStore }).__store.openDialog('style', { id: 'Heading1' }));
      await page.waitForSelector('.dlg-box.style');
      expect(await page.locator('.dlg-title').textContent()).toBe('Edit Heading 1');
      await page.locator('.dlg-box').getByLabel('Size (pt)').fill('30');
      await page.keyboard.press('Enter');
      // The size is stored in the style itself, under its id, and not on the runs of the
      // paragraph.
      expect(await store(page, (s) => (s.doc.styles.styles as unknown as Record<string, { run?: { size?: number } }>).Heading1!.run!.size)).toBe(30);
      // Reads the inline height of the first drawn line; parseFloat drops the unit. A line set in
      // size 30 has to be taller than 30, which shows that the edit reached the layout and not
      // only the model.
      const height = await page.evaluate(() => parseFloat((document.querySelector('.canvas .ln') as HTMLElement).style.height));
      expect(height).toBeGreaterThan(30);
    } finally {
      await context.close();
    }
  });
});

describe('insert commands', () => {
  it('a picture from a file, through the ribbon and the system file chooser', async () => {
    const { page, context } = await pages.open();
    try {
      await ensureTab(page, 'add');
      // The wait is set up before the click and awaited after it; started later, it could miss the
      // chooser's event.
      const chooser = page.waitForEvent('filechooser');
      await page.click('[data-command="ins.picture"]');
      const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAQAAAADCAIAAAA7ljmRAAAAE0lEQVR4nGP4z8AARAwMDAxwBgA+/wX7Gb3OvwAAAABJRU5ErkJggg==', 'base64');
      // The name has no extension, so the .png in the stored media path cannot have been taken
      // from it.
      await (await chooser).setFiles({ name: 'dot', mimeType: 'image/png', buffer: png });
      // The picture arrives some time after the file is chosen, so the test polls the document
      // until the first paragraph holds an image.
      await page.waitForFunction(() => ((window as unknown as { __store: WindowStore }).__store.doc.blocks[0] as Paragraph).runs.some((r) => r.atom?.kind === 'image'));
      const atom = await store(page, (s) => (s.doc.blocks[0] as Paragraph).runs[0]!.atom as { media: string; width: number; height: number });
      // The stored name is 36 characters of hex digits and hyphens, the length of a UUID, and
      // holds nothing of the chosen file's name.
      expect(atom.media).toMatch(/^media\/[0-9a-f-]{36}\.png$/);
      expect([atom.width, atom.height]).toEqual([3, 2.25]);
      await page.waitForSelector('.canvas img');
    } finally {
      await context.close();
    }
  });

  it('a footnote by its chord: the caret goes into the note and typing shows at the foot of the page', async () => {
    const { page, context } = await pages.open();
    try {
      await page.keyboard.type('Claim');
      await page.keyboard.press('Control+Alt+f');
      // The caret's story is now the note's, so the typing that follows goes into the note and not
      // behind "Claim".
      expect(await store(page, (s) => s.sel.focus.story)).toMatch(/^fn:\d{1,8}$/);
      await page.keyboard.type('Source of the claim');
      await page.waitForFunction(() => [...document.querySelectorAll('.canvas .ln[data-story^="fn:"]')].some((l) => l.textContent?.includes('Source of the claim')));
      // The body holds the claim and one footnote mark after it; the text of the note must not
      // appear here.
      expect(await store(page, (s) => (s.doc.blocks[0] as Paragraph).runs.map((r) => r.atom?.kind ?? r.text))).toEqual(['Claim', 'footnote']);
      await page.screenshot({ path: join(shots, 'footnote.png') });
    } finally {
      await context.close();
    }
  });

  it('a shape from the gallery, recoloured through its dialog, redraws in the new colour', async () => {
    const { page, context } = await pages.open();
    try {
      await ensureTab(page, 'add');
      await page.click('.shape-button[aria-label="Heart"]');
      // The caret stands after the new shape, which takes up one position. Selecting backwards
      // gives anchor 1 and focus 0, and the shape dialog works on that selection.
      await page.keyboard.press('Shift+ArrowLeft');
      expect(await store(page, (s) => [s.sel.anchor.offset, s.sel.focus.offset])).toEqual([1, 0]);
      await page.evaluate(() => (window as unknown as { __store: WindowStore }).__store.openDialog('shape'));
      await page.waitForSelector('.dlg-box.shape');
      const box = page.locator('.dlg-box');
      // The dialog starts from the selected shape; if the selection had missed it, there would be
      // no heart to show.
      expect(await box.getByLabel('Shape', { exact: true }).inputValue()).toBe('heart');
      await box.getByLabel('Fill color').fill('#22aa44');
      await box.getByLabel('Outline width (pt)').fill('3');
      expect(await violations(page)).toEqual([]);
      await page.screenshot({ path: join(shots, 'shape.png') });
      await page.click('.dlg-box button[type="submit"]');
      const atom = await store(page, (s) => (s.doc.blocks[0] as Paragraph).runs[0]!.atom as { fill?: string; strokeWidth?: number; shape: string });
      expect(atom).toMatchObject({ shape: 'heart', fill: '#22aa44', strokeWidth: 3 });
      // The model has the new colour already; this waits for the drawing to follow. Lower case is
      // used because the attribute's spelling may differ from what was typed.
      await page.waitForFunction(() => [...document.querySelectorAll('.canvas svg path')].some((p) => p.getAttribute('fill')?.toLowerCase() === '#22aa44'));
    } finally {
      await context.close();
    }
  });

  it('a comment through its dialog, a text box and a page number by their commands', async () => {
    const { page, context } = await pages.open();
    try {
      await page.keyboard.type('Please check these words');
      // Selects the typed line, so that the comment has words to belong to.
      await page.keyboard.press('Shift+Home');
      await page.keyboard.press('Control+Alt+m');
      await page.waitForSelector('.dlg-box.comment');
      expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('TEXTAREA');
      await page.keyboard.type('First line');
      // Enter in the text area adds a line; it does not submit.
      await page.keyboard.press('Enter');
      expect(await dialogId(page)).toBe('comment');
      await page.keyboard.type('Second line');
      await page.click('.dlg-box button[type="submit"]');
      expect(await dialogId(page)).toBeNull();
      const comments = await store(page, (s) => Object.values(s.doc.comments as unknown as Record<string, { blocks: Paragraph[] }>).map((c) => c.blocks[0]!.runs[0]!.text));
      // Both lines stay in one run with a newline between them, instead of becoming two
      // paragraphs.
      expect(comments).toEqual(['First line\nSecond line']);
      // Drops the selection, so the next command starts from a plain caret.
      await page.keyboard.press('End');
      await pressTile(page, 'ins.pageNum');
      // The page number goes into the footer and takes the caret along; the drawn footer line then
      // has to show a 1 for the first page.
      expect(await store(page, (s) => s.sel.focus.story)).toMatch(/^ftr:/);
      await page.waitForFunction(() => [...document.querySelectorAll('.canvas .ln[data-story^="ftr:"]')].some((l) => l.textContent?.includes('1')));
      // The caret is still in the footer, so this also shows that a text box can be inserted from
      // there. The caret moves on into the box, where the next words are typed.
      await pressTile(page, 'ins.textbox');
      expect(await store(page, (s) => s.sel.focus.story)).toMatch(/^box:/);
      await page.keyboard.type('Boxed note');
      await page.waitForFunction(() => [...document.querySelectorAll('.canvas .ln')].some((l) => l.textContent?.includes('Boxed note')));
      await page.screenshot({ path: join(shots, 'inserted.png') });
    } finally {
      await context.close();
    }
  });
});

/** Presses the command's tile on the Add tab. */
async function pressTile(page: Page, id: string): Promise<void> {
  await ensureTab(page, 'add');
  const tile = page.locator(`[data-command="${id}"]`);
  // count() does not wait, so a wrong command id fails at once with its name instead of running
  // into a click timeout. first() is needed because a click on a locator that matches several
  // elements throws.
  if ((await tile.count()) > 0) await tile.first().click();
  else throw new Error(`No tile for ${id}`);
}

