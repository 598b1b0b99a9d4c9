/**
 * The older, standard protection of packages (EncryptionInfo version 3.2 or
 * 4.2 with AES): read only, never written. It has no integrity check of its
 * own; the package's CRCs are what catches damage.
 */
import { decryptBlocks, importAesKey } from './aes';
import { bytesEqual, concatBytes, u32le } from './bytes';
import { brokenDescriptionMessage, tooLargeToOpenMessage, unsupportedProtectionMessage, wrongPasswordMessage } from './messages';
import { hashKind, passwordHash, type SpinOptions } from './hash';
import { sha1 } from './sha1-sync';

const flagCryptoApi = 0x04;
const flagAes = 0x20;
/**
 * An algorithm id absent from this table gives undefined, which readInfo reports as unsupported
 * and not as damage.
 */
const aesKeyBits: Readonly<Record<number, number>> = { 0x660e: 128, 0x660f: 192, 0x6610: 256 };
const standardSpins = 50000;

/** True for the version numbers of standard protection. */
export function isStandardVersion(major: number, minor: number): boolean {
  // Accepts 2.2, 3.2 and 4.2.
  return minor === 2 && major >= 2 && major <= 4;
}

interface StandardInfo {
  readonly keyBits: number;
  readonly salt: Uint8Array;
  readonly encryptedVerifier: Uint8Array;
  readonly verifierHashSize: number;
  readonly encryptedVerifierHash: Uint8Array;
}

function readInfo(info: Uint8Array): StandardInfo {
  const broken = (): never => {
    throw new Error(brokenDescriptionMessage);
  };
  if (info.length < 12) broken();
  const view = new DataView(info.buffer, info.byteOffset, info.byteLength);
  const headerSize = view.getUint32(8, true);
  // The 40 bytes after the header hold the salt size, the salt, the encrypted verifier and the
  // hash size (4 + 16 + 16 + 4), so the reads below stay in bounds. The 32-byte encrypted hash
  // behind them is checked separately.
  if (headerSize < 32 || 12 + headerSize + 40 > info.length) broken();
  const flags = view.getUint32(12, true);
  const algId = view.getUint32(20, true);
  const hashId = view.getUint32(24, true);
  const keyBits = aesKeyBits[algId];
  // RC4 and other providers' ciphers are not read.
  if ((flags & flagAes) === 0 || (flags & flagCryptoApi) === 0 || keyBits === undefined) throw new Error(unsupportedProtectionMessage);
  // Key derivation here uses SHA-1 alone, so another hash id has to stop here or it would end as a
  // wrong password.
  if (hashId !== 0 && hashId !== 0x8004) throw new Error(unsupportedProtectionMessage);
  if (view.getUint32(28, true) !== keyBits) broken();
  const at = 12 + headerSize;
  if (view.getUint32(at, true) !== 16) broken();
  // The hash itself has 20 bytes but is stored in 32, since AES works in whole 16-byte blocks.
  const verifierHashSize = view.getUint32(at + 36, true);
  if (verifierHashSize !== 20 || at + 40 + 32 > info.length) broken();
  return {
    keyBits,
    salt: info.slice(at + 4, at + 20),
    encryptedVerifier: info.slice(at + 20, at + 36),
    verifierHashSize,
    encryptedVerifierHash: info.slice(at + 40, at + 72),
  };
}

/** The key of standard protection: SHA-1 spins, then the 0x36 and 0x5C derivation. */
async function standardKey(info: StandardInfo, password: string, options: SpinOptions): Promise<Uint8Array> {
  const spun = await passwordHash(hashKind('SHA1')!, info.salt, password, standardSpins, options);
  const final = sha1(concatBytes(spun, u32le(0)));
  // Xors the 20-byte hash into the start of a 64-byte block of one repeated byte, then hashes the
  // block; the other 44 bytes keep the fill.
  const derive = (fill: number): Uint8Array => {
    const buffer = new Uint8Array(64).fill(fill);
    for (let i = 0; i < final.length; i++) buffer[i]! ^= final[i]!;
    return sha1(buffer);
  };
  // Two digests give 40 bytes, enough for the longest key: 128 bits take the first 16 bytes, 256
  // bits the first 32.
  return concatBytes(derive(0x36), derive(0x5c)).subarray(0, info.keyBits / 8);
}

/** AES-ECB decryption through CBC with a zero vector: each block is then mended with the one before. */
async function decryptEcb(key: CryptoKey, data: Uint8Array): Promise<Uint8Array> {
  const out = await decryptBlocks(key, new Uint8Array(16), data);
  // CBC has xored each block with the ciphertext block before it, and xoring again undoes that:
  // byte 16 is mended with data[0]. The first block met only the zero vector and needs nothing.
  for (let i = out.length - 1; i >= 16; i--) out[i]! ^= data[i - 16]!;
  return out;
}

export async function decryptStandard(
  infoBytes: Uint8Array,
  stream: Uint8Array,
  password: string,
  maxPlainLength: number,
  options: SpinOptions = {},
): Promise<Uint8Array> {
  const info = readInfo(infoBytes);
  const key = await importAesKey(await standardKey(info, password, options));
  const verifier = await decryptEcb(key, info.encryptedVerifier);
  const verifierHash = await decryptEcb(key, info.encryptedVerifierHash);
  // The password is settled before the stream is looked at. The 12 bytes after the hash are filler
  // and are left out of the comparison.
  if (!bytesEqual(sha1(verifier), verifierHash.subarray(0, info.verifierHashSize))) throw new Error(wrongPasswordMessage);
  if (stream.length < 8) throw new Error(brokenDescriptionMessage);
  const view = new DataView(stream.buffer, stream.byteOffset, 8);
  // The length is a 64-bit little-endian number; the high half is multiplied because a 32-bit
  // shift could not hold it.
  const declared = view.getUint32(0, true) + view.getUint32(4, true) * 0x100000000;
  if (declared > maxPlainLength) throw new Error(tooLargeToOpenMessage);
  // A declared length beyond the stored bytes is cut to what is there.
  const length = Math.min(declared, stream.length - 8);
  // Decryption needs whole blocks: a length of 20 reads 32 bytes, and the final slice drops the 12
  // extra.
  const whole = Math.ceil(length / 16) * 16;
  const plain = await decryptEcb(key, stream.subarray(8, 8 + Math.min(whole, stream.length - 8)));
  return plain.slice(0, length);
}
