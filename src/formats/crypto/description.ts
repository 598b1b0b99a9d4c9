/**
 * The EncryptionInfo stream of agile encryption: an 8-byte header (version
 * 4.4, flags) and an XML description of the keys. Writing gives one fixed
 * text; reading takes what other producers write, looked up by local name.
 */
import { parseXml, xmlChildren, type XmlNode } from '../xml';
import { concatBytes, fromBase64, toBase64 } from './bytes';
import {
  brokenDescriptionMessage,
  notProtectedMessage,
  olderProtectionMessage,
  unsupportedProtectionMessage,
} from './messages';

/**
 * Written as the default namespace of the root. Reading never compares it, since elements are
 * found by local name.
 */
export const encryptionNamespace = 'http://schemas.microsoft.com/office/2006/encryption';
/**
 * Serves as both the `p` prefix's namespace and the `uri` of the key encryptor. Reading compares
 * that `uri` exactly, so a change here makes existing files look unsupported.
 */
export const passwordEncryptorNamespace = 'http://schemas.microsoft.com/office/2006/keyEncryptor/password';

/**
 * Fixed suffixes that let one secret serve several purposes. The first three are hashed after the
 * password hash, each giving its own AES key; the two integrity entries are hashed after the data
 * salt, giving the vectors for the HMAC key and value. Saving and opening must use the same bytes,
 * or the password or integrity check fails.
 */
export const blockKeys = {
  verifierHashInput: new Uint8Array([0xfe, 0xa7, 0xd2, 0x76, 0x3b, 0x4b, 0x9e, 0x79]),
  verifierHashValue: new Uint8Array([0xd7, 0xaa, 0x0f, 0x6d, 0x30, 0x61, 0x34, 0x4e]),
  keyValue: new Uint8Array([0x14, 0x6e, 0x0b, 0xe7, 0xab, 0xac, 0xd0, 0xd6]),
  integrityKey: new Uint8Array([0x5f, 0xb2, 0xad, 0x01, 0x0c, 0xb9, 0xe1, 0xf6]),
  integrityValue: new Uint8Array([0xa0, 0x67, 0x7f, 0x02, 0xb2, 0x2c, 0x84, 0x33]),
} as const;

/** The cipher and hash parameters that `keyData` and `p:encryptedKey` share. */
export interface CipherParams {
  /**
   * Counted in bytes, like `blockSize` and `hashSize`; only `keyBits` is in bits, and
   * `decryptPackage` divides it by 8.
   */
  readonly saltSize: number;
  readonly blockSize: number;
  readonly keyBits: number;
  readonly hashSize: number;
  readonly cipherAlgorithm: string;
  readonly cipherChaining: string;
  readonly hashAlgorithm: string;
  readonly salt: Uint8Array;
}

export interface PasswordKey extends CipherParams {
  readonly spinCount: number;
  readonly encryptedVerifierHashInput: Uint8Array;
  readonly encryptedVerifierHashValue: Uint8Array;
  readonly encryptedKeyValue: Uint8Array;
}

export interface Description {
  readonly keyData: CipherParams;
  /** Absent only in files that never had it. */
  readonly integrity?: { readonly encryptedHmacKey: Uint8Array; readonly encryptedHmacValue: Uint8Array };
  readonly passwordKey: PasswordKey;
}

// ---------------------------------------------------------------------------
// Writing

function params(p: CipherParams): string {
  // The strings go into the attributes unescaped, so they must hold no quotes, ampersands or angle
  // brackets. Base64 and the constants passed by `encryptPackage` meet that.
  return (
    `saltSize="${p.saltSize}" blockSize="${p.blockSize}" keyBits="${p.keyBits}" hashSize="${p.hashSize}" ` +
    `cipherAlgorithm="${p.cipherAlgorithm}" cipherChaining="${p.cipherChaining}" hashAlgorithm="${p.hashAlgorithm}" ` +
    `saltValue="${toBase64(p.salt)}"`
  );
}

/** The whole EncryptionInfo stream for a description. */
export function encryptionInfoBytes(d: Required<Description>): Uint8Array {
  const k = d.passwordKey;
  const xml =
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\r\n' +
    `<encryption xmlns="${encryptionNamespace}" xmlns:p="${passwordEncryptorNamespace}">` +
    `<keyData ${params(d.keyData)}/>` +
    `<dataIntegrity encryptedHmacKey="${toBase64(d.integrity.encryptedHmacKey)}" encryptedHmacValue="${toBase64(d.integrity.encryptedHmacValue)}"/>` +
    `<keyEncryptors><keyEncryptor uri="${passwordEncryptorNamespace}">` +
    `<p:encryptedKey spinCount="${k.spinCount}" ${params(k)} ` +
    `encryptedVerifierHashInput="${toBase64(k.encryptedVerifierHashInput)}" ` +
    `encryptedVerifierHashValue="${toBase64(k.encryptedVerifierHashValue)}" ` +
    `encryptedKeyValue="${toBase64(k.encryptedKeyValue)}"/>` +
    `</keyEncryptor></keyEncryptors></encryption>`;
  const header = new Uint8Array(8);
  const view = new DataView(header.buffer);
  // Little-endian throughout: 4, 4 and 0x40 give the bytes 04 00 04 00 40 00 00 00, the same three
  // values `readDescription` tests before it parses any XML.
  view.setUint16(0, 4, true);
  view.setUint16(2, 4, true);
  view.setUint32(4, 0x40, true);
  return concatBytes(header, new TextEncoder().encode(xml));
}

// ---------------------------------------------------------------------------
// Reading

const localName = (node: XmlNode): string => node.name.slice(node.name.indexOf(':') + 1);

/**
 * The first match in document order wins; later duplicates are ignored.
 */
function childByLocalName(node: XmlNode, name: string): XmlNode | undefined {
  return xmlChildren(node).find((child) => localName(child) === name);
}

/**
 * The `never` return type lets the compiler treat a value as defined after a guard such as `if
 * (value === undefined) broken()`.
 */
function broken(): never {
  throw new Error(brokenDescriptionMessage);
}

/**
 * The name must match exactly, prefix included. An empty value counts as present.
 */
function attr(node: XmlNode, name: string): string {
  const value = node.attrs[name];
  if (value === undefined) broken();
  return value;
}

function count(node: XmlNode, name: string, max: number): number {
  const text = attr(node, name).trim();
  // Digits only, so a sign, a fraction, an exponent or empty text is refused. Ten digits reach at
  // most 9999999999, which a number holds exactly, so the comparison with `max` is reliable.
  if (!/^\d{1,10}$/.test(text)) broken();
  const value = Number(text);
  if (value > max) broken();
  return value;
}

function base64(node: XmlNode, name: string): Uint8Array {
  // The `try` also covers a missing attribute, which ends in the same error as bad base64.
  try {
    return fromBase64(attr(node, name));
  } catch {
    return broken();
  }
}

function cipherParams(node: XmlNode): CipherParams {
  const p: CipherParams = {
    saltSize: count(node, 'saltSize', 65536),
    blockSize: count(node, 'blockSize', 65536),
    keyBits: count(node, 'keyBits', 65536),
    hashSize: count(node, 'hashSize', 65536),
    cipherAlgorithm: attr(node, 'cipherAlgorithm'),
    cipherChaining: attr(node, 'cipherChaining'),
    hashAlgorithm: attr(node, 'hashAlgorithm'),
    salt: base64(node, 'saltValue'),
  };
  // Only AES in CBC mode over 16-byte blocks is read; anything else is another kind of protection.
  if (p.cipherAlgorithm !== 'AES' || p.cipherChaining !== 'ChainingModeCBC' || p.blockSize !== 16) {
    throw new Error(unsupportedProtectionMessage);
  }
  // These give keys of 16, 24 or 32 bytes, the AES sizes, and keep `keyBits / 8` whole for
  // callers.
  if (p.keyBits !== 128 && p.keyBits !== 192 && p.keyBits !== 256) throw new Error(unsupportedProtectionMessage);
  // A salt longer than declared passes, and `decryptPackage` cuts it to `saltSize` before hashing;
  // a shorter one could not fill the declared size.
  if (p.salt.length < p.saltSize || p.saltSize < 1) broken();
  return p;
}

/** Reads the EncryptionInfo stream. */
export function readDescription(info: Uint8Array | undefined): Description {
  if (info === undefined) throw new Error(notProtectedMessage);
  if (info.length < 8) broken();
  // The offset matters because `info` may be a view into a larger buffer.
  const view = new DataView(info.buffer, info.byteOffset, info.byteLength);
  if (view.getUint16(0, true) !== 4 || view.getUint16(2, true) !== 4) throw new Error(olderProtectionMessage);
  // Only this bit is tested, so other flags may be set as well.
  if ((view.getUint32(4, true) & 0x40) === 0) throw new Error(unsupportedProtectionMessage);
  let root: XmlNode;
  try {
    // With `fatal`, invalid UTF-8 throws instead of turning into replacement characters, and is
    // reported like malformed XML.
    root = parseXml(new TextDecoder('utf-8', { fatal: true }).decode(info.subarray(8)), { nodes: 10000 });
  } catch {
    return broken();
  }
  const keyDataNode = childByLocalName(root, 'keyData');
  const encryptors = childByLocalName(root, 'keyEncryptors');
  if (keyDataNode === undefined || encryptors === undefined) broken();
  const keyData = cipherParams(keyDataNode);
  // The password encryptor; a file protected only by a certificate has none.
  const encryptor = xmlChildren(encryptors).find(
    (node) => localName(node) === 'keyEncryptor' && node.attrs['uri'] === passwordEncryptorNamespace,
  );
  const keyNode = encryptor === undefined ? undefined : xmlChildren(encryptor)[0];
  if (keyNode === undefined) throw new Error(unsupportedProtectionMessage);
  // The spin count may be any 32-bit value here; `decryptPackage` applies the tighter
  // `maxSpinCount`. A count of 20000000 therefore parses, then fails as unsupported rather than
  // broken.
  const passwordKey: PasswordKey = {
    ...cipherParams(keyNode),
    spinCount: count(keyNode, 'spinCount', 0xffffffff),
    encryptedVerifierHashInput: base64(keyNode, 'encryptedVerifierHashInput'),
    encryptedVerifierHashValue: base64(keyNode, 'encryptedVerifierHashValue'),
    encryptedKeyValue: base64(keyNode, 'encryptedKeyValue'),
  };
  const integrityNode = childByLocalName(root, 'dataIntegrity');
  // A missing element is no error at this point. `decryptPackage` refuses such a description, but
  // only after the password check, so a wrong password is reported first.
  if (integrityNode === undefined) return { keyData, passwordKey };
  return {
    keyData,
    passwordKey,
    integrity: {
      encryptedHmacKey: base64(integrityNode, 'encryptedHmacKey'),
      encryptedHmacValue: base64(integrityNode, 'encryptedHmacValue'),
    },
  };
}
