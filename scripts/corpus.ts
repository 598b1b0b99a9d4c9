// Developer tool: opens every file of a folder as the app would, each in a child process
// with a time limit, so that a hang or a crash is reported instead of stopping the run.
//   npm run corpus -- DIR [--text-out T] [--docx-out W]
// With --fuzz N (and --seed S), it opens N damaged files made from the folder's documents instead.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CorpusJob, CorpusResult } from './corpus-worker';
import { fuzzCases } from './fuzz-cases';

/**
 * Counts for one file. The clock starts when the job is sent, so a fresh worker's start-up is
 * included.
 */
const limitMs = 20_000;
const here = dirname(fileURLToPath(import.meta.url));

function parseArgs(argv: string[]): { dir: string; textOut?: string; docxOut?: string; fuzz?: number; seed: number } {
  let dir: string | undefined;
  let textOut: string | undefined;
  let docxOut: string | undefined;
  let fuzz: number | undefined;
  let seed = 1;
  // An option also consumes the argument after it. The first bare word is the folder, and later
  // ones are ignored.
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    if (a === '--text-out') textOut = resolve(argv[++i] ?? '');
    else if (a === '--docx-out') docxOut = resolve(argv[++i] ?? '');
    else if (a === '--fuzz') fuzz = Number(argv[++i] ?? 0);
    else if (a === '--seed') seed = Number(argv[++i] ?? 1);
    else if (!dir) dir = resolve(a);
  }
  if (!dir) {
    console.error('usage: npm run corpus -- DIR [--text-out T] [--docx-out W] [--fuzz N [--seed S]]');
    process.exit(2);
  }
  return { dir, textOut, docxOut, fuzz, seed };
}

/**
 * One place in the pool. It outlives its child process, and an unset job means the child owes no
 * answer.
 */
interface Slot {
  child: ChildProcess;
  job?: CorpusJob;
  timer?: NodeJS.Timeout;
  started?: number;
}

function spawnWorker(): ChildProcess {
  // The heap limit makes a file that eats memory end its child and not this process. Standard
  // error is piped to explain a crash, and the ipc channel carries jobs and results.
  return fork(join(here, 'corpus-worker.ts'), [], {
    execArgv: ['--import', 'tsx', '--max-old-space-size=2048'],
    stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
  });
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const { textOut, docxOut } = args;
  let dir = args.dir;
  let fuzzDir: string | undefined;
  if (args.fuzz !== undefined) {
    fuzzDir = mkdtempSync(join(tmpdir(), 'tavro-fuzz-'));
    for (const c of fuzzCases(dir, args.fuzz, args.seed)) writeFileSync(join(fuzzDir, c.name), c.bytes);
    // From here on the damaged copies stand in for the folder, and the rest of the run is the
    // same.
    dir = fuzzDir;
  }
  const files = readdirSync(dir)
    .filter((f) => !f.startsWith('.') && f !== 'README.md' && statSync(join(dir, f)).isFile())
    .sort()
    .map((f) => join(dir, f));
  const queue = [...files];
  const counts = { ok: 0, refused: 0, crashed: 0, timeout: 0 };
  const report = (r: CorpusResult | { file: string; status: 'timeout' | 'crashed'; ms: number; detail: string }) => {
    counts[r.status]++;
    console.log(`${basename(r.file)}\t${r.status}\t${Math.round(r.ms)}\t${r.detail.replace(/\s+/g, ' ')}`);
  };

  // Half the processors, at most one worker per file and at least one: 8 processors and 3 files
  // give 3 workers, 1 processor gives 1.
  const workers = Math.max(1, Math.min(files.length, Math.floor(availableParallelism() / 2) || 1));
  await new Promise<void>((done) => {
    let active = 0;
    const start = (slot: Slot) => {
      const job = queue.shift();
      if (!job) {
        slot.child.kill();
        // Counts slots, not processes, so replacing a worker leaves it unchanged. The last slot to
        // find the queue empty ends the run.
        if (--active === 0) done();
        return;
      }
      slot.job = { file: job, textOut, docxOut };
      slot.started = performance.now();
      slot.timer = setTimeout(() => {
        report({ file: job, status: 'timeout', ms: limitMs, detail: `no answer within ${limitMs / 1000} s` });
        replace(slot);
      }, limitMs);
      slot.child.send(slot.job);
    };
    // A worker that hung or died is replaced, and the queue goes on.
    const replace = (slot: Slot) => {
      // Listeners go before the kill. The job is still set here, so the old child's exit would
      // otherwise be reported as a crash on top of the timeout.
      slot.child.removeAllListeners();
      slot.child.kill('SIGKILL');
      attach(slot, spawnWorker());
      slot.job = undefined;
      start(slot);
    };
    const attach = (slot: Slot, child: ChildProcess) => {
      slot.child = child;
      let stderr = '';
      child.stderr?.on('data', (d: Buffer) => {
        // Keeps the last 400 characters, enough for the end of an error message without growing on
        // a noisy worker.
        stderr = (stderr + d.toString()).slice(-400);
      });
      child.on('message', (r: CorpusResult) => {
        clearTimeout(slot.timer);
        report(r);
        // Cleared before the next start: with the queue empty, start kills the child, and its exit
        // must find no job or it would count as a crash.
        slot.job = undefined;
        start(slot);
      });
      child.on('exit', (code, signal) => {
        // An exit without a job is the normal end of an idle worker.
        if (!slot.job) return;
        clearTimeout(slot.timer);
        const ms = performance.now() - (slot.started ?? 0);
        report({ file: slot.job.file, status: 'crashed', ms, detail: `worker ended (${signal ?? code}) ${stderr.trim()}` });
        replace(slot);
      });
    };
    // With no files no slot would ever start, so nothing would count down to finish the promise.
    if (queue.length === 0) return done();
    for (let i = 0; i < workers; i++) {
      const slot = {} as Slot;
      attach(slot, spawnWorker());
      // Counted before the start, which may itself count down.
      active++;
      start(slot);
    }
  });
  console.log(
    `corpus: ${files.length} files, ok ${counts.ok}, refused ${counts.refused}, crashed ${counts.crashed}, timeout ${counts.timeout}`,
  );
  if (fuzzDir) rmSync(fuzzDir, { recursive: true, force: true });
}

void main();
