// Protected and signed documents in the production build, as a person meets them:
// a protected file asks for its password (a wrong one says so and asks again), a
// password set from the File commands is on the next save, and a signed file opens
// with the signatures pane, which also makes a signed copy.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Download, Page } from 'playwright-core';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encryptPackage } from '../src/formats/crypto/index';
import { docxOf } from '../src/formats/file-test-fakes';
import { makeCertificate, signPackage, verifyPackage } from '../src/formats/signature/index';
import { startBuiltApp, type BuiltApp, type StaticServer } from './shell-server';

let browser: Browser;
let server: StaticServer;
let app: BuiltApp | undefined;
/**
 * Names a folder for screenshots; when it is unset, the tests take none.
 */
const shots = process.env['TAVRO_SHOTS'];

beforeAll(async () => {
  app = await startBuiltApp();
  // The parentheses are needed because a statement that starts with a brace would be read as a
  // block, not as an assignment to the existing variables.
  ({ browser, server } = app);
}, 180_000);

afterAll(() => app?.close());

/** A desktop host whose launch file is the given document; what it is asked to save is kept in `__saved`. */
async function launching(context: BrowserContext, name: string, bytes: Uint8Array): Promise<Page> {
  // An init script runs before the page's own scripts, so the host object is already there when
  // the app starts. Its argument is serialised on the way in, which is why the file travels as an
  // array of numbers and is turned back into bytes inside the page.
  await context.addInitScript(
    (file: { name: string; data: number[] }) => {
      // The file is handed over once and later calls get null. The flag lives in the page, so a
      // reload would offer the file again.
      let given = false;
      (window as unknown as { pelmar: unknown }).pelmar = {
        open: async () => null,
        save: async (path: string | null, saveName: string, data: Uint8Array) => {
          // Each save is added to the list as plain numbers, so a test can count the saves and
          // copy the bytes out of the page. The list does not exist before the first save.
          (window as unknown as { __saved: number[][] }).__saved = [...((window as unknown as { __saved?: number[][] }).__saved ?? []), [...data]];
          return { path: path ?? `/home/user/${saveName}`, name: saveName };
        },
        fonts: async () => [],
        launchFile: async () => {
          if (given) return null;
          given = true;
          return { path: `/home/user/${file.name}`, name: file.name, data: Uint8Array.from(file.data) };
        },
      };
    },
    { name, data: [...bytes] },
  );
  const page = await context.newPage();
  await page.goto(`${server.url}?new=1`);
  await page.waitForSelector('.pm-topbar .pm-title');
  return page;
}

const pageText = (page: Page) => page.evaluate(() => [...document.querySelectorAll('.page')].map((p) => p.textContent ?? '').join('\n'));

describe('protected and signed documents in the browser', () => {
  it('asks for the password, says when it is wrong, and opens with the right one', async () => {
    const context = await browser.newContext();
    try {
      const page = await launching(context, 'Secret.docx', await encryptPackage(docxOf('The launch date is in May.'), 'letmein'));
      const dialog = page.getByRole('dialog');
      await dialog.getByText('This document has a password').waitFor();
      await dialog.getByLabel('Password').fill('wrong');
      await dialog.getByRole('button', { name: 'Open' }).click();
      await page.getByRole('status').getByText('That password is not correct.').waitFor({ timeout: 20_000 });
      // Asked again, with the same file.
      await page.getByRole('dialog').getByText('This document has a password').waitFor();
      if (shots) await page.screenshot({ path: join(shots, 'password-again.png') });
      await page.getByRole('dialog').getByLabel('Password').fill('letmein');
      // The first attempt pressed the button; this one uses Enter, so both ways of submitting the
      // password are covered.
      await page.getByRole('dialog').getByLabel('Password').press('Enter');
      // The title takes the document's name once it is open, so the page text is read only after
      // this.
      await page.waitForFunction(() => document.title === 'Secret - Tavro', undefined, { timeout: 20_000 });
      expect(await pageText(page)).toContain('The launch date is in May.');
      expect(await page.getByRole('dialog').count()).toBe(0);
    } finally {
      await context.close();
    }
  }, 60_000);

  it('shows a signed file’s signature in its pane and makes a signed copy', async () => {
    const { signer } = await makeCertificate('Tomas Verhoef', '');
    const signed = await signPackage(docxOf('Approved budget'), signer, 'Budget sign-off');
    const context = await browser.newContext({ acceptDownloads: true });
    const dir = mkdtempSync(join(tmpdir(), 'tavro-signed-'));
    try {
      const page = await launching(context, 'Budget.docx', signed);
      const pane = page.getByRole('complementary', { name: 'Signatures' });
      await pane.getByText('Tomas Verhoef').waitFor({ timeout: 20_000 });
      // An exact match is needed because a plain text search ignores case and accepts part of a
      // word, so "Invalid" would pass as well.
      await pane.getByText('Valid', { exact: true }).waitFor();
      await pane.getByText('Budget sign-off').waitFor();
      await pane.getByText(/^Personal certificate/).waitFor();
      if (shots) await page.screenshot({ path: join(shots, 'signatures-pane.png') });

      const button = pane.getByRole('button', { name: 'Sign with my personal certificate' });
      // Signing is blocked until the form is filled in. The click further down waits for the
      // button to become enabled.
      expect(await button.isDisabled()).toBe(true);
      await pane.getByLabel('Your name').fill('Rhea Marlow');
      await pane.getByLabel('Purpose').fill('Seen and agreed');
      await pane.getByLabel('Certificate password').fill('my identity');
      // Waiting for the download starts before the click, since a download that began sooner would
      // be missed.
      const [download] = await Promise.all([page.waitForEvent('download', { timeout: 30_000 }) as Promise<Download>, button.click()]);
      expect(download.suggestedFilename()).toBe('Budget (signed).docx');
      const path = join(dir, 'copy.docx');
      await download.saveAs(path);
      // The copy is read back from disk and verified outside the browser. The input already
      // carried a signature, and the first result is expected to be the new one.
      const [status] = await verifyPackage(new Uint8Array(readFileSync(path)));
      expect(status).toMatchObject({ signer: 'Rhea Marlow', purpose: 'Seen and agreed', valid: true, intact: true });
      await page.getByRole('status').getByText('A signed copy was saved. Any change to it will show that it was edited.').waitFor();
      // Text typed into a field is not matched by this search, so the purpose has to appear in the
      // pane as part of a listed signature.
      await pane.getByText('Seen and agreed').waitFor();
      if (shots) await page.screenshot({ path: join(shots, 'signatures-after.png') });
    } finally {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 90_000);

  it('a signed file changed afterwards reads "Changed since signing" in red', async () => {
    const { signer } = await makeCertificate('Tomas Verhoef', '');
    const parts = unzipSync(await signPackage(docxOf('Approved budget'), signer, ''));
    // The signed parts keep their exact bytes and only a new part is added, so this requires the
    // check to notice additions to the package as well as edits to its content.
    parts['word/extra.xml'] = strToU8('<x/>');
    const context = await browser.newContext();
    try {
      const page = await launching(context, 'Budget.docx', zipSync(parts));
      const pane = page.getByRole('complementary', { name: 'Signatures' });
      await pane.getByText('Changed since signing').waitFor({ timeout: 20_000 });
      // The browser reports computed colours in rgb() form whatever notation the style sheet uses,
      // so the comparison is with that form.
      const line = await pane.locator('.signature-card').evaluate((card) => getComputedStyle(card).borderInlineStartColor);
      expect(line).toBe('rgb(224, 49, 49)');
      if (shots) await page.screenshot({ path: join(shots, 'signatures-changed.png') });
    } finally {
      await context.close();
    }
  }, 60_000);

  it('a password set through the File command is on what the next save writes', async () => {
    const context = await browser.newContext();
    try {
      const page = await launching(context, 'Plan.docx', docxOf('Only for the board.'));
      // The document has to be open before the command runs, so that the password is set on it and
      // not on whatever was shown before.
      await page.waitForFunction(() => document.title === 'Plan - Tavro');
      await page.click('.pm-search');
      await page.keyboard.type('Protect with a password');
      await page.getByRole('option', { name: 'Protect with a password' }).click();
      const dialog = page.getByRole('dialog');
      // The phrase may occur more than once in the dialog, and Playwright refuses to wait on a
      // locator that matches several elements, so the first is taken.
      await dialog.getByText('Protect with a password').first().waitFor();
      await dialog.getByLabel('Password (leave empty to remove)').fill('board only');
      await dialog.getByLabel('Type it again').fill('board only');
      await dialog.getByLabel('Type it again').press('Enter');
      // Setting the password writes nothing by itself; it takes effect with the save that follows.
      await page.getByRole('status').getByText(/^The password applies from your next save/).waitFor();
      await page.getByRole('button', { name: 'Save' }).first().click();
      // The list is missing until the host's save function has been called, so an absent list
      // counts as zero saves.
      await page.waitForFunction(() => ((window as unknown as { __saved?: unknown[] }).__saved ?? []).length === 1, undefined, { timeout: 20_000 });
      const saved = Uint8Array.from((await page.evaluate(() => (window as unknown as { __saved: number[][] }).__saved[0]!)));
      // A compound file, not a ZIP package, and it opens with the password.
      expect([...saved.subarray(0, 4)]).toEqual([0xd0, 0xcf, 0x11, 0xe0]);
      const { decryptPackage } = await import('../src/formats/crypto/index');
      const { readDocx } = await import('../src/formats/docx/read-docx');
      // Decrypting gives back the ordinary DOCX package, which the reader then parses. Searching
      // the blocks as JSON finds the sentence without depending on how they are nested.
      const doc = readDocx(await decryptPackage(saved, 'board only'));
      expect(JSON.stringify(doc.blocks)).toContain('Only for the board.');
    } finally {
      await context.close();
    }
  }, 60_000);
});
