// @vitest-environment node
import { spawn } from 'node:child_process';
import { chmodSync, lstatSync, mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { documentXml, makeDocx, paragraphXml } from '../formats/docx/test-package';
import { haveLibreOffice, libreOfficeTexts } from '../../scripts/outside-check';
import { writeFileAtomic } from './atomic-write';
import { nodeArgs } from './node-entry';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavro-save-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const text = (path: string) => readFileSync(path, 'utf8');
/**
 * Matches by suffix alone, so it counts temporary files of whatever target is in the folder; each
 * test has its own folder, which keeps the count its own.
 */
const leftovers = () => readdirSync(dir).filter((name) => name.endsWith('.tavro-save'));

/**
 * Each part is logged when the save asks for it, before a 5 ms pause. If two saves were read at
 * the same time, their labels would mix in the log.
 */
async function* slowly(parts: string[], log: string[], label: string): AsyncGenerator<Uint8Array> {
  for (const part of parts) {
    log.push(`${label}:${part}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
    yield new TextEncoder().encode(part);
  }
}

describe('writeFileAtomic', () => {
  it('replaces the whole content, keeps the permission bits and leaves no temporary file', async () => {
    const path = join(dir, 'a.docx');
    writeFileSync(path, 'old content that is longer');
    // Set explicitly because the mode given at creation is cut by the umask, so the starting bits
    // would depend on the machine.
    chmodSync(path, 0o640);
    await writeFileAtomic(path, new TextEncoder().encode('new'));
    expect(text(path)).toBe('new');
    expect(statSync(path).mode & 0o777).toBe(0o640);
    expect(leftovers()).toEqual([]);
  });

  it('creates a missing file', async () => {
    const path = join(dir, 'new.docx');
    await writeFileAtomic(path, new TextEncoder().encode('fresh'));
    expect(text(path)).toBe('fresh');
  });

  it('runs saves to one path one after the other, so the last one wins whole', async () => {
    const path = join(dir, 'a.docx');
    const log: string[] = [];
    // Both calls are made before either is awaited, so their order in the queue is the order of
    // this list. The second generator is not asked for a part until the first save has settled.
    await Promise.all([
      writeFileAtomic(path, slowly(['1a', '1b', '1c'], log, 'first')),
      writeFileAtomic(path, slowly(['2a', '2b'], log, 'second')),
    ]);
    expect(log).toEqual(['first:1a', 'first:1b', 'first:1c', 'second:2a', 'second:2b']);
    expect(text(path)).toBe('2a2b');
  });

  it('leaves the old file and no temporary file when the bytes fail part-way, and the next save still runs', async () => {
    const path = join(dir, 'a.docx');
    writeFileSync(path, 'old');
    async function* broken(): AsyncGenerator<Uint8Array> {
      // These 4 bytes are below the 1 MiB batch, so they are still in memory when the error comes.
      // The temporary file exists by then, though empty, and has to be removed.
      yield new TextEncoder().encode('half');
      throw new Error('the page went away');
    }
    await expect(writeFileAtomic(path, broken())).rejects.toThrow('the page went away');
    expect(text(path)).toBe('old');
    expect(leftovers()).toEqual([]);
    await writeFileAtomic(path, new TextEncoder().encode('after'));
    expect(text(path)).toBe('after');
  });

  it('saving through a link replaces the file it points at and keeps the link', async () => {
    const real = join(dir, 'real.docx');
    const link = join(dir, 'link.docx');
    writeFileSync(real, 'old');
    symlinkSync(real, link);
    // The link is resolved before the folder and temporary name are chosen. A rename onto the
    // link's own path would replace the link with a plain file.
    await writeFileAtomic(link, new TextEncoder().encode('new'));
    expect(lstatSync(link).isSymbolicLink()).toBe(true);
    expect(readlinkSync(link)).toBe(real);
    expect(text(real)).toBe('new');
  });

  it.skipIf(!haveLibreOffice())('a save killed part-way leaves the old document whole: it still opens in LibreOffice', async () => {
    const target = join(dir, 'Report.docx');
    const old = makeDocx({ 'word/document.xml': documentXml(paragraphXml('The saved version stays readable')) });
    writeFileSync(target, old);
    // A large new version: a 24 MiB picture part, stored without compression.
    const picture = new Uint8Array(24 << 20).map((_, i) => (i * 2654435761) >>> 24);
    const next = join(dir, 'next.bin');
    // The content must be longer than 3 MiB: the fixture yields pieces 0, 1 and 2 and stalls when
    // it is asked for the fourth.
    writeFileSync(next, makeDocx({ 'word/media/big.bin': picture, 'word/document.xml': documentXml(paragraphXml('New version')) }, 0));
    const child = spawn(process.execPath, nodeArgs(fileURLToPath(new URL('./atomic-write-fixture.ts', import.meta.url)), [target, next]), {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Once "writing" has resolved the promise, the rejection on exit has no effect, so the kill
    // below does not fail the test here.
    await new Promise<void>((resolve, reject) => {
      child.stdout!.on('data', (chunk: Buffer) => chunk.toString().includes('writing') && resolve());
      child.on('exit', () => reject(new Error('the save ended before it was killed')));
    });
    expect(leftovers()).toHaveLength(1);
    // SIGKILL cannot be caught, so the save's `finally` block does not run and its temporary file
    // stays behind.
    child.kill('SIGKILL');
    await new Promise((resolve) => child.on('exit', resolve));
    expect(Buffer.compare(readFileSync(target), Buffer.from(old))).toBe(0);
    const texts = libreOfficeTexts([target], join(dir, 'lo'));
    expect(texts.get(target)?.trim()).toBe('The saved version stays readable');
    // The next save of that document clears what the killed one left.
    await writeFileAtomic(target, readFileSync(next));
    // The cleanup looks for ".Report.docx.", 12 hex digits and ".tavro-save", so it finds the
    // killed save's file although its random part differs.
    expect(leftovers()).toEqual([]);
  }, 60_000);
});
