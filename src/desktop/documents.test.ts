// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { documentsIn, isDocxFamilyName, MAX_FILE, OPENABLE } from './documents';

/**
 * Command-line selection is checked against real files, folders and links in one temporary folder,
 * built once because the tests only read it. documentsIn is given that folder as its working
 * directory, so rows can use short names. The name test for DOCX-family paths needs no files at
 * all.
 */
let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavro-documents-'));
  for (const name of ['Report.DOCX', 'notes.markdown', 'a.docx', 'b.odt', 'c.PDF', '-', '--x.docx', 'plain', 'letter.doc', 'web.htm']) {
    writeFileSync(join(dir, name), 'x');
  }
  // A folder with an openable extension passes the name check, so it can be rejected only by the
  // regular-file check.
  mkdirSync(join(dir, 'folder.docx'));
  mkdirSync(join(dir, 'sub'));
  writeFileSync(join(dir, 'sub', 'inner.rtf'), 'x');
  symlinkSync(join(dir, 'a.docx'), join(dir, 'link.docx'));
  // The target is never created. statSync follows links, so this one throws and counts as no file,
  // while link.docx reports the regular file behind it.
  symlinkSync(join(dir, 'missing.docx'), join(dir, 'dangling.docx'));
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('documentsIn', () => {
  it.each([
    ['an extension in capitals opens', ['Report.DOCX'], ['Report.DOCX']],
    ['.markdown is not a command-line document', ['notes.markdown'], []],
    ['"-" and "--" arguments are options even when such files exist', ['-', '--x.docx'], []],
    ['a name without extension, a folder and a missing file are skipped', ['plain', 'folder.docx', 'gone.docx'], []],
    ['a link to a document counts, a dangling one does not', ['link.docx', 'dangling.docx'], ['link.docx']],
    ['relative paths resolve against the working folder, in argument order', ['sub/inner.rtf', 'c.PDF', 'b.odt'], ['sub/inner.rtf', 'c.PDF', 'b.odt']],
    ['the same path twice stays twice', ['a.docx', './a.docx'], ['a.docx', 'a.docx']],
    ['every openable kind', ['letter.doc', 'web.htm', 'a.docx'], ['letter.doc', 'web.htm', 'a.docx']],
  ])('%s', (_, argv, expected) => {
    // Results are absolute and normalised, so "./a.docx" comes back as the same path as "a.docx";
    // the letter case of "Report.DOCX" is kept.
    expect(documentsIn(argv, dir)).toEqual(expected.map((name) => join(dir, name)));
  });

  it('takes absolute paths as they are, whatever the working folder', () => {
    expect(documentsIn([join(dir, 'a.docx')], '/')).toEqual([join(dir, 'a.docx')]);
  });

  it('knows the eleven openable extensions and the limit', () => {
    // A Set iterates in insertion order, so this pins the order as well as the members. ".dotm" is
    // absent here, although isDocxFamilyName accepts it.
    expect([...OPENABLE]).toEqual(['.docx', '.docm', '.dotx', '.doc', '.odt', '.rtf', '.pdf', '.txt', '.md', '.html', '.htm']);
    expect(MAX_FILE).toBe(536_870_912);
  });
});

describe('isDocxFamilyName', () => {
  it.each([
    ['a.docx', true],
    ['A.DOCM', true],
    ['t.dotx', true],
    ['t.dotm', true],
    ['a.odt', false],
    ['a.doc', false],
    ['report', false],
    ['a.docx.txt', false],
  ])('%s → %s', (name, expected) => expect(isDocxFamilyName(name)).toBe(expected));
});
