/**
 * One host per user: the first host listens on a Unix socket in a folder only
 * the user can enter; a later start connects, hands over its arguments and
 * working folder, and ends. A socket file left by a host that died is
 * recognised by a refused connection and taken over.
 */
import { lstatSync, mkdirSync, chmodSync, rmdirSync, statSync, unlinkSync } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface SecondStart {
  readonly args: readonly string[];
  readonly cwd: string;
}

export type LockResult =
  | { readonly held: true; release(): Promise<void> }
  | { readonly held: false };

const maxMessage = 1 << 20;
const handOverTimeout = 15_000;

/** The folder of the lock: per user, under the runtime folder when there is one. */
export function defaultRuntimeDir(env: NodeJS.ProcessEnv = process.env): string {
  if (env.TAVRO_RUNTIME_DIR) return env.TAVRO_RUNTIME_DIR;
  if (env.XDG_RUNTIME_DIR) return join(env.XDG_RUNTIME_DIR, 'pelmartavro');
  return join(tmpdir(), `pelmartavro-${process.getuid?.() ?? 'user'}`);
}

/** Creates the folder private to this user, or refuses one that someone else could use. */
function ensurePrivateDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const info = lstatSync(dir);
  if (!info.isDirectory()) throw new Error(`The lock folder ${dir} is not a folder.`);
  const uid = process.getuid?.();
  if (uid !== undefined && info.uid !== uid) throw new Error(`The lock folder ${dir} belongs to another user.`);
  if ((info.mode & 0o077) !== 0) chmodSync(dir, 0o700);
}

function socketPath(dir: string): string {
  if (process.platform === 'win32') return `\\\\.\\pipe\\pelmartavro-${Buffer.from(dir).toString('hex').slice(-32)}`;
  return join(dir, 'host.sock');
}

function listen(path: string, onSecondStart: (start: SecondStart) => unknown): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer((socket) => serveSecondStart(socket, onSecondStart));
    server.once('error', reject);
    server.listen(path, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

function serveSecondStart(socket: Socket, onSecondStart: (start: SecondStart) => unknown): void {
  let text = '';
  socket.setEncoding('utf8');
  socket.on('error', () => socket.destroy());
  socket.on('data', (chunk: string) => {
    text += chunk;
    if (text.length > maxMessage) socket.destroy();
    const end = text.indexOf('\n');
    if (end === -1) return;
    let start: SecondStart | undefined;
    try {
      const message = JSON.parse(text.slice(0, end)) as { args?: unknown; cwd?: unknown };
      if (Array.isArray(message.args) && message.args.every((a) => typeof a === 'string') && typeof message.cwd === 'string') {
        start = { args: message.args as string[], cwd: message.cwd };
      }
    } catch {
      // A malformed message is answered like any other, with nothing done.
    }
    socket.end(start ? 'ok\n' : 'bad\n');
    if (start) void Promise.resolve().then(() => onSecondStart(start));
  });
}

type Connected = { readonly kind: 'handed-over' } | { readonly kind: 'stale' };

/** Connects to a running host and hands the start over; 'stale' when nobody listens. */
function handOver(path: string, start: SecondStart): Promise<Connected> {
  return new Promise((resolve, reject) => {
    const socket = createConnection(path);
    let answer = '';
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error('The running Tavro did not answer.'));
    }, handOverTimeout);
    socket.setEncoding('utf8');
    socket.on('connect', () => socket.write(JSON.stringify({ args: start.args, cwd: start.cwd }) + '\n'));
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('end', () => {
      clearTimeout(timer);
      if (answer.startsWith('ok')) resolve({ kind: 'handed-over' });
      else reject(new Error('The running Tavro refused the start.'));
    });
    socket.on('error', (error: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      if (error.code === 'ECONNREFUSED' || error.code === 'ENOENT') resolve({ kind: 'stale' });
      else reject(error);
    });
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Only one of several starts meeting a stale socket may remove it: the
 * others wait for the folder this one creates to go away. A recovery folder
 * left by a start that died in those few steps is old and removed.
 */
function takeRecovery(path: string): boolean {
  const recovery = `${path}.recover`;
  try {
    mkdirSync(recovery, { mode: 0o700 });
    return true;
  } catch {
    try {
      if (Date.now() - statSync(recovery).mtimeMs > 5_000) rmdirSync(recovery);
    } catch {
      // Gone meanwhile: the next round tries again.
    }
    return false;
  }
}

/**
 * Takes the lock, or hands `start` to the host that holds it. The holder's
 * `onSecondStart` gets every later start's arguments and working folder.
 */
export async function takeLock(dir: string, start: SecondStart, onSecondStart: (start: SecondStart) => unknown): Promise<LockResult> {
  if (process.platform !== 'win32') ensurePrivateDir(dir);
  const path = socketPath(dir);
  for (let attempt = 0; attempt < 200; attempt++) {
    try {
      const server = await listen(path, onSecondStart);
      return { held: true, release: () => release(server, path) };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    }
    if ((await handOver(path, start)).kind === 'handed-over') return { held: false };
    if (!takeRecovery(path)) {
      await sleep(20 + Math.random() * 30);
      continue;
    }
    try {
      // Another start may have recovered the socket just before this one.
      if ((await handOver(path, start)).kind === 'handed-over') return { held: false };
      try {
        unlinkSync(path);
      } catch {
        // Already gone.
      }
      try {
        const server = await listen(path, onSecondStart);
        return { held: true, release: () => release(server, path) };
      } catch (error) {
        // A start that never saw the stale socket took the free name first.
        if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
      }
    } finally {
      try {
        rmdirSync(`${path}.recover`);
      } catch {
        // Removed as stale by another start.
      }
    }
  }
  throw new Error('The single-instance lock could not be taken.');
}

function release(server: Server, path: string): Promise<void> {
  return new Promise((resolve) => {
    // Closing the server removes the socket file; a host that dies leaves it for the next start to recover.
    server.close(() => resolve());
    if (process.platform !== 'win32') {
      try {
        unlinkSync(path);
      } catch {
        // Already gone.
      }
    }
  });
}
