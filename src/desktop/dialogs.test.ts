// @vitest-environment node
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DialogFolder, kdialogDialogs, systemDialogs, withFallback, zenityDialogs, type Dialogs } from './dialogs';
import { FILTERS, OPEN_FILTERS } from './documents';

/**
 * The dialog wrappers are run against small shell scripts that stand for zenity and kdialog, so
 * both sides of the exchange can be checked: the exact arguments sent and the reading of output
 * and exit status. Each test gets a fresh folder holding the scripts and their argument records.
 * The last group uses that folder as the entire PATH, which makes the choice of program
 * independent of what the machine has installed.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavro-dialogs-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A dialog program that records its arguments (one per NUL) and answers as told. */
function fakeProgram(name: string, answer: string, code = 0): { path: string; args(): string[] } {
  const path = join(dir, name);
  const record = join(dir, `${name}.args`);
  writeFileSync(path, `#!/bin/sh\nfor a in "$@"; do printf '%s\\0' "$a"; done > '${record}'\nprintf '%s' '${answer}'\nexit ${code}\n`);
  chmodSync(path, 0o755);
  return { path, args: () => readFileSync(record, 'utf8').split('\0').slice(0, -1) };
}

/**
 * These answers are printed by no fake program, so a result of this kind proves that the fallback
 * was asked.
 */
const nobody: Dialogs = {
  pickOpen: async () => 'fallback-open',
  pickSave: async () => 'fallback-save',
};

describe('zenity', () => {
  it('opens with the documents filter in both letter cases and answers the chosen path; the next dialog starts in its folder', async () => {
    const zenity = fakeProgram('zenity', '/docs/My Report.docx\n');
    const folder = new DialogFolder('/home/u');
    const dialogs = zenityDialogs(zenity.path, folder, {});
    expect(await dialogs.pickOpen(OPEN_FILTERS)).toBe('/docs/My Report.docx');
    const args = zenity.args();
    expect(args.slice(0, 3)).toEqual(['--file-selection', '--title=Open', '--filename=/home/u/']);
    expect(args[3]).toMatch(/^--file-filter=Documents \| \*\.docx \*\.DOCX \*\.docm \*\.DOCM .* \*\.htm \*\.HTM$/);
    // The first pick answered a path in /docs, which moved the shared DialogFolder there from
    // /home/u; the save name is therefore joined to /docs.
    await dialogs.pickSave('Report.docx', FILTERS);
    expect(zenity.args()).toEqual(['--file-selection', '--save', '--confirm-overwrite', '--title=Save', '--filename=/docs/Report.docx', '--file-filter=Documents | *.docx *.DOCX']);
  });

  it('passes a name with shell characters as one argument, untouched', async () => {
    const zenity = fakeProgram('zenity', '/x/a.docx');
    await zenityDialogs(zenity.path, new DialogFolder('/home/u'), {}).pickSave('$(touch pwned); `x` "q".docx', FILTERS);
    // Index 4 is the file name in a save call, after the mode, save, overwrite and title
    // arguments. A shell in between would have expanded the substitutions and split the text at
    // its blanks.
    expect(zenity.args()[4]).toBe('--filename=/home/u/$(touch pwned); `x` "q".docx');
  });

  it('answers null when the user cancels (status 1)', async () => {
    const zenity = fakeProgram('zenity', '', 1);
    expect(await zenityDialogs(zenity.path, new DialogFolder('/h'), {}).pickOpen(OPEN_FILTERS)).toBeNull();
  });

  it('hands over to the fallback when the program fails', async () => {
    // Only status 1 means a cancel and gives null, which must not open a second dialog. Status 5
    // rejects, and that rejection is what withFallback catches; a program that cannot be started
    // rejects through the spawn error instead.
    const zenity = fakeProgram('zenity', '', 5);
    const dialogs = withFallback(zenityDialogs(zenity.path, new DialogFolder('/h'), {}), nobody);
    expect(await dialogs.pickOpen(OPEN_FILTERS)).toBe('fallback-open');
    expect(await withFallback(zenityDialogs(join(dir, 'absent'), new DialogFolder('/h'), {}), nobody).pickSave('a', FILTERS)).toBe('fallback-save');
  });
});

describe('kdialog', () => {
  it('gets the start folder or file and the filter in its own form', async () => {
    const kdialog = fakeProgram('kdialog', '/k/a.docx\n');
    const dialogs = kdialogDialogs(kdialog.path, new DialogFolder('/home/u'), {});
    expect(await dialogs.pickSave('Doc.docx', FILTERS)).toBe('/k/a.docx');
    // The order is the reverse of zenity's: patterns first, then a bar and the filter's name.
    expect(kdialog.args()).toEqual(['--title', 'Save', '--getsavefilename', '/home/u/Doc.docx', '*.docx *.DOCX|Documents']);
    await dialogs.pickOpen(OPEN_FILTERS);
    // An open dialog gets the bare folder, here /k from the save just before, without the trailing
    // slash used for zenity.
    expect(kdialog.args().slice(0, 4)).toEqual(['--title', 'Open', '--getopenfilename', '/k']);
  });
});

describe('choosing the dialogs', () => {
  // Rows give the environment, the programs placed on the PATH and the expected answerer. The
  // first row has both programs, which shows that zenity goes first. Rows that expect a program
  // need a platform other than Windows or macOS, where systemDialogs goes straight to the host
  // page.
  it.each<[string, NodeJS.ProcessEnv, string[], string]>([
    ['zenity when there is a display', { DISPLAY: ':1' }, ['zenity', 'kdialog'], 'zenity'],
    ['kdialog without zenity', { WAYLAND_DISPLAY: 'w' }, ['kdialog'], 'kdialog'],
    ['the host page without a program', { DISPLAY: ':1' }, [], 'host'],
    ['the host page without a display', {}, ['zenity'], 'host'],
    ['the host page when asked for', { DISPLAY: ':1', TAVRO_DIALOGS: 'host' }, ['zenity'], 'host'],
  ])('%s', async (_, env, programs, expected) => {
    // Each fake answers with its own name, so the returned path tells which one ran.
    for (const name of programs) fakeProgram(name, `/${name}.docx`);
    const host: Dialogs = { pickOpen: async () => '/host.docx', pickSave: async () => '/host.docx' };
    const dialogs = systemDialogs(host, new DialogFolder('/h'), { ...env, PATH: dir });
    expect(await dialogs.pickOpen(OPEN_FILTERS)).toBe(`/${expected}.docx`);
  });
});
