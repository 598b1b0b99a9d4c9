// The desktop host with headless Chromium: the page's bridge end to end, the
// loopback server's refusals, popups, navigations and the close question.
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { connect } from 'node:http2';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Dialogs } from '../src/desktop/dialogs';
import type { HostWindow } from '../src/desktop/browser-windows';
import { startHost, type Host } from '../src/desktop/host';
import { secretHeader } from '../src/desktop/loopback-server';

const here = dirname(fileURLToPath(import.meta.url));
const MiB = 1 << 20;
const big = 100 * MiB;
/**
 * Passed to the host as its largest file size. The large round trip at 100 MiB stays well under
 * it, and the refusal test goes over it by a single byte.
 */
const limit = 200 * MiB;

let host: Host;
let work: string;
/**
 * The first window the host opens. Most tests evaluate in it and none closes it; tests that need
 * to close a window create their own.
 */
let main: HostWindow;
/**
 * Addresses the host hands to the system end up here instead of in a real browser or mail program.
 */
const external: string[] = [];

/**
 * What a test sets before it triggers a dialog. A null answer means that the person cancelled;
 * `saveNames` records each suggested file name, which also shows whether a save dialog was asked
 * for at all.
 */
interface TestDialogs extends Dialogs {
  openAnswer: string | null;
  saveAnswer: string | null;
  readonly saveNames: string[];
  useHostPage: boolean;
}

/** Dialogs the test answers; `useHostPage` hands them to the host's own dialog page. */
const dialogs: TestDialogs = {
  openAnswer: null,
  saveAnswer: null,
  saveNames: [],
  useHostPage: false,
  // Answers are read when the dialog is asked for, so a test can change them between calls. `host`
  // can be used here for the same reason: it is assigned only after this object has been passed to
  // `startHost`.
  async pickOpen(filters) {
    return dialogs.useHostPage ? host.hostDialogs.pickOpen(filters) : dialogs.openAnswer;
  },
  async pickSave(name, filters) {
    dialogs.saveNames.push(name);
    return dialogs.useHostPage ? host.hostDialogs.pickSave(name, filters) : dialogs.saveAnswer;
  },
};

/** The byte at `i` of the large test files: every offset matters, not just the length. */
const patternScript = `(i) => (i * 2654435761 >>> 13) & 255`;
/**
 * The function is kept as source text so that Node and the page run the same code: it is evaluated
 * here and pasted into an expression for the page. It must therefore use no names from this file.
 * Byte 0 is 0; byte 1 is 2654435761 >>> 13 = 324027, whose low eight bits are 187. Large offsets
 * give products beyond exact integers, but both sides round them alike.
 */
const pattern = eval(patternScript) as (i: number) => number;

function patternFile(path: string, size: number): void {
  // The buffer starts with arbitrary contents, which is fine because the loop writes each byte.
  const bytes = Buffer.allocUnsafe(size);
  for (let i = 0; i < size; i++) bytes[i] = pattern(i);
  writeFileSync(path, bytes);
}

const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/**
 * Polls every 25 ms until the probe gives a truthy value. Zero, an empty string, false and null
 * all mean "not yet", so a probe cannot return them as results. A probe that throws ends the wait
 * at once, which is why probes of loading pages catch their errors. The deadline is checked after
 * the probe, so it runs at least once.
 */
async function waitFor<T>(probe: () => T | Promise<T>, what: string, timeout = 15_000): Promise<NonNullable<T>> {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await probe();
    if (value) return value as NonNullable<T>;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/**
 * `gesture` asks for the expression to run as if a person had acted. The popup tests need that,
 * while the test of an untouched window depends on it being off.
 */
const evaluate = <T>(window: HostWindow, expression: string, gesture = false) => host.windowManager.evaluate<T>(window, expression, gesture);
const send = (window: HostWindow, method: string, params: Record<string, unknown> = {}) => host.browser.cdp.send(method, params, window.sessionId);
/**
 * Evaluating can fail while the page is still loading; the catch turns that into another round of
 * polling.
 */
const pageReady = (window: HostWindow) => waitFor(() => evaluate<boolean>(window, `typeof window.testPage === 'object'`).catch(() => false), 'the test page');

/**
 * Sends a key press through the browser's input, so focus and default actions behave as with a
 * real keyboard. Enter also carries the character it types, so that it can press a focused button.
 * If the key closes the window, the commands may fail, and the caller has to expect that.
 */
async function key(window: HostWindow, name: 'Escape' | 'Tab' | 'Enter'): Promise<void> {
  const codes = { Escape: 27, Tab: 9, Enter: 13 };
  const text = name === 'Enter' ? { text: '\r' } : {};
  await send(window, 'Input.dispatchKeyEvent', { type: 'keyDown', key: name, code: name, windowsVirtualKeyCode: codes[name], ...text });
  await send(window, 'Input.dispatchKeyEvent', { type: 'keyUp', key: name, code: name, windowsVirtualKeyCode: codes[name] });
}

/** Types into the page's text box as a person does, so that the page may refuse to unload. */
async function typeInto(window: HostWindow, text: string): Promise<void> {
  // The click goes 10 pixels inside the corner of the box, in page coordinates. Setting the value
  // from a script would fill the box too but would not count as a person's action, and Chromium
  // then ignores a page's wish to stay open.
  const box = await evaluate<{ x: number; y: number }>(window, `(() => { const r = document.getElementById('text').getBoundingClientRect(); return { x: r.x + 10, y: r.y + 10 }; })()`);
  await send(window, 'Input.dispatchMouseEvent', { type: 'mousePressed', ...box, button: 'left', clickCount: 1 });
  await send(window, 'Input.dispatchMouseEvent', { type: 'mouseReleased', ...box, button: 'left', clickCount: 1 });
  await send(window, 'Input.insertText', { text });
}

async function pageTargets(): Promise<string[]> {
  // Asks the browser itself instead of the host's list of windows, so a popup the host does not
  // list would still be found.
  const { targetInfos } = await host.browser.cdp.send<{ targetInfos: { type: string; url: string }[] }>('Target.getTargets');
  return targetInfos.filter((t) => t.type === 'page').map((t) => t.url);
}

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'tavro-desktop-'));
  host = await startHost({
    pageDir: join(here, 'desktop-page'),
    profileDir: join(work, 'profile'),
    headless: true,
    dialogs,
    maxFile: limit,
    openExternal: (url) => external.push(url),
    scanFonts: async () => ['Arimo', 'Carlito', 'Noto Naskh Arabic'],
    // Knows just one address and answers null for others, so the tests cover both a picture and a
    // missing one without using the network.
    fetchImage: async (url) => (url === 'https://pictures.example/a.png' ? { data: new Uint8Array([137, 80, 78, 71]), type: 'image/png' } : null),
  });
  await host.start([], work);
  main = host.windows()[0]!;
  await pageReady(main);
}, 60_000);

afterAll(async () => {
  // The host has to quit before the folder is removed, because the browser's profile lies inside
  // it. The optional call covers a host that failed to start.
  await host?.quit();
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('the bridge in the page', () => {
  it('is a frozen object with the six operations, on a secure origin', async () => {
    // Joining the keys compares names and order at once, so an added or a missing operation fails
    // the test.
    expect(await evaluate(main, `[Object.keys(window.pelmar).join(), Object.isFrozen(window.pelmar), location.origin, isSecureContext]`)).toEqual([
      'open,launchFile,save,fetchImage,fonts,newWindow',
      true,
      'https://tavro.invalid',
      true,
    ]);
    // A page script cannot replace it.
    expect(await evaluate(main, `(() => { try { window.pelmar = {}; } catch {} return typeof window.pelmar.open; })()`)).toBe('function');
  });

  it('opens and saves 100 MiB whole', async () => {
    const source = join(work, 'Large.docx');
    patternFile(source, big);
    dialogs.openAnswer = source;
    // The bytes are compared inside the page and only the count of wrong ones comes back, so the
    // 100 MiB need not pass through `evaluate`. The data stays on `window.opened` for the save
    // that follows.
    const opened = await evaluate<{ path: string; name: string; length: number; wrong: number }>(
      main,
      `window.pelmar.open().then((f) => { const p = ${patternScript}; let wrong = 0; for (let i = 0; i < f.data.length; i++) if (f.data[i] !== p(i)) wrong++; window.opened = f.data; return { path: f.path, name: f.name, length: f.data.length, wrong }; })`,
    );
    expect(opened).toEqual({ path: source, name: 'Large.docx', length: big, wrong: 0 });
    // The opened path is written in place, without a dialog.
    const saved = await evaluate(main, `(() => { const d = window.opened; d[0] ^= 255; return window.pelmar.save(${JSON.stringify(source)}, 'Large.docx', d); })()`);
    expect(saved).toEqual({ path: source, name: 'Large.docx' });
    const written = readFileSync(source);
    expect(written.length).toBe(big);
    expect(written[0]).toBe(pattern(0) ^ 255);
    // Undoes the flip, so that the hash covers the whole file against a freshly computed pattern.
    written[0] = pattern(0);
    const expected = Buffer.allocUnsafe(big);
    for (let i = 0; i < big; i++) expected[i] = pattern(i);
    expect(sha(written)).toBe(sha(expected));
  }, 60_000);

  it('hands the launch file to the window opened for it, once', async () => {
    const path = join(work, 'Launch.docx');
    writeFileSync(path, 'launch bytes');
    const window = await host.createWindow(false, path);
    await pageReady(window);
    expect(await evaluate(window, `location.search`)).toBe('?new=1');
    expect(await evaluate(window, `window.pelmar.launchFile().then((f) => [f.path, f.name, new TextDecoder().decode(f.data)])`)).toEqual([path, 'Launch.docx', 'launch bytes']);
    // The file is handed over only on the first call. The main window gets null as well, because
    // the file belongs to the window that was created for it.
    expect(await evaluate(window, `window.pelmar.launchFile()`)).toBeNull();
    expect(await evaluate(main, `window.pelmar.launchFile()`)).toBeNull();
    await host.windowManager.close(window);
  });

  it('fetches pictures, lists fonts and opens a blank window', async () => {
    expect(await evaluate(main, `window.pelmar.fetchImage('https://pictures.example/a.png').then((i) => [i.type, [...i.data]])`)).toEqual(['image/png', [137, 80, 78, 71]]);
    expect(await evaluate(main, `window.pelmar.fetchImage('https://pictures.example/none.png')`)).toBeNull();
    expect(await evaluate(main, `window.pelmar.fonts()`)).toEqual(['Arimo', 'Carlito', 'Noto Naskh Arabic']);
    // `newWindow` returns nothing to wait for, so the new window is recognised by the list
    // growing; the last entry is then the new one.
    const before = host.windows().length;
    expect(await evaluate(main, `String(window.pelmar.newWindow())`)).toBe('undefined');
    const opened = await waitFor(() => (host.windows().length > before ? host.windows().at(-1) : undefined), 'the new window');
    await pageReady(opened);
    expect(await evaluate(opened, `location.search`)).toBe('?new=1');
    await host.windowManager.close(opened);
  });

  it.each([
    ['a save without bytes', `window.pelmar.save(null, 'a.docx', 'not bytes')`, 'Nothing to save.'],
    ['a document over the limit', `window.pelmar.open()`, 'This document is too large to open.'],
    ['a vanished document', `window.pelmar.open()`, "ENOENT: no such file or directory, open '/nonexistent/gone.docx'"],
  ])('hands the host\'s failure sentence for %s to the page unchanged', async (_, call, message) => {
    const over = join(work, 'Over.docx');
    writeFileSync(over, '');
    // Extends the empty file to 209,715,201 bytes, one over the limit, without writing the
    // contents.
    truncateSync(over, limit + 1);
    // The expected sentence selects the setup: a missing path for the ENOENT case, the oversized
    // file otherwise. The case without bytes calls `save`, so the open answer does not matter to
    // it.
    dialogs.openAnswer = message.startsWith('ENOENT') ? '/nonexistent/gone.docx' : over;
    // The rejection is turned into its message inside the page, so `evaluate` itself succeeds. A
    // call that wrongly works shows up as 'no failure'.
    expect(await evaluate(main, `${call}.then(() => 'no failure', (e) => e.message)`)).toBe(message);
  });

  it('asks where to save a copy, and saves there without asking afterwards', async () => {
    // Emptied in place, because the list is read-only as a property and the dialogs object keeps
    // using the same array.
    dialogs.saveNames.length = 0;
    dialogs.saveAnswer = null;
    expect(await evaluate(main, `window.pelmar.save(null, 'Copy.docx', new Uint8Array([1]))`)).toBeNull();
    const copy = join(work, 'Copy of report');
    dialogs.saveAnswer = copy;
    // The name returned is the last part of the chosen path, not the suggested 'Copy.docx'.
    expect(await evaluate(main, `window.pelmar.save(null, 'Copy.docx', new Uint8Array([1, 2]))`)).toEqual({ path: copy, name: 'Copy of report' });
    expect(dialogs.saveNames).toEqual(['Copy.docx', 'Copy.docx']);
    expect([...readFileSync(copy)]).toEqual([1, 2]);
  });
});

describe('the loopback server', () => {
  // Speaks HTTP/2 to the server straight from Node, so the test controls headers that a page could
  // not set. Certificate checking is off for this connection. `headers` is spread last, so a
  // caller can also replace built-in fields such as `:authority`. Only the status is read; then
  // the session is closed so that it does not linger.
  function request(headers: Record<string, string>): Promise<number> {
    return new Promise((resolvePromise, reject) => {
      const session = connect(`https://${host.server.authority}`, { rejectUnauthorized: false });
      session.on('error', reject);
      const stream = session.request({ ':path': '/index.html', ...headers });
      stream.on('response', (h) => {
        resolvePromise(Number(h[':status']));
        session.close();
      });
      stream.on('error', reject);
      stream.end();
    });
  }

  it("answers the window's secret and refuses a wrong one or a foreign host name", async () => {
    expect(await request({ [secretHeader]: main.secret })).toBe(200);
    expect(await request({ [secretHeader]: 'f'.repeat(32) })).toBe(403);
    expect(await request({})).toBe(403);
    // The secret is right here and only the host name differs, so this refusal comes from the name
    // alone.
    expect(await request({ [secretHeader]: main.secret, ':authority': 'tavro.invalid' })).toBe(403);
  });

  it('survives a page that uploads a large plain body: that request fails, the next ones work', async () => {
    // Chromium copies such a body into the event that pauses the request, several bytes per byte.
    expect(await evaluate(main, `fetch('/upload', { method: 'POST', body: new Uint8Array(12 << 20) }).then((r) => r.status, (e) => e.name)`)).toBe('TypeError');
    expect(await evaluate(main, `window.pelmar.fonts()`)).toEqual(['Arimo', 'Carlito', 'Noto Naskh Arabic']);
  }, 30_000);

  it('never serves a file outside the page folder', async () => {
    // The slashes are encoded because the browser would otherwise resolve the `..` parts itself
    // and the server would never see them. Decoded, the path leads from the page folder up to the
    // project's package.json.
    expect(await evaluate(main, `fetch('/..%2f..%2fpackage.json').then((r) => r.status)`)).toBe(404);
  });
});

describe('popups, links and navigations', () => {
  it('closes every popup and hands only web and mail addresses to the system', async () => {
    external.length = 0;
    for (const id of ['web', 'mail', 'file']) await evaluate(main, `document.getElementById('${id}').click()`, true);
    for (const url of ['ftp://example.com/x', '/inside.html', 'data:text/html,x', 'https://example.com/opened']) {
      // The trailing `, 1` makes the expression return a number instead of the window object,
      // which could not be passed back as a value.
      await evaluate(main, `window.open(${JSON.stringify(url)}), 1`, true);
    }
    // Three addresses are due: the web link, the mail link and the last `window.open`. The file
    // link, the ftp address, the inside page and the data address must not be handed over.
    await waitFor(() => external.length >= 3, 'the handed-over addresses');
    // The wait above ends at the third address; this pause gives a wrongly handed-over fourth one
    // time to show up.
    await new Promise((r) => setTimeout(r, 300));
    // The browser writes the scheme of a link in lower case before the host sees it.
    expect(external).toEqual(['https://example.com/page', 'mailto:someone@example.com', 'https://example.com/opened']);
    // Every popup window is gone again.
    await waitFor(async () => (await pageTargets()).every((url) => url.startsWith('https://tavro.invalid/')), 'the popups to close', 5_000);
  });

  it('keeps the page when it is sent elsewhere, and lets its own fragment links work', async () => {
    // `window.keep` marks this very document. A navigation or a reload would lose it, so finding
    // it afterwards proves that the page stayed, which the address alone could not.
    await evaluate(main, `window.keep = 'still here'; location.href = 'https://example.com/away'; 1`);
    await evaluate(main, `document.getElementById('leave').click(), 1`, true);
    await new Promise((r) => setTimeout(r, 300));
    expect(await evaluate(main, `[location.href, window.keep]`)).toEqual(['https://tavro.invalid/index.html', 'still here']);
    await evaluate(main, `document.getElementById('inside').click(), 1`, true);
    expect(await evaluate(main, `[location.hash, window.keep]`)).toEqual(['#part', 'still here']);
  });
});

describe('the close question', () => {
  it('keeps a dirty window on "Keep editing" and Escape, closes it on "Close without saving", and closes a clean one without asking', async () => {
    const window = await host.createWindow(true);
    await pageReady(window);
    await typeInto(window, 'unsaved words');
    expect(await evaluate(window, `window.testPage.isDirty()`)).toBe(true);

    // Not awaited, since the test itself has to answer the question that this command raises. The
    // counter from `asked()` tells each new question from the one before.
    void send(window, 'Page.close');
    await waitFor(() => evaluate(window, `window.testPage.asked() === 1`), 'the question');
    await key(window, 'Enter'); // "Keep editing" has the focus
    await new Promise((r) => setTimeout(r, 200));
    // The second value counts the elements the host adds to the page for its question; zero means
    // that the question was taken away again and the text is intact.
    expect(await evaluate(window, `[window.testPage.text(), document.querySelectorAll('[data-tavro-host]').length]`)).toEqual(['unsaved words', 0]);

    void send(window, 'Page.close');
    await waitFor(() => evaluate(window, `window.testPage.asked() === 2`), 'the second question');
    await key(window, 'Escape');
    await new Promise((r) => setTimeout(r, 200));
    expect(host.windows()).toContain(window);

    void send(window, 'Page.close');
    await waitFor(() => evaluate(window, `window.testPage.asked() === 3`), 'the third question');
    // Moves the focus from "Keep editing" to "Close without saving", so the Enter that follows
    // presses the other button.
    await key(window, 'Tab');
    // The window closes on the key press, before the browser confirms the key.
    await key(window, 'Enter').catch(() => undefined);
    await window.closed;
    expect(host.windows()).not.toContain(window);

    // Nobody answers a question here, so `clean.closed` would never settle if one were asked, and
    // the test would time out.
    const clean = await host.createWindow(true);
    await pageReady(clean);
    void send(clean, 'Page.close');
    await clean.closed;
  }, 30_000);

  it('closes a dirty window nobody clicked or typed into without asking: Chromium ignores its refusal then', async () => {
    const untouched = await host.createWindow(true);
    await pageReady(untouched);
    // The comma expression marks the page dirty and then returns whether anyone has ever acted on
    // it. It must run without `gesture`, or the answer would no longer be false.
    expect(await evaluate(untouched, `(window.testPage.markDirty(), navigator.userActivation.hasBeenActive)`)).toBe(false);
    void send(untouched, 'Page.close');
    await untouched.closed;
    expect(host.windows()).not.toContain(untouched);
  }, 30_000);
});

describe("the host's own dialog page", () => {
  it('saves under a name typed in its window, and opens a file picked there', async () => {
    dialogs.useHostPage = true;
    try {
      const folder = mkdtempSync(join(work, 'chosen-'));
      writeFileSync(join(folder, 'Existing.docx'), 'picked bytes');
      writeFileSync(join(folder, 'ignored.png'), 'x');
      // Kept as a promise, because the save settles only after the dialog below has been
      // confirmed; awaiting it here would block the test.
      const saving = evaluate(main, `window.pelmar.save(null, 'Report.docx', new Uint8Array([7, 7]))`);
      const dialog = await waitFor(() => host.windowManager.list('dialog')[0], 'the save dialog');
      // The field may not exist yet. `undefined > 0` is then false, so the wait goes on, and the
      // catch covers a dialog page that cannot be evaluated yet.
      const ready = () => evaluate<boolean>(dialog, `document.getElementById('folder')?.value.length > 0`).catch(() => false);
      await waitFor(ready, 'the dialog page');
      expect(await evaluate(dialog, `document.getElementById('name').value`)).toBe('Report.docx');
      await evaluate(dialog, `(() => { const f = document.getElementById('folder'); f.value = ${JSON.stringify(folder)}; f.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' })); })()`);
      // The folder holds two files, but only the document is listed, so a count of one means that
      // the listing has changed to the chosen folder with its filter applied.
      await waitFor(() => evaluate(dialog, `document.querySelectorAll('#entries li').length === 1`), 'the chosen folder');
      expect(await evaluate(dialog, `[...document.querySelectorAll('#entries li')].map((li) => li.textContent)`)).toEqual(['Existing.docx']);
      await evaluate(dialog, `document.getElementById('confirm').click()`);
      expect(await saving).toEqual({ path: join(folder, 'Report.docx'), name: 'Report.docx' });
      expect([...readFileSync(join(folder, 'Report.docx'))]).toEqual([7, 7]);
      // Waits until this dialog has gone, so that the search for the next one cannot pick up the
      // old window at index 0.
      await dialog.closed;

      const opening = evaluate(main, `window.pelmar.open().then((f) => f && [f.path, new TextDecoder().decode(f.data)])`);
      const picker = await waitFor(() => host.windowManager.list('dialog')[0], 'the open dialog');
      // By now the folder holds Existing.docx and the Report.docx just saved, hence more than one
      // entry.
      await waitFor(() => evaluate<boolean>(picker, `document.querySelectorAll('#entries li').length > 1`).catch(() => false), 'the listing');
      // It starts in the folder chosen last.
      await evaluate(picker, `[...document.querySelectorAll('#entries li')].find((li) => li.textContent === 'Existing.docx').dispatchEvent(new MouseEvent('dblclick', { bubbles: true }))`);
      expect(await opening).toEqual([join(folder, 'Existing.docx'), 'picked bytes']);

      const cancelled = evaluate(main, `window.pelmar.open()`);
      const third = await waitFor(() => host.windowManager.list('dialog')[0], 'a third dialog');
      await waitFor(() => evaluate<boolean>(third, `document.querySelectorAll('#entries li').length > 0`).catch(() => false), 'its listing');
      await evaluate(third, `document.getElementById('cancel').click()`);
      expect(await cancelled).toBeNull();
    } finally {
      // The dialogs object is shared with the other tests, so the setting is put back even after a
      // failure.
      dialogs.useHostPage = false;
    }
  }, 30_000);
});

describe('the production build', () => {
  it('runs in the host with the bridge, under its own security policy', async () => {
    const out = join(work, 'dist');
    const { build } = await import('vite');
    // Builds into the temporary folder, so the project's own output is left alone. `emptyOutDir`
    // is given because Vite does not empty a folder outside its root by default.
    await build({ root: resolve(here, '..'), configFile: resolve(here, '..', 'vite.config.ts'), logLevel: 'silent', build: { outDir: out, emptyOutDir: true } });
    expect(existsSync(join(out, 'index.html'))).toBe(true);
    // A second host beside the first one, with a profile folder of its own so that the two
    // browsers do not share settings.
    const app = await startHost({ pageDir: out, profileDir: join(work, 'app-profile'), headless: true, dialogs, scanFonts: async () => ['Carlito'] });
    try {
      await app.start([], work);
      const window = app.windows()[0]!;
      const ready = await waitFor(
        () => app.windowManager.evaluate<boolean>(window, `document.getElementById('root')?.childElementCount > 0`).catch(() => false),
        'the app page',
        30_000,
      );
      expect(ready).toBe(true);
      expect(await app.windowManager.evaluate(window, `window.pelmar.fonts()`)).toEqual(['Carlito']);
      expect(await app.windowManager.evaluate(window, `navigator.serviceWorker.getRegistrations().then((r) => r.length)`)).toBe(0);
    } finally {
      await app.quit();
    }
    // Exports (downloads) ask where to save, also after the browser rewrote its settings at exit.
    const preferences = JSON.parse(readFileSync(join(work, 'app-profile', 'Default', 'Preferences'), 'utf8'));
    expect(preferences.download.prompt_for_download).toBe(true);
  }, 120_000);
});
