// The desktop host's start: which windows open for which documents, and the
// one sentence it ends with when the browser or the page is not usable.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { noChromiumMessage } from '../src/desktop/chromium';
import { startHost, type Host } from '../src/desktop/host';
import { nodeArgs } from '../src/desktop/node-entry';

/**
 * Starts the desktop host in two ways and checks what it does with its windows. Some tests run
 * main.ts as a child process and read its exit code and stderr; others call startHost in this
 * process and read its windows and logged events directly. All of them work in one temporary
 * folder, made before the first test and removed after the last. Inside a describe block that
 * shares a host, the tests build on the windows left by the one before, so their order matters.
 */
const here = dirname(fileURLToPath(import.meta.url));
const pageDir = join(here, 'desktop-page');
let work: string;

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'tavro-host-'));
  // Each file holds just its own name: these tests need the documents to exist, not to be readable
  // as documents.
  for (const name of ['a.docx', 'b.docx', 'Early.docx']) writeFileSync(join(work, name), name);
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * Runs the host program to its end and gives back its exit code with everything it wrote to
 * stderr. The caller's env is spread last, so it overrides the defaults. Each run gets its own
 * runtime folder, because a host listens on a socket there and a second one in the same folder
 * would hand over instead of failing.
 */
function run(env: NodeJS.ProcessEnv, args: string[] = []): Promise<{ code: number | null; stderr: string }> {
  const child = spawn(process.execPath, nodeArgs(join(here, '..', 'src', 'desktop', 'main.ts'), args), {
    cwd: work,
    env: { ...process.env, TAVRO_RUNTIME_DIR: join(work, `run-${Math.random()}`), TAVRO_PROFILE_DIR: join(work, 'profile'), TAVRO_PAGE_DIR: pageDir, ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, stderr })));
}

describe('a host that cannot run says why in one sentence', () => {
  it('without Chromium, with the browser tests\' sentence', async () => {
    // A PATH without programs keeps a browser installed on the machine from being found. The host
    // itself still starts, since it is spawned by the absolute path of the running Node.
    const { code, stderr } = await run({ PATH: '/nonexistent', TAVRO_CHROMIUM: '' });
    expect(code).toBe(1);
    expect(stderr.trim()).toBe(noChromiumMessage);
  });

  it('with a browser that does not speak the protocol over the pipe', async () => {
    const fake = join(work, 'not-chromium');
    // The script starts properly and ends at once, so the host has a browser process that never
    // answers on the pipe.
    writeFileSync(fake, '#!/bin/sh\nexit 0\n');
    // writeFileSync creates files without the execute bit; without this the spawn itself would
    // fail and a different case would be tested.
    chmodSync(fake, 0o755);
    const { code, stderr } = await run({ TAVRO_CHROMIUM: fake });
    expect(code).toBe(1);
    expect(stderr.trim()).toBe(`Chromium (${fake}) did not answer over --remote-debugging-pipe; Tavro needs Chromium 130 or newer.`);
  });

  it('without a built page', async () => {
    const empty = join(work, 'empty-page');
    mkdirSync(empty, { recursive: true });
    const { code, stderr } = await run({ TAVRO_PAGE_DIR: empty });
    expect(code).toBe(1);
    expect(stderr.trim()).toBe(`The page is not built: ${join(empty, 'index.html')} is missing (run npm run build).`);
  });
});

describe('the launcher and the desktop entry', () => {
  const scripts = join(here, '..', 'scripts');

  it('the launcher starts the host from any folder', async () => {
    const fake = join(work, 'not-chromium-either');
    writeFileSync(fake, '#!/bin/sh\nexit 0\n');
    chmodSync(fake, 0o755);
    // From '/' a path relative to the project leads nowhere, so reaching the browser's failure
    // sentence proves that the launcher found the host program by itself.
    const child = spawn(join(scripts, 'tavro-desktop'), ['a.docx'], {
      cwd: '/',
      env: { ...process.env, TAVRO_CHROMIUM: fake, TAVRO_PAGE_DIR: pageDir, TAVRO_RUNTIME_DIR: join(work, 'run-launcher'), TAVRO_PROFILE_DIR: join(work, 'profile') },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    expect(await new Promise((resolve) => child.on('exit', resolve))).toBe(1);
    expect(stderr).toContain(`Chromium (${fake}) did not answer over --remote-debugging-pipe`);
  });

  it('installs an entry that hands the chosen files to the launcher', () => {
    const home = join(work, 'home');
    // HOME and XDG_DATA_HOME both point into the work folder, so the script installs there and
    // leaves the real user's menu alone. The home folder is not created beforehand; the script has
    // to make what it needs.
    const result = spawnSync(join(scripts, 'install-desktop-entry'), [], { env: { ...process.env, HOME: home, XDG_DATA_HOME: join(home, 'data') }, encoding: 'utf8' });
    expect(result.status).toBe(0);
    const entry = readFileSync(join(home, 'data', 'applications', 'tavro.desktop'), 'utf8');
    // %F is the desktop entry code for a list of files. The newlines on both sides make this a
    // match of the whole line.
    expect(entry).toContain(`\nExec="${join(home, '.local', 'bin', 'tavro')}" %F\n`);
    expect(entry).toMatch(/\nMimeType=application\/vnd\.openxmlformats-officedocument\.wordprocessingml\.document;/);
    // Resolving both sides shows that the installed command is a link to the launcher in scripts;
    // a copy would resolve to its own path and fail.
    expect(realpathSync(join(home, '.local', 'bin', 'tavro'))).toBe(realpathSync(join(scripts, 'tavro-desktop')));
  });
});

describe('windows for documents', () => {
  let host: Host;
  // Tests empty this array with length = 0 rather than replacing it, because the log callback and
  // focused() hold on to the same array.
  const events: { event: string; detail: Record<string, unknown> }[] = [];
  const focused = () => events.filter((e) => e.event === 'focus').map((e) => e.detail.id);

  beforeAll(async () => {
    host = await startHost({
      pageDir,
      profileDir: join(work, 'documents-profile'),
      headless: true,
      dialogs: { pickOpen: async () => null, pickSave: async () => null },
      log: (event, detail = {}) => events.push({ event, detail }),
    });
  }, 60_000);
  // If startHost failed, host is still undefined; the optional call then leaves that first error
  // as the one reported.
  afterAll(() => host?.quit());

  const launchFiles = () => host.windows().map((window) => host.launch.get(window.id));

  it('opens a file handed over before the host was ready first, then the command line, and focuses the last', async () => {
    await host.openFileEvent(join(work, 'Early.docx'));
    // startHost has finished but start has not been called, so the file waits and no window opens
    // yet.
    expect(host.windows()).toEqual([]);
    // Five arguments give three windows: the flag and the file that does not exist are passed
    // over, while a.docx, named twice, opens twice. With Early.docx in front that makes four.
    await host.start(['a.docx', '--flag', 'missing.docx', 'b.docx', 'a.docx'], work);
    expect(launchFiles()).toEqual(['Early.docx', 'a.docx', 'b.docx', 'a.docx'].map((name) => join(work, name)));
    // Exactly one focus event is expected, so the earlier windows must not be focused on the way.
    expect(focused()).toEqual([host.windows().at(-1)!.id]);
  });

  it('a second start with documents opens them and focuses the last; without any it only focuses the first window', async () => {
    // The last two windows already stood for b.docx and a.docx, the same pair the second start
    // asks for. With the old entries gone, the paths found below can only come from the new
    // windows.
    for (const window of host.windows()) host.launch.delete(window.id);
    const before = host.windows().length;
    events.length = 0;
    await host.secondStart(['b.docx', 'a.docx'], work);
    expect(host.windows()).toHaveLength(before + 2);
    expect(launchFiles().slice(-2)).toEqual([join(work, 'b.docx'), join(work, 'a.docx')]);
    expect(focused()).toEqual([host.windows().at(-1)!.id]);
    events.length = 0;
    // Neither argument yields a document, so the count stays at before + 2 and the focus goes to
    // the first window.
    await host.secondStart(['-', 'notes.markdown'], work);
    expect(host.windows()).toHaveLength(before + 2);
    expect(focused()).toEqual([host.windows()[0]!.id]);
  });

  it('a file event after the start opens its window at once', async () => {
    const before = host.windows().length;
    // The same call that waited before the start now opens a window by the time it resolves.
    await host.openFileEvent(join(work, 'Early.docx'));
    expect(host.windows()).toHaveLength(before + 1);
  });
});

describe('two host processes', () => {
  const children: ChildProcess[] = [];
  afterAll(() => {
    // A child ended by a signal keeps a null exitCode and has signalCode set instead, so both must
    // be null for it to be still running.
    for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  });

  /** The host program as a user starts it, headless, with its events as JSON lines. */
  function hostProcess(runtime: string, args: string[] = []) {
    const child = spawn(process.execPath, nodeArgs(join(here, '..', 'src', 'desktop', 'main.ts'), args), {
      cwd: work,
      env: { ...process.env, TAVRO_RUNTIME_DIR: runtime, TAVRO_PROFILE_DIR: join(work, 'two-hosts-profile'), TAVRO_PAGE_DIR: pageDir, TAVRO_HEADLESS: '1', TAVRO_HOST_LOG: '1' },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    children.push(child);
    const events: Record<string, unknown>[] = [];
    // What the host said that is not an event (a sentence on a failed start), for the failure message.
    const said: string[] = [];
    let rest = '';
    child.stderr!.setEncoding('utf8');
    child.stderr!.on('data', (chunk: string) => {
      const lines = (rest + chunk).split('\n');
      // The last piece is an unfinished line, or empty after a newline; it is kept and joined to
      // the next chunk, so JSON split between two chunks is parsed whole.
      rest = lines.pop()!;
      for (const line of lines) {
        try {
          events.push(JSON.parse(line));
        } catch {
          if (line.trim() !== '') said.push(line);
        }
      }
    });
    const exit = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    const event = async (test: (e: Record<string, unknown>) => boolean, what: string) => {
      // Up to 600 rounds of 50 ms, about 30 seconds. Each round searches all events from the
      // start, so one that arrived before the call is found too.
      for (let i = 0; i < 600; i++) {
        const found = events.find(test);
        if (found) return found;
        // An exited host sends nothing more, so the wait ends early and the error below shows what
        // it did say.
        if (child.exitCode !== null) break;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      throw new Error(`no ${what}; exit ${String(child.exitCode)}; events: ${JSON.stringify(events)}; said: ${JSON.stringify(said.slice(-5))}`);
    };
    return { child, events, exit, event };
  }

  it('the first start takes over the socket a killed host left; a second start hands its document over and leaves no window', async () => {
    const runtime = join(work, 'two-hosts-run');
    mkdirSync(runtime, { recursive: true, mode: 0o700 });
    const socket = join(runtime, 'host.sock');
    // A host that died without cleaning up: its socket file stays, and nobody listens on it.
    const dead = spawn(process.execPath, ['-e', `require('node:net').createServer().listen(${JSON.stringify(socket)}, () => console.log('up'))`], { stdio: ['ignore', 'pipe', 'inherit'] });
    // The 'up' comes from the listen callback, so the socket file exists once it is read.
    await new Promise((resolve) => dead.stdout!.once('data', resolve));
    // SIGKILL cannot be handled, so Node gets no chance to remove the socket file as it would on a
    // normal close.
    dead.kill('SIGKILL');
    await new Promise((resolve) => dead.on('exit', resolve));
    expect(existsSync(socket)).toBe(true);

    const first = hostProcess(runtime);
    await first.event((e) => e.event === 'ready', 'start of the first host');
    expect(first.events.filter((e) => e.event === 'document-window')).toHaveLength(1);

    const second = hostProcess(runtime, ['b.docx', '--new-window']);
    expect(await second.exit).toBe(0);
    expect(second.events.filter((e) => e.event === 'window' || e.event === 'ready')).toEqual([]);
    // The second process got a relative name; the first reports the absolute path, resolved
    // against the folder the second was started in.
    const handed = await first.event((e) => e.event === 'document-window' && e.file === join(work, 'b.docx'), 'window for the handed-over document');
    await first.event((e) => e.event === 'focus' && e.id === handed.id, 'focus on it');

    first.child.kill('SIGTERM');
    // Code 0 shows that the host handled SIGTERM and shut down by itself; death by the signal
    // would give null. The socket is gone this time, unlike after the SIGKILL above.
    expect(await first.exit).toBe(0);
    expect(existsSync(socket)).toBe(false);
  }, 60_000);
});

describe('a host that keeps running without windows (macOS)', () => {
  let host: Host;
  beforeAll(async () => {
    host = await startHost({
      pageDir,
      profileDir: join(work, 'mac-profile'),
      headless: true,
      platform: 'darwin',
      dialogs: { pickOpen: async () => null, pickSave: async () => null },
    });
  }, 60_000);
  afterAll(() => host?.quit());

  it('stays when its last window closes, and a start without documents then opens a window without a query', async () => {
    await host.start([], work);
    const [only] = host.windows();
    await host.windowManager.close(only!);
    await only!.closed;
    expect(host.windows()).toEqual([]);
    // That something does not happen can only be checked for a limited time: if host.ended has not
    // resolved within 500 ms, the host counts as running.
    const ended = await Promise.race([host.ended.then(() => 'ended'), new Promise((resolve) => setTimeout(() => resolve('running'), 500))]);
    expect(ended).toBe('running');
    await host.secondStart(['-'], work);
    expect(host.windows().map((window) => window.spec.query)).toEqual(['']);
  });
});
