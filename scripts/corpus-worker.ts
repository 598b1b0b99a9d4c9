// Child process of the corpus tool: opens one file at a time as the app would and reports.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { readAny } from '../src/formats/read-any';
import { passwordInName } from './fuzz-encrypted';
import { knownPasswords } from './known-passwords';
import { documentText } from './document-text';

export interface CorpusJob {
  file: string;
  textOut?: string;
  docxOut?: string;
}

export interface CorpusResult {
  file: string;
  status: 'ok' | 'refused' | 'crashed';
  ms: number;
  detail: string;
}

// Errors a reader raises on purpose carry the user's sentence in a plain Error; anything
// else (TypeError, RangeError, ...) is a fault of ours.
export function isUserSentence(err: unknown): err is Error {
  return err instanceof Error && err.constructor === Error && err.message.length > 0;
}

async function run(job: CorpusJob): Promise<CorpusResult> {
  const start = performance.now();
  const name = basename(job.file);
  try {
    const bytes = new Uint8Array(readFileSync(job.file));
    const doc = await readAny(bytes, name).catch(async (err: unknown) => {
      // A protected package whose password is known opens as the password dialog would open it.
      const password = passwordInName(name) ?? knownPasswords[name];
      if (!(err instanceof Error && err.name === 'PasswordRequiredError') || password === undefined) throw err;
      const { decryptPackage } = await import('../src/formats/crypto/index');
      const { readDocx } = await import('../src/formats/docx/read-docx');
      return readDocx(await decryptPackage(bytes, password));
    });
    if (job.textOut) {
      mkdirSync(job.textOut, { recursive: true });
      writeFileSync(join(job.textOut, `${name}.txt`), documentText(doc));
    }
    let detail = '';
    if (job.docxOut) {
      // The writer is looked up at run time so this tool works before it exists.
      const writerPath = '../src/formats/docx/write-docx';
      const writer = (await import(/* @vite-ignore */ writerPath).catch(() => undefined)) as
        | { writeDocx(doc: unknown): Uint8Array | Promise<Uint8Array> }
        | undefined;
      if (writer) {
        mkdirSync(job.docxOut, { recursive: true });
        const out = await writer.writeDocx(doc);
        writeFileSync(join(job.docxOut, name.replace(/\.[A-Za-z0-9]+$/, '') + '.docx'), out);
      } else detail = 'no DOCX writer yet';
    }
    return { file: job.file, status: 'ok', ms: performance.now() - start, detail };
  } catch (err) {
    const ms = performance.now() - start;
    if (isUserSentence(err)) return { file: job.file, status: 'refused', ms, detail: err.message };
    // An encrypted package opens the password dialog.
    if (err instanceof Error && err.name === 'PasswordRequiredError') return { file: job.file, status: 'refused', ms, detail: 'needs a password' };
    const text = err instanceof Error ? `${err.name}: ${err.message} ${err.stack?.split('\n')[1]?.trim() ?? ''}` : String(err);
    return { file: job.file, status: 'crashed', ms, detail: text };
  }
}

if (process.send) {
  process.on('message', (job: CorpusJob) => {
    void run(job).then((r) => process.send!(r));
  });
}
