// @vitest-environment node
import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageFile } from './static-files';

let root: string;
let outside: string;

beforeAll(() => {
  // The temporary folder may itself lie behind a link, and pageFile returns resolved paths.
  // Without realpathSync here the expected paths could differ from the results.
  const base = realpathSync(mkdtempSync(join(tmpdir(), 'tavro-static-')));
  root = join(base, 'dist');
  outside = join(base, 'secret.txt');
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(root, 'index.html'), 'page');
  writeFileSync(join(root, 'assets', 'app.js'), 'js');
  writeFileSync(join(root, 'assets', 'a b.css'), 'css');
  writeFileSync(outside, 'secret');
  symlinkSync(outside, join(root, 'assets', 'leak.txt'));
  // A link to a folder above the root: "/up/secret.txt" has no ".." in it, yet resolves to the
  // file outside.
  symlinkSync(join(base), join(root, 'up'));
});

// The parent of root is the temporary base, so this removes the outside file as well.
afterAll(() => rmSync(join(root, '..'), { recursive: true, force: true }));

describe('pageFile', () => {
  it.each([
    ['/', 'index.html'],
    ['/index.html', 'index.html'],
    ['/assets/app.js', 'assets/app.js'],
    ['/assets/a%20b.css', 'assets/a b.css'],
    ['/assets/', null],
    ['/../secret.txt', null],
    ['/assets/../../secret.txt', null],
    ['/%2e%2e/secret.txt', null],
    ['/assets%2f..%2f..%2fsecret.txt', null],
    ['/assets/..%5c..%5csecret.txt', null],
    ['/assets/leak.txt', null],
    ['/up/secret.txt', null],
    ['/missing.js', null],
    ['/assets', null],
    ['/%00', null],
    ['/%E0%A4%A', null],
  ])('%s', (path, expected) => {
    // "/assets/" gives null because it asks for an index.html that folder lacks, "/assets" because
    // a folder is no regular file.
    expect(pageFile(root, path)).toBe(expected === null ? null : join(root, expected));
  });
});
