// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { takeLock } from './lock';
import { nodeArgs } from './node-entry';

/**
 * Runs the lock between real Node processes, because a killed holder or a race between starts
 * cannot be shown within one. `start` spawns the fixture and gathers its stdout as whole lines;
 * the tests wait for those lines or for the exit before their next step. Processes and temporary
 * folders are noted in `children` and `folders`, which are emptied after each test, even a failed
 * one. The folder tests call `takeLock` directly in the test process.
 */
const fixture = fileURLToPath(new URL('./lock-fixture.ts', import.meta.url));
const children: ChildProcess[] = [];
const folders: string[] = [];

interface Started {
  readonly child: ChildProcess;
  lines: string[];
  /** Resolves with the first line that passes the test. */
  line(test: (line: string) => boolean): Promise<string>;
  readonly exit: Promise<number | null>;
}

function start(dir: string, args: string[] = [], cwd = tmpdir()): Started {
  const child = spawn(process.execPath, nodeArgs(fixture, [dir, ...args]), { cwd, stdio: ['pipe', 'pipe', 'inherit'] });
  children.push(child);
  const started: Started = {
    child,
    lines: [],
    line: (test) =>
      new Promise((resolve, reject) => {
        // Scans everything collected so far, not the new chunk. `start` adds its collecting
        // listener before it returns, so that one runs first and `lines` is up to date here.
        const check = () => {
          const found = started.lines.find(test);
          if (found !== undefined) resolve(found);
        };
        child.stdout!.on('data', check);
        child.on('exit', () => {
          // A last look before failing: once the promise has resolved, the `reject` below has no
          // effect.
          check();
          reject(new Error(`ended without the line; saw ${JSON.stringify(started.lines)}`));
        });
        // The line may have arrived before this call, and then no further data need come.
        check();
      }),
    exit: new Promise((resolve) => child.on('exit', (code) => resolve(code))),
  };
  let rest = '';
  child.stdout!.setEncoding('utf8');
  child.stdout!.on('data', (chunk: string) => {
    rest += chunk;
    const parts = rest.split('\n');
    // A chunk can end mid-line, so the unfinished tail waits for the next one: "he" then "ld\nst"
    // yields the line "held" and keeps "st".
    rest = parts.pop()!;
    started.lines.push(...parts);
  });
  return started;
}

function lockDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tavro-lock-'));
  folders.push(dir);
  // `run` does not exist yet, so `takeLock` has to create it.
  return join(dir, 'run');
}

afterEach(() => {
  for (const child of children.splice(0)) child.kill('SIGKILL');
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('single-instance lock between real processes', () => {
  it('a second start hands its arguments and working folder to the first and ends', async () => {
    const dir = lockDir();
    const first = start(dir);
    await first.line((line) => line === 'held');
    // The first start runs in the temporary folder, so "/" in the report can only be the second
    // start's own folder.
    const second = start(dir, ['a.docx', '--flag', 'b.docx'], '/');
    expect(await second.exit).toBe(0);
    expect(second.lines).toEqual(['handed-over']);
    const received = await first.line((line) => line.startsWith('start '));
    expect(JSON.parse(received.slice(6))).toEqual({ args: ['a.docx', '--flag', 'b.docx'], cwd: '/' });
  }, 20_000);

  it('a socket left by a killed host is taken over by the next start', async () => {
    const dir = lockDir();
    const first = start(dir);
    await first.line((line) => line === 'held');
    // SIGKILL leaves the holder no chance to release, so its socket file stays behind; the check
    // below makes sure the next start really meets one.
    first.child.kill('SIGKILL');
    await first.exit;
    expect(existsSync(join(dir, 'host.sock'))).toBe(true);
    const next = start(dir);
    await next.line((line) => line === 'held');
    const later = start(dir, ['c.docx']);
    expect(await later.exit).toBe(0);
    await next.line((line) => line.includes('c.docx'));
  }, 20_000);

  it('of several starts meeting a stale socket at once, one holds the lock and gets the others', async () => {
    const dir = lockDir();
    const dead = start(dir);
    await dead.line((line) => line === 'held');
    dead.child.kill('SIGKILL');
    await dead.exit;
    const starts = [0, 1, 2, 3].map((n) => start(dir, [`doc${n}.docx`]));
    const outcomes = await Promise.all(starts.map((s) => s.line((line) => line === 'held' || line === 'handed-over')));
    expect(outcomes.filter((outcome) => outcome === 'held')).toHaveLength(1);
    const holder = starts[outcomes.indexOf('held')]!;
    await Promise.all(starts.filter((s) => s !== holder).map((s) => s.exit));
    // The predicate ignores its argument and counts all lines. The holder answers a start before
    // reporting it, so the three others may have exited before their lines are here.
    await holder.line(() => holder.lines.filter((line) => line.startsWith('start ')).length === 3);
  }, 30_000);

  it('a released lock lets the next start hold it', async () => {
    const dir = lockDir();
    const first = start(dir);
    await first.line((line) => line === 'held');
    // The fixture releases on any input; the text itself is not read.
    first.child.stdin!.write('release\n');
    expect(await first.exit).toBe(0);
    const next = start(dir);
    await next.line((line) => line === 'held');
  }, 20_000);
});

describe('the lock folder', () => {
  it('is made private to the user', async () => {
    const dir = lockDir();
    mkdirSync(dir, { recursive: true });
    // Set explicitly, as the mode of a new folder depends on the umask. 0o755 has group and other
    // bits (0o055), which makes `takeLock` tighten it to 0o700.
    chmodSync(dir, 0o755);
    const lock = await takeLock(dir, { args: [], cwd: '/' }, () => undefined);
    expect(statSync(dir).mode & 0o777).toBe(0o700);
    if (lock.held) await lock.release();
  });

  it('must be a folder', async () => {
    const dir = lockDir();
    mkdirSync(join(dir, '..'), { recursive: true });
    writeFileSync(dir, 'not a folder');
    await expect(takeLock(dir, { args: [], cwd: '/' }, () => undefined)).rejects.toThrow();
  });
});
