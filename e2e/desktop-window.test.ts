// The desktop program on a real (virtual) screen: the host process with
// Chromium app windows under Xvfb, driven with xdotool's keyboard and mouse.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodeArgs } from '../src/desktop/node-entry';

/**
 * Runs the host as a child process on a private X display and works its windows with real key
 * presses and clicks. What happened is read from two places: the JSON event lines the host writes
 * to stderr, and the window titles, in which the test page shows whether it is dirty and how often
 * it was asked. The display and the work folder are set in beforeAll, and everything started later
 * reads them. Without Xvfb or xdotool the tests are skipped.
 */
const here = dirname(fileURLToPath(import.meta.url));
const hostMain = join(here, '..', 'src', 'desktop', 'main.ts');
/**
 * spawnSync sets error when a program cannot be started at all; a non-zero exit still counts as
 * installed.
 */
const has = (program: string, args: string[]) => spawnSync(program, args, { stdio: 'ignore' }).error === undefined;
/**
 * Worked out while the file loads, because skipIf and the describe title need it before any hook
 * runs.
 */
const missing = !has('Xvfb', ['-help']) ? 'Xvfb' : !has('xdotool', ['version']) ? 'xdotool' : undefined;

let xvfb: ChildProcess | undefined;
let display = '';
let work = '';
const processes: ChildProcess[] = [];

interface HostProcess {
  readonly child: ChildProcess;
  readonly events: Record<string, unknown>[];
  event(test: (event: Record<string, unknown>) => boolean, what: string): Promise<Record<string, unknown>>;
  readonly exit: Promise<number | null>;
}

/**
 * A function rather than a constant, because display and work get their values only in beforeAll.
 * Each start gets the same runtime folder, which is how a second host finds the first.
 */
function env(): NodeJS.ProcessEnv {
  return {
    ...process.env,
    DISPLAY: display,
    TAVRO_PAGE_DIR: join(here, 'desktop-page'),
    TAVRO_PROFILE_DIR: join(work, 'profile'),
    TAVRO_RUNTIME_DIR: join(work, 'run'),
    TAVRO_HOST_LOG: '1',
    TAVRO_DIALOGS: 'host',
  };
}

/**
 * Starts a host and collects its events. Waiting is driven by the output: each chunk from stderr
 * makes the open waiters search the events again.
 */
function startHostProcess(args: string[] = []): HostProcess {
  const child = spawn(process.execPath, nodeArgs(hostMain, args), { cwd: work, env: env(), stdio: ['ignore', 'ignore', 'pipe'] });
  processes.push(child);
  const events: Record<string, unknown>[] = [];
  const waiters = new Set<() => void>();
  let rest = '';
  child.stderr!.setEncoding('utf8');
  child.stderr!.on('data', (chunk: string) => {
    rest += chunk;
    const lines = rest.split('\n');
    rest = lines.pop()!;
    for (const line of lines) {
      try {
        events.push(JSON.parse(line));
      } catch {
        // Not an event line.
      }
    }
    // Loops over a copy, since a check that finds its event removes itself from the set.
    for (const wake of [...waiters]) wake();
  });
  const exit = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return {
    child,
    events,
    exit,
    event: (test, what) =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}; events: ${JSON.stringify(events)}`)), 20_000);
        // Searches all events since the start and settles on the first match. A second event of
        // the same kind therefore needs a test that tells it from the first, or another sign such
        // as the title.
        const check = () => {
          const found = events.find(test);
          if (!found) return;
          clearTimeout(timer);
          waiters.delete(check);
          resolve(found);
        };
        waiters.add(check);
        // The event may have arrived before the wait began, and no further output might come to
        // wake it.
        check();
      }),
  };
}

function xdotool(...args: string[]): string {
  // The call blocks this process, so host events are not read until it returns. A timeout leaves
  // status null, which the next check turns into an error as well.
  const result = spawnSync('xdotool', args, { env: { ...process.env, DISPLAY: display }, encoding: 'utf8', timeout: 20_000 });
  if (result.status !== 0) throw new Error(`xdotool ${args.join(' ')} failed: ${result.stderr}`);
  return result.stdout.trim();
}

/** The X window whose title is exactly `title`, waiting for it to appear. */
const windowTitled = (title: string) => xdotool('search', '--sync', '--name', `^${title}$`).split('\n')[0]!;
/**
 * Does not wait or throw: no match gives an empty string, so the caller can poll for a window that
 * is not there yet.
 */
const windowsTitled = (title: string) => spawnSync('xdotool', ['search', '--name', `^${title}$`], { env: { ...process.env, DISPLAY: display }, encoding: 'utf8' }).stdout.trim();

async function titleBecomes(id: string, title: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (xdotool('getwindowname', id) === title) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`window ${id} is titled ${xdotool('getwindowname', id)}, not ${title}`);
}

beforeAll(async () => {
  if (missing) return;
  work = mkdtempSync(join(tmpdir(), 'tavro-window-'));
  // With -displayfd the server picks a free display number and writes it to descriptor 3, the
  // fourth stdio entry here, so it cannot clash with a display in use.
  xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1600x1000x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
  display = await new Promise<string>((resolve, reject) => {
    let text = '';
    (xvfb!.stdio[3] as NodeJS.ReadableStream).on('data', (chunk: Buffer) => {
      text += chunk.toString();
      // The newline marks the number as complete: "99\n" becomes ":99".
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
    xvfb!.on('exit', () => reject(new Error('Xvfb did not start')));
  });
}, 30_000);

afterAll(() => {
  for (const child of processes) if (child.exitCode === null) child.kill('SIGTERM');
  xvfb?.kill('SIGTERM');
  if (work) rmSync(work, { recursive: true, force: true });
});

describe.skipIf(missing !== undefined)(`app windows on a screen${missing ? ` (skipped: ${missing} is not installed)` : ''}`, () => {
  it('asks before a dirty window closes, keeps it or closes it by the answer, takes over a second start, and ends with the last window', async () => {
    const host = startHostProcess();
    await host.event((e) => e.event === 'ready', 'the first window');
    const first = windowTitled('Clean page');
    expect(xdotool('getwindowgeometry', first)).toContain('Geometry: 1360x900');

    // Type as a person does: the page then refuses to unload.
    xdotool('windowfocus', '--sync', first);
    // The click puts the caret in the text and counts as a user's action; Chromium heeds a page's
    // beforeunload only after one.
    xdotool('mousemove', '--window', first, '400', '300', 'click', '1');
    xdotool('type', '--delay', '20', 'unsaved');
    await titleBecomes(first, 'Dirty page');

    xdotool('key', 'ctrl+w');
    await host.event((e) => e.event === 'question', 'the question');
    await titleBecomes(first, 'Dirty page asked 1');
    xdotool('key', 'Escape');
    await host.event((e) => e.event === 'answer' && e.answer === 0, '"Keep editing"');
    // Gives a window that closes wrongly the time to do so; reading the title of a window that is
    // gone would then throw.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(xdotool('getwindowname', first)).toBe('Dirty page asked 1');

    // A second start with a document hands it over and ends; the running host opens its window.
    const document = join(work, 'Second.docx');
    writeFileSync(document, 'x');
    const second = startHostProcess(['Second.docx']);
    expect(await second.exit).toBe(0);
    await host.event((e) => e.event === 'document-window' && e.file === document, 'the handed-over document');
    await host.event((e) => e.event === 'focus', 'the focus on it');
    const other = await (async () => {
      for (let i = 0; i < 200; i++) {
        // The first window is titled "Dirty page asked 1" by now, so the exact title "Clean page"
        // fits only the new one.
        const ids = windowsTitled('Clean page').split('\n').filter(Boolean);
        if (ids.length > 0) return ids[0]!;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      throw new Error('no second window');
    })();

    // A clean window closes without a question.
    xdotool('windowfocus', '--sync', other);
    xdotool('key', 'ctrl+w');
    await host.event((e) => e.event === 'closed' && e.kind === 'document', 'the clean window closing');
    // Still the one question from the dirty window.
    expect(host.events.filter((e) => e.event === 'question')).toHaveLength(1);

    xdotool('windowfocus', '--sync', first);
    xdotool('key', 'ctrl+w');
    // Waiting for a question event would match the first one again; the count in the title shows
    // the second.
    await titleBecomes(first, 'Dirty page asked 2');
    // Tab moves to the button that gives answer 1, and Return presses it.
    xdotool('key', 'Tab', 'Return');
    await host.event((e) => e.event === 'answer' && e.answer === 1, '"Close without saving"');
    expect(await host.exit).toBe(0);
    expect(host.events.at(-1)).toMatchObject({ event: 'quit', code: 0 });
  }, 90_000);
});
