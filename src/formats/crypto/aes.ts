/**
 * AES-CBC over whole 16-byte blocks, without a padding block, on top of
 * WebCrypto, whose CBC mode always pads (PKCS#7).
 */
import { plain } from './bytes';

const subtle = (): SubtleCrypto => globalThis.crypto.subtle;

export function importAesKey(key: Uint8Array): Promise<CryptoKey> {
  return subtle().importKey('raw', plain(key), { name: 'AES-CBC' }, false, ['encrypt', 'decrypt']);
}

/** Fills to a multiple of 16 with zero bytes. */
export function zeroFill(data: Uint8Array): Uint8Array {
  const rest = data.length % 16;
  if (rest === 0) return data;
  const out = new Uint8Array(data.length + 16 - rest);
  out.set(data);
  return out;
}

/** Encrypts (zero-filled to whole blocks) and keeps only the blocks, not the padding block. */
export async function encryptBlocks(key: CryptoKey, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
  const filled = zeroFill(data);
  const out = await subtle().encrypt({ name: 'AES-CBC', iv: plain(iv) }, key, plain(filled));
  return new Uint8Array(out, 0, filled.length);
}

const paddingBlock = new Uint8Array(16).fill(16);

/**
 * Decrypts whole blocks (a trailing partial block is dropped). WebCrypto wants
 * valid padding, so one block is appended: the encryption of sixteen 16s
 * chained after the last ciphertext block, which decrypts to a full padding block.
 */
export async function decryptBlocks(key: CryptoKey, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
  const whole = data.length - (data.length % 16);
  if (whole === 0) return new Uint8Array(0);
  const blocks = data.subarray(0, whole);
  const last = blocks.subarray(whole - 16);
  const pad = new Uint8Array(await subtle().encrypt({ name: 'AES-CBC', iv: plain(last.slice()) }, key, paddingBlock), 0, 16);
  const input = new Uint8Array(whole + 16);
  input.set(blocks);
  input.set(pad, whole);
  return new Uint8Array(await subtle().decrypt({ name: 'AES-CBC', iv: plain(iv) }, key, input));
}
