/**
 * The hashes a protected file's description may name, and the password hash
 * with its spins. The spins never hold the page for long: SHA-512 and SHA-1
 * spins run synchronously in slices of a few milliseconds between turns of the event
 * loop; other hashes take one asynchronous digest per spin.
 */
import { concatBytes, plain, u32le } from './bytes';
import { Sha1Spinner, sha1 } from './sha1-sync';
import { Sha512Spinner, sha512 } from './sha512-sync';

export interface HashKind {
  /** The name WebCrypto knows. */
  readonly web: 'SHA-1' | 'SHA-256' | 'SHA-384' | 'SHA-512';
  readonly size: number;
}

const hashKinds: Readonly<Record<string, HashKind>> = {
  SHA1: { web: 'SHA-1', size: 20 },
  SHA256: { web: 'SHA-256', size: 32 },
  SHA384: { web: 'SHA-384', size: 48 },
  SHA512: { web: 'SHA-512', size: 64 },
};

/** The hash a description names ("SHA512", "SHA-512" and any letter case), or undefined. */
export function hashKind(name: string): HashKind | undefined {
  const key = name.toUpperCase().replace('-', '');
  return Object.prototype.hasOwnProperty.call(hashKinds, key) ? hashKinds[key] : undefined;
}

export async function digest(kind: HashKind, data: Uint8Array): Promise<Uint8Array> {
  if (kind.web === 'SHA-512' && data.length <= 4096) return sha512(data);
  if (kind.web === 'SHA-1' && data.length <= 4096) return sha1(data);
  return new Uint8Array(await globalThis.crypto.subtle.digest(kind.web, plain(data)));
}

/** The most spins a file may ask for (the format's own bound). */
export const maxSpinCount = 10_000_000;

export interface SpinOptions {
  /** Time after which the spin loop gives the event loop back (ms). */
  readonly sliceMs?: number;
}

const defaultSpinSliceMs = 8;
// Spins between clock reads: well under a millisecond of work.
const spinBatch = 512;

/** A new task, not a microtask: input and drawing get their turn in between. */
export const nextTask = (): Promise<void> =>
  new Promise((resolve) => {
    const g = globalThis as { setImmediate?: (fn: () => void) => unknown };
    if (typeof g.setImmediate === 'function') g.setImmediate(resolve);
    else if (typeof MessageChannel === 'function') {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    } else setTimeout(resolve, 0);
  });

/** h0 = H(salt ‖ password as UTF-16LE); then spins times h = H(counter ‖ h). */
export async function passwordHash(
  kind: HashKind,
  salt: Uint8Array,
  password: string,
  spins: number,
  options: SpinOptions = {},
): Promise<Uint8Array> {
  const units = new Uint8Array(password.length * 2);
  for (let i = 0; i < password.length; i++) {
    const c = password.charCodeAt(i);
    units[2 * i] = c & 0xff;
    units[2 * i + 1] = c >>> 8;
  }
  let h = await digest(kind, concatBytes(salt, units));
  if (kind.web !== 'SHA-512' && kind.web !== 'SHA-1') {
    for (let n = 0; n < spins; n++) h = new Uint8Array(await globalThis.crypto.subtle.digest(kind.web, plain(concatBytes(u32le(n), h))));
    return h;
  }
  const sliceMs = options.sliceMs ?? defaultSpinSliceMs;
  const spinner = kind.web === 'SHA-1' ? new Sha1Spinner(h) : new Sha512Spinner(h);
  while (spinner.done < spins) {
    const start = performance.now();
    do spinner.run(Math.min(spinBatch, spins - spinner.done));
    while (spinner.done < spins && performance.now() - start < sliceMs);
    if (spinner.done < spins) await nextTask();
  }
  return spinner.hash();
}
