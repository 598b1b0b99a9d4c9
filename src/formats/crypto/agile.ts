/**
 * Agile password encryption of a DOCX package: a compound file holding
 * EncryptionInfo and EncryptedPackage. The file is untrusted on opening: the
 * spin count has a bound, the integrity HMAC is checked before anything is
 * decrypted, and the declared plain length is capped by the stream itself and
 * the open limit. No key material outlives a call.
 */
import { readCompoundFileStreams, writeCompoundFile, type StreamMap } from '../cfb/index';
import { importAesKey, decryptBlocks, encryptBlocks } from './aes';
import { bytesEqual, concatBytes, fitBytes, plain, u32le } from './bytes';
import { blockKeys, encryptionInfoBytes, readDescription, type CipherParams, type PasswordKey } from './description';
import { digest, hashKind, maxSpinCount, nextTask, passwordHash, type HashKind, type SpinOptions } from './hash';
import {
  changedMessage,
  notProtectedMessage,
  tooLargeToOpenMessage,
  unsupportedProtectionMessage,
  wrongPasswordMessage,
} from './messages';
import { sha512 } from './sha512-sync';
import { decryptStandard, isStandardVersion } from './standard';

const segmentLength = 4096;
/** Most plain bytes a protected package may declare (the open limit, 512 MiB). */
export const maxPlainLength = 512 * 1024 * 1024;
const spinCount = 100000;
// Segments encrypted at once; decryption takes runs of this many segments per call.
const segmentWindow = 64;
const decryptRun = 256;
const decryptWorkers = 4;

export interface CryptoOptions extends SpinOptions {}

/** True when the map holds both streams of an encrypted package. */
export function isEncrypted(streams: StreamMap): boolean {
  return streams.has('EncryptedPackage') && streams.has('EncryptionInfo');
}

function random(length: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(length));
}

const sha512Kind = hashKind('SHA512')!;

function kindOf(params: CipherParams): HashKind {
  const kind = hashKind(params.hashAlgorithm);
  if (kind === undefined) throw new Error(unsupportedProtectionMessage);
  return kind;
}

/** H(h ‖ block key) fitted to the key length. */
async function blockKey(kind: HashKind, hash: Uint8Array, block: Uint8Array, keyBytes: number): Promise<CryptoKey> {
  return importAesKey(fitBytes(await digest(kind, concatBytes(hash, block)), keyBytes));
}

/** H(salt ‖ x) fitted to the block size: the vector of a segment or an integrity value. */
function vectorFor(kind: HashKind, salt: Uint8Array, x: Uint8Array, blockSize: number): Promise<Uint8Array> {
  if (kind.web === 'SHA-512') return Promise.resolve(fitBytes(sha512(concatBytes(salt, x)), blockSize));
  return digest(kind, concatBytes(salt, x)).then((d) => fitBytes(d, blockSize));
}

async function hmac(kind: HashKind, key: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
  const k = await globalThis.crypto.subtle.importKey('raw', plain(key), { name: 'HMAC', hash: kind.web }, false, ['sign']);
  return new Uint8Array(await globalThis.crypto.subtle.sign('HMAC', k, plain(data)));
}

// ---------------------------------------------------------------------------
// Saving

/** DOCX bytes and a password → the bytes of an encrypted compound file. */
export async function encryptPackage(bytes: Uint8Array, password: string, options: CryptoOptions = {}): Promise<Uint8Array> {
  const dataSalt = random(16);
  const passwordSalt = random(16);
  const packageKeyBytes = random(32);
  const verifierInput = random(16);
  const hmacKey = random(64);
  const packageKey = await importAesKey(packageKeyBytes);

  const segments = Math.ceil(bytes.length / segmentLength);
  const stream = new Uint8Array(8 + segments * segmentLength - (segments === 0 ? 0 : segmentLength - fill16(bytes.length - (segments - 1) * segmentLength)));
  const view = new DataView(stream.buffer);
  view.setUint32(0, bytes.length >>> 0, true);
  view.setUint32(4, Math.floor(bytes.length / 0x100000000), true);
  for (let first = 0; first < segments; first += segmentWindow) {
    const last = Math.min(segments, first + segmentWindow);
    const work: Promise<void>[] = [];
    for (let i = first; i < last; i++) {
      const plainPart = bytes.subarray(i * segmentLength, Math.min(bytes.length, (i + 1) * segmentLength));
      const iv = fitBytes(sha512(concatBytes(dataSalt, u32le(i))), 16);
      work.push(encryptBlocks(packageKey, iv, plainPart).then((c) => stream.set(c, 8 + i * segmentLength)));
    }
    await Promise.all(work);
    await nextTask();
  }

  const hash = await passwordHash(sha512Kind, passwordSalt, password, spinCount, options);
  await nextTask();
  const integrity = {
    encryptedHmacKey: await encryptBlocks(packageKey, fitBytes(sha512(concatBytes(dataSalt, blockKeys.integrityKey)), 16), hmacKey),
    encryptedHmacValue: await encryptBlocks(
      packageKey,
      fitBytes(sha512(concatBytes(dataSalt, blockKeys.integrityValue)), 16),
      await hmac(sha512Kind, hmacKey, stream),
    ),
  };
  const keyFor = (block: Uint8Array) => blockKey(sha512Kind, hash, block, 32);
  const common = {
    saltSize: 16, blockSize: 16, keyBits: 256, hashSize: 64,
    cipherAlgorithm: 'AES', cipherChaining: 'ChainingModeCBC', hashAlgorithm: 'SHA512',
  };
  const passwordKey: PasswordKey = {
    spinCount,
    ...common,
    salt: passwordSalt,
    encryptedVerifierHashInput: await encryptBlocks(await keyFor(blockKeys.verifierHashInput), passwordSalt, verifierInput),
    encryptedVerifierHashValue: await encryptBlocks(await keyFor(blockKeys.verifierHashValue), passwordSalt, sha512(verifierInput)),
    encryptedKeyValue: await encryptBlocks(await keyFor(blockKeys.keyValue), passwordSalt, packageKeyBytes),
  };
  const info = encryptionInfoBytes({ keyData: { ...common, salt: dataSalt }, integrity, passwordKey });
  await nextTask();
  // Version 3 (512-byte sectors): some readers of protected files take no other.
  return writeCompoundFile(
    [
      ['EncryptionInfo', info],
      ['EncryptedPackage', stream],
    ],
    undefined,
    { sectorShift: 9 },
  );
}

function fill16(n: number): number {
  return Math.ceil(n / 16) * 16;
}

// ---------------------------------------------------------------------------
// Opening

/** The bytes of an encrypted compound file and a password → the DOCX bytes. */
export async function decryptPackage(bytes: Uint8Array, password: string, options: CryptoOptions = {}): Promise<Uint8Array> {
  const streams = readCompoundFileStreams(bytes);
  await nextTask();
  const stream = streams.get('EncryptedPackage');
  const info = streams.get('EncryptionInfo');
  if (stream === undefined || info === undefined) throw new Error(notProtectedMessage);
  if (info.length >= 4) {
    const version = new DataView(info.buffer, info.byteOffset, 4);
    if (isStandardVersion(version.getUint16(0, true), version.getUint16(2, true))) {
      return decryptStandard(info, stream, password, maxPlainLength, options);
    }
  }
  const { keyData, passwordKey: pk, integrity } = readDescription(info);
  const keyKind = kindOf(pk);
  const dataKind = kindOf(keyData);
  if (pk.spinCount > maxSpinCount) throw new Error(unsupportedProtectionMessage);
  if (stream.length < 8) throw new Error(changedMessage);

  // Password check.
  const hash = await passwordHash(keyKind, pk.salt.subarray(0, pk.saltSize), password, pk.spinCount, options);
  const iv = fitBytes(pk.salt, pk.blockSize);
  const keyFor = (block: Uint8Array) => blockKey(keyKind, hash, block, pk.keyBits / 8);
  const input = await decryptBlocks(await keyFor(blockKeys.verifierHashInput), iv, pk.encryptedVerifierHashInput);
  const value = await decryptBlocks(await keyFor(blockKeys.verifierHashValue), iv, pk.encryptedVerifierHashValue);
  const expected = await digest(keyKind, input.subarray(0, pk.saltSize));
  if (input.length < pk.saltSize || value.length < expected.length || !bytesEqual(expected, value.subarray(0, expected.length))) {
    throw new Error(wrongPasswordMessage);
  }
  const keyBytes = (await decryptBlocks(await keyFor(blockKeys.keyValue), iv, pk.encryptedKeyValue)).subarray(0, keyData.keyBits / 8);
  if (keyBytes.length !== keyData.keyBits / 8) throw new Error(changedMessage);
  const packageKey = await importAesKey(keyBytes);

  // Integrity: the HMAC over the whole stream, before a byte of it is trusted.
  if (integrity === undefined) throw new Error(changedMessage);
  const salt = keyData.salt.subarray(0, keyData.saltSize);
  const hmacKey = await decryptBlocks(packageKey, await vectorFor(dataKind, salt, blockKeys.integrityKey, keyData.blockSize), integrity.encryptedHmacKey);
  const hmacValue = await decryptBlocks(packageKey, await vectorFor(dataKind, salt, blockKeys.integrityValue, keyData.blockSize), integrity.encryptedHmacValue);
  if (hmacKey.length < dataKind.size || hmacValue.length < dataKind.size) throw new Error(changedMessage);
  await nextTask();
  const actual = await hmac(dataKind, hmacKey.subarray(0, dataKind.size), stream);
  if (!bytesEqual(actual, hmacValue.subarray(0, dataKind.size))) throw new Error(changedMessage);

  // The declared length, capped by what the stream can hold and by the open limit.
  const view = new DataView(stream.buffer, stream.byteOffset, 8);
  const declared = view.getUint32(0, true) + view.getUint32(4, true) * 0x100000000;
  if (declared > maxPlainLength) throw new Error(tooLargeToOpenMessage);
  const length = Math.min(declared, stream.length - 8);
  return decryptSegments(packageKey, dataKind, salt, keyData.blockSize, stream.subarray(8), length);
}

/**
 * Decrypts the segments in runs: each run is one CBC chain under the vector
 * of its first segment, and the first block of every later segment in the
 * run is mended, since the chain used the previous ciphertext block where the
 * segment's own vector belongs.
 */
async function decryptSegments(
  key: CryptoKey,
  kind: HashKind,
  salt: Uint8Array,
  blockSize: number,
  cipher: Uint8Array,
  length: number,
): Promise<Uint8Array> {
  const out = new Uint8Array(length);
  const segments = Math.ceil(length / segmentLength);
  const runs: number[] = [];
  for (let first = 0; first < segments; first += decryptRun) runs.push(first);
  // A few runs at a time, each started in a task of its own, so no stretch of copying holds the page.
  const worker = async (): Promise<void> => {
    for (let first = runs.shift(); first !== undefined; first = runs.shift()) {
      await nextTask();
      const last = Math.min(segments, first + decryptRun);
      const from = first * segmentLength;
      const to = Math.min(cipher.length, last * segmentLength);
      const data = await decryptBlocks(key, await vectorFor(kind, salt, u32le(first), blockSize), cipher.subarray(from, to));
      for (let i = first + 1; i < last; i++) {
        const at = (i - first) * segmentLength;
        if (at >= data.length) break;
        const ivI = await vectorFor(kind, salt, u32le(i), blockSize);
        for (let b = 0; b < 16; b++) data[at + b]! ^= cipher[from + at - 16 + b]! ^ ivI[b]!;
      }
      const take = Math.min(data.length, length - from);
      if (take > 0) out.set(data.subarray(0, take), from);
    }
  };
  const work = Array.from({ length: Math.min(decryptWorkers, runs.length) }, worker);
  await Promise.all(work);
  return out;
}
