/**
 * Saving without ever leaving a half-written document: the bytes go to a new
 * file in the target's folder, are flushed to disk, and only then renamed
 * over the target, which keeps its permission bits. Saves to one path run one
 * after the other, so the last one wins whole.
 */
import { randomBytes } from 'node:crypto';
import { open, readdir, realpath, rename, stat, unlink, chmod } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

export type ByteSource = Uint8Array | AsyncIterable<Uint8Array>;

const earlyFlush = 16 << 20;

const queues = new Map<string, Promise<unknown>>();

/** Runs `task` after every earlier task for the same key has settled. */
function serialised<T>(key: string, task: () => Promise<T>): Promise<T> {
  const previous = queues.get(key) ?? Promise.resolve();
  const run = previous.then(task, task);
  const settled = run.then(
    () => undefined,
    () => undefined,
  );
  queues.set(key, settled);
  void settled.then(() => {
    if (queues.get(key) === settled) queues.delete(key);
  });
  return run;
}

/** The real file behind a link, so that saving through a link replaces what it points at. */
async function realTarget(path: string): Promise<string> {
  try {
    return await realpath(path);
  } catch {
    return path;
  }
}

async function writeAll(source: ByteSource, write: (chunk: Uint8Array) => Promise<unknown>): Promise<number> {
  if (source instanceof Uint8Array) {
    await write(source);
    return source.byteLength;
  }
  // Network bodies arrive in pieces of a few KiB; writing them one by one costs a system call each.
  const batch = 1 << 20;
  let total = 0;
  let pending: Uint8Array[] = [];
  let pendingBytes = 0;
  const flush = async () => {
    if (pendingBytes === 0) return;
    await write(pending.length === 1 ? pending[0]! : Buffer.concat(pending, pendingBytes));
    pending = [];
    pendingBytes = 0;
  };
  for await (const chunk of source) {
    pending.push(chunk);
    pendingBytes += chunk.byteLength;
    total += chunk.byteLength;
    if (pendingBytes >= batch) await flush();
  }
  await flush();
  return total;
}

/** Writes `source` to `path` atomically; fails with the system's error and leaves the old file as it was. */
export function writeFileAtomic(path: string, source: ByteSource): Promise<void> {
  return serialised(path, async () => {
    const target = await realTarget(path);
    const folder = dirname(target);
    let mode: number | undefined;
    try {
      mode = (await stat(target)).mode & 0o7777;
    } catch {
      mode = undefined;
    }
    await removeLeftovers(folder, basename(target));
    const temporary = join(folder, `${leftoverPrefix(basename(target))}${randomBytes(6).toString('hex')}.tavro-save`);
    const handle = await open(temporary, 'wx', mode ?? 0o666);
    let renamed = false;
    try {
      // A large body arrives slower than the disk takes it: flushing what is written meanwhile
      // leaves the last flush, the one the save waits for, with little to do.
      let flushing: Promise<void> = Promise.resolve();
      let flushFailure: { error: unknown } | undefined;
      let unflushed = 0;
      await writeAll(source, async (chunk) => {
        let offset = 0;
        while (offset < chunk.byteLength) {
          const { bytesWritten } = await handle.write(chunk, offset, chunk.byteLength - offset);
          offset += bytesWritten;
        }
        unflushed += chunk.byteLength;
        if (unflushed >= earlyFlush) {
          unflushed = 0;
          flushing = flushing
            .then(() => handle.datasync())
            .catch((error: unknown) => void (flushFailure ??= { error }));
        }
      });
      await flushing;
      if (flushFailure) throw flushFailure.error;
      await handle.sync();
      // The creation mode passed the umask; an existing document keeps exactly its own bits.
      if (mode !== undefined) await chmod(temporary, mode);
      await handle.close();
      await rename(temporary, target);
      renamed = true;
      await syncFolder(folder);
    } finally {
      if (!renamed) {
        await handle.close().catch(() => undefined);
        await unlink(temporary).catch(() => undefined);
      }
    }
  });
}

const leftoverPrefix = (name: string) => `.${name}.`;

/**
 * Temporary files of an earlier save of this file that was killed: saves of
 * one path run one at a time, so any such file left now is nobody's.
 */
async function removeLeftovers(folder: string, name: string): Promise<void> {
  let names: string[];
  try {
    names = await readdir(folder);
  } catch {
    return;
  }
  const prefix = leftoverPrefix(name);
  for (const entry of names) {
    if (entry.startsWith(prefix) && /^[0-9a-f]{12}\.tavro-save$/.test(entry.slice(prefix.length))) {
      await unlink(join(folder, entry)).catch(() => undefined);
    }
  }
}

/** Makes the rename itself durable; folders that cannot be opened for this are skipped. */
async function syncFolder(folder: string): Promise<void> {
  try {
    const handle = await open(folder, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // Not every system lets a folder be flushed.
  }
}
