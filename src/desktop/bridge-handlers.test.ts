// @vitest-environment node
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, truncateSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createBridge, nothingToSaveMessage, tooLargeMessage, type BridgeDeps, type OpenedBody } from './bridge-handlers';
import type { Dialogs } from './dialogs';
import { MAX_FILE, type DialogFilter } from './documents';

let dir: string;

/**
 * Records what each dialog was asked and answers from two settable fields; null stands for a
 * cancelled dialog.
 */
interface ScriptedDialogs extends Dialogs {
  readonly opens: (readonly DialogFilter[])[];
  readonly saves: { name: string; filters: readonly DialogFilter[] }[];
  openAnswer: string | null;
  saveAnswer: string | null;
}

/**
 * The methods read the answers through the `dialogs` variable at the moment of the call, so a test
 * can change an answer between two requests to the same bridge.
 */
function scriptedDialogs(): ScriptedDialogs {
  const dialogs: ScriptedDialogs = {
    opens: [],
    saves: [],
    openAnswer: null,
    saveAnswer: null,
    async pickOpen(filters) {
      dialogs.opens.push(filters);
      return dialogs.openAnswer;
    },
    async pickSave(name, filters) {
      dialogs.saves.push({ name, filters });
      return dialogs.saveAnswer;
    },
  };
  return dialogs;
}

/**
 * Overrides are spread last and replace the defaults. The returned `deps` is the very object the
 * bridge uses, so tests can fill `launch` and look into `allowed`. Without a `write` override,
 * saves go through the real atomic write to the disk.
 */
function setup(overrides: Partial<BridgeDeps> = {}) {
  const dialogs = scriptedDialogs();
  const deps = {
    dialogs,
    allowed: new Set<string>(),
    launch: new Map<string, string>(),
    fetchImage: async () => null,
    scanFonts: async () => ['Carlito'],
    newWindow: () => undefined,
    ...overrides,
  } satisfies BridgeDeps;
  return { dialogs, deps, bridge: createBridge(deps) };
}

/**
 * Reading to the end also closes the file, because the stream was made with `autoClose`. Tests
 * that don't read the bytes destroy the stream instead.
 */
async function bytesOf(file: OpenedBody | null): Promise<string | null> {
  if (file === null) return null;
  const chunks: Buffer[] = [];
  for await (const chunk of file.data) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * Text becomes the content; a number becomes the size. The file is then extended by truncation, so
 * one of `MAX_FILE` bytes needs no buffer of that size in the test.
 */
function file(name: string, content: string | number): string {
  const path = join(dir, name);
  if (typeof content === 'number') {
    writeFileSync(path, '');
    truncateSync(path, content);
  } else {
    writeFileSync(path, content);
  }
  return path;
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavro-bridge-'));
});

afterEach(() => {
  // One test takes write permission from the folder; without it the entries inside could not be
  // removed.
  chmodSync(dir, 0o755);
  rmSync(dir, { recursive: true, force: true });
});

describe('file:open', () => {
  it('shows the dialog with the documents filter and hands back path, name and bytes; the path becomes writable', async () => {
    const { bridge, dialogs, deps } = setup();
    dialogs.openAnswer = file('Report.docx', 'report bytes');
    const opened = await bridge.open();
    // The stream is left out of the comparison and read separately below. The size is 12 because
    // "report bytes" has 12 one-byte characters.
    expect(opened && { path: opened.path, name: opened.name, size: opened.size }).toEqual({ path: dialogs.openAnswer, name: 'Report.docx', size: 12 });
    expect(await bytesOf(opened)).toBe('report bytes');
    expect(dialogs.opens[0]).toEqual([{ name: 'Documents', extensions: ['docx', 'docm', 'dotx', 'doc', 'odt', 'rtf', 'pdf', 'txt', 'md', 'html', 'htm'] }]);
    expect(deps.allowed.has(dialogs.openAnswer)).toBe(true);
  });

  it('answers null when the dialog is cancelled', async () => {
    const { bridge } = setup();
    expect(await bridge.open()).toBeNull();
  });

  it('reads a file of exactly the limit and refuses one byte more, without allowing its path', async () => {
    const { bridge, dialogs, deps } = setup();
    dialogs.openAnswer = file('exact.docx', MAX_FILE);
    const exact = await bridge.open();
    expect(exact?.size).toBe(MAX_FILE);
    // Nothing reads this stream, so it must be destroyed to release the open file.
    exact?.data.destroy();
    dialogs.openAnswer = file('over.docx', MAX_FILE + 1);
    await expect(bridge.open()).rejects.toThrow(tooLargeMessage);
    // The path is added only after the document was opened and measured, so a refused file stays
    // out of the set.
    expect(deps.allowed.has(dialogs.openAnswer)).toBe(false);
  });

  // The paths are functions because the table is built before `beforeEach` has made the folder.
  // The first case fails on opening; for the folder, the error comes from the one-byte read the
  // bridge tries on it.
  it.each([
    ['a vanished file', () => join(dir, 'gone.docx'), /ENOENT/],
    ['a folder', () => (mkdirSync(join(dir, 'folder.docx')), join(dir, 'folder.docx')), /EISDIR/],
  ])('fails with the system error for %s', async (_, path, message) => {
    const { bridge, dialogs } = setup();
    dialogs.openAnswer = path();
    await expect(bridge.open()).rejects.toThrow(message);
  });
});

describe('file:launch', () => {
  it('hands over the window\'s file once, then null', async () => {
    const { bridge, deps } = setup();
    const path = file('a.docx', 'launched');
    deps.launch.set('w1', path);
    expect(await bytesOf(await bridge.launchFile('w1'))).toBe('launched');
    expect(deps.allowed.has(path)).toBe(true);
    // The map entry was removed by the first request, so a reloaded page would not get the launch
    // file again.
    expect(await bridge.launchFile('w1')).toBeNull();
  });

  it('answers null for a window opened without a document', async () => {
    const { bridge, deps } = setup();
    deps.launch.set('w1', file('a.docx', 'x'));
    expect(await bridge.launchFile('w2')).toBeNull();
  });

  // The entry is removed before the file is read, so a failed attempt uses it up too. With a limit
  // of 10, the 11-byte file is one byte over.
  it.each([
    ['too large', () => file('big.docx', 11), tooLargeMessage],
    ['vanished', () => join(dir, 'gone.docx'), /ENOENT/],
  ])('a launch file that is %s fails, and the next request answers null', async (_, path, message) => {
    const { bridge, deps } = setup({ maxFile: 10 });
    deps.launch.set('w1', path());
    await expect(bridge.launchFile('w1')).rejects.toThrow(message);
    expect(await bridge.launchFile('w1')).toBeNull();
  });
});

describe('file:save', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);

  it('without bytes fails with "Nothing to save." and neither asks nor writes', async () => {
    const { bridge, dialogs, deps } = setup();
    const path = file('a.docx', 'old');
    // The path is allowed and has a DOCX name, so the missing bytes are the only reason left for
    // the refusal.
    deps.allowed.add(path);
    await expect(bridge.save(path, 'a.docx', undefined)).rejects.toThrow(nothingToSaveMessage);
    expect(dialogs.saves).toEqual([]);
    expect(readFileSync(path, 'utf8')).toBe('old');
  });

  it('asks for a path the host never handed out, suggesting the base name of the name', async () => {
    const { bridge, dialogs } = setup();
    const path = file('elsewhere.docx', 'old');
    // The file exists, but its path is not in `allowed`, so the dialog is asked. That answers null
    // by default, which the save passes on as cancelled before it writes.
    expect(await bridge.save(path, 'folder/Report.docx', bytes('new'))).toBeNull();
    expect(dialogs.saves).toEqual([{ name: 'Report.docx', filters: [{ name: 'Documents', extensions: ['docx'] }] }]);
    expect(readFileSync(path, 'utf8')).toBe('old');
  });

  // 42 and null fail the check for a string; the empty text passes it but has an empty base name.
  // All three end at the default name.
  it.each([
    ['a number', 42],
    ['null', null],
    ['an empty text', ''],
  ])('suggests "Document.docx" when the name is %s', async (_, name) => {
    const { bridge, dialogs } = setup();
    await bridge.save(null, name, bytes('x'));
    expect(dialogs.saves[0]?.name).toBe('Document.docx');
  });

  it('writes the chosen path exactly as typed, and later saves there from any window go without a dialog', async () => {
    const { bridge, dialogs, deps } = setup();
    dialogs.saveAnswer = join(dir, 'Copy.docx');
    expect(await bridge.save(null, 'Doc.docx', bytes('first'))).toEqual({ path: dialogs.saveAnswer, name: 'Copy.docx' });
    expect(deps.allowed.has(dialogs.saveAnswer)).toBe(true);
    // Another window shares the same bridge state.
    const other = createBridge(deps);
    // From here a dialog would count as cancelled and the save would give null, so the result
    // below can only come from a save that did not ask.
    dialogs.saveAnswer = null;
    expect(await other.save(join(dir, 'Copy.docx'), 'Doc.docx', bytes('second'))).toEqual({ path: join(dir, 'Copy.docx'), name: 'Copy.docx' });
    expect(dialogs.saves).toHaveLength(1);
    expect(readFileSync(join(dir, 'Copy.docx'), 'utf8')).toBe('second');
  });

  it('does not force an extension on the typed name', async () => {
    const { bridge, dialogs } = setup();
    dialogs.saveAnswer = join(dir, 'no extension');
    expect(await bridge.save(null, 'Doc.docx', bytes('x'))).toEqual({ path: dialogs.saveAnswer, name: 'no extension' });
    expect(readFileSync(dialogs.saveAnswer, 'utf8')).toBe('x');
  });

  it('writes an opened DOCX in place, but asks before putting DOCX bytes over an opened file of another kind', async () => {
    const { bridge, dialogs, deps } = setup();
    dialogs.openAnswer = file('Letter.docx', 'old docx');
    // Opening alone makes the path writable; the bytes need not be read. The same holds for the
    // ODT file below.
    (await bridge.open())?.data.destroy();
    dialogs.openAnswer = file('Notes.odt', 'odt bytes');
    (await bridge.open())?.data.destroy();
    expect(await bridge.save(join(dir, 'Letter.docx'), 'Letter.docx', bytes('new docx'))).toEqual({ path: join(dir, 'Letter.docx'), name: 'Letter.docx' });
    expect(readFileSync(join(dir, 'Letter.docx'), 'utf8')).toBe('new docx');
    expect(dialogs.saves).toHaveLength(0);
    // The ODT path is allowed like the other, so it is the check of the name's extension that
    // leads to the dialog.
    expect(deps.allowed.has(join(dir, 'Notes.odt'))).toBe(true);
    expect(await bridge.save(join(dir, 'Notes.odt'), 'Notes.docx', bytes('docx'))).toBeNull();
    expect(dialogs.saves).toEqual([{ name: 'Notes.docx', filters: [{ name: 'Documents', extensions: ['docx'] }] }]);
    expect(readFileSync(join(dir, 'Notes.odt'), 'utf8')).toBe('odt bytes');
  });

  it('fails with the system error when the write fails, leaving the old file', async () => {
    const { bridge, deps } = setup();
    const path = file('a.docx', 'old');
    deps.allowed.add(path);
    // The file itself could still be written, but a save first creates a temporary file beside it,
    // and a folder without write permission refuses that.
    chmodSync(dir, 0o500);
    // `getuid` does not exist on Windows, hence the optional call; the result is then false.
    const root = process.getuid?.() === 0;
    if (root) {
      // Root writes anywhere; a missing folder fails for everyone.
      deps.allowed.add(join(dir, 'missing', 'b.docx'));
      await expect(bridge.save(join(dir, 'missing', 'b.docx'), 'b.docx', bytes('x'))).rejects.toThrow(/ENOENT/);
    } else {
      await expect(bridge.save(path, 'a.docx', bytes('new'))).rejects.toThrow(/EACCES/);
    }
    expect(readFileSync(path, 'utf8')).toBe('old');
    // A save does not create missing folders on its way to the error.
    expect(existsSync(join(dir, 'missing'))).toBe(false);
  });
});

describe('fonts:list, net:image and window:new', () => {
  it('scans once for all windows, also while the first scan runs', async () => {
    let scans = 0;
    // Assigned inside the promise's executor, which runs during the first `fonts()` call, so it is
    // set by the time the test calls it.
    let finish!: (list: string[]) => void;
    const { bridge } = setup({
      scanFonts: () => {
        scans++;
        return new Promise((resolve) => (finish = resolve));
      },
    });
    const first = bridge.fonts();
    const second = bridge.fonts();
    finish(['Arimo', 'Carlito']);
    expect(await first).toEqual(['Arimo', 'Carlito']);
    // `toBe` compares identity: both callers get the same array, from one shared promise.
    expect(await second).toBe(await first);
    expect(await bridge.fonts()).toBe(await first);
    expect(scans).toBe(1);
  });

  it('gives an empty list when the scan fails, and never scans again', async () => {
    let scans = 0;
    const { bridge } = setup({
      scanFonts: async () => {
        scans++;
        throw new Error('broken');
      },
    });
    expect(await bridge.fonts()).toEqual([]);
    // The failure is turned into an empty list inside the remembered promise, so the second call
    // gets that list and starts no new scan.
    expect(await bridge.fonts()).toEqual([]);
    expect(scans).toBe(1);
  });

  it('answers null for a picture whose fetch fails in any way', async () => {
    const { bridge } = setup({
      fetchImage: async () => {
        throw new Error('network');
      },
    });
    expect(await bridge.fetchImage('https://example.com/a.png')).toBeNull();
  });

  it('opens a new window for the one-way message', () => {
    let opened = 0;
    const { bridge } = setup({ newWindow: () => opened++ });
    bridge.newWindow();
    expect(opened).toBe(1);
  });
});
