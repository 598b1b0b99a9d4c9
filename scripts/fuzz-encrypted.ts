// Damaged password-protected packages for the corpus tool's fuzz run: from our own
// encrypted output and the protected documents of a folder, seeded. Damage goes to the
// EncryptionInfo header and its description, to the EncryptedPackage length and bytes,
// and to the container. Each case's name carries its password (see passwordInName).
import { readCompoundFileStreams, writeCompoundFile } from '../src/formats/cfb/index';
import { seededRandom } from '../test/seeded-random';
import type { FuzzCase } from './fuzz-doc';

export interface ProtectedSource extends FuzzCase {
  readonly password: string;
}

type Random = () => number;
/**
 * Changes the stream map in place. False means the damage could not be applied, and
 * damagedEncrypted then drops the case.
 */
type Damage = (streams: Map<string, Uint8Array>, random: Random) => boolean;

const int = (random: Random, below: number) => Math.floor(random() * below);
const pick = <T>(random: Random, list: readonly T[]): T => list[int(random, list.length)]!;

/**
 * Writes little-endian and ignores an offset whose four bytes do not all fit. The byteOffset
 * matters when the array is a view into a larger buffer.
 */
const setU32 = (b: Uint8Array, at: number, v: number) => {
  if (at >= 0 && at + 4 <= b.length) new DataView(b.buffer, b.byteOffset).setUint32(at, v >>> 0, true);
};

/**
 * Put into attributes as text, so a reader's way of parsing matters: Number takes '1e3' as 1000,
 * parseInt as 1. 4294967296 is one more than 32 bits hold.
 */
const nastyNumbers = ['0', '1', '-1', '16', '4294967295', '4294967296', '99999999999', '10000001', 'x', '', '1e3', '0x10'];

/** The description's text changed and written back behind the same header. */
function inDescription(change: (xml: string, random: Random) => string): Damage {
  return (streams, random) => {
    const info = streams.get('EncryptionInfo');
    if (info === undefined || info.length < 8) return false;
    const xml = change(new TextDecoder().decode(info.subarray(8)), random);
    const bytes = new TextEncoder().encode(xml);
    // A new array, because the changed text may be longer or shorter than the old; the first eight
    // bytes are carried over as they were.
    const out = new Uint8Array(8 + bytes.length);
    out.set(info.subarray(0, 8));
    out.set(bytes, 8);
    streams.set('EncryptionInfo', out);
    return true;
  };
}

/**
 * Overwrites one field of the first eight bytes: 16 bits at 0 or 2, or 32 bits at 4. The value
 * picked may equal the present one, which leaves the stream unchanged.
 */
const header: Damage = (streams, random) => {
  const info = streams.get('EncryptionInfo');
  if (info === undefined || info.length < 8) return false;
  const at = pick(random, [0, 2, 4]);
  if (at === 4) setU32(info, 4, pick(random, [0, 0x24, 0x40, 0xffffffff]));
  else new DataView(info.buffer, info.byteOffset).setUint16(at, pick(random, [0, 1, 2, 3, 4, 5, 0xffff]), true);
  return true;
};

const attributes = inDescription((xml, random) => {
  const names = ['saltSize', 'blockSize', 'keyBits', 'hashSize', 'spinCount'];
  let out = xml;
  for (let i = 0, n = 1 + int(random, 3); i < n; i++) {
    const name = pick(random, names);
    // Without the g flag only the first match changes, so elements that share an attribute name
    // can come to disagree; with it they all change alike.
    out = out.replace(new RegExp(`${name}="[^"]*"`, random() < 0.5 ? '' : 'g'), `${name}="${pick(random, nastyNumbers)}"`);
  }
  return out;
});

const values = inDescription((xml, random) => {
  const names = ['saltValue', 'encryptedVerifierHashInput', 'encryptedVerifierHashValue', 'encryptedKeyValue', 'encryptedHmacKey', 'encryptedHmacValue'];
  const name = pick(random, names);
  // Empty, not base64, or of the wrong size: 'AAAA' decodes to just three zero bytes, and the
  // repeated run has up to 199 letters.
  const value = pick(random, ['', '!!!!', 'AAAA', 'A'.repeat(int(random, 200)), '=====']);
  return xml.replace(new RegExp(`${name}="[^"]*"`), `${name}="${value}"`);
});

/**
 * Each choice breaks the structure of the description instead of a number or key value. A pattern
 * that finds nothing returns the text unchanged, and the case still counts.
 */
const names = inDescription((xml, random) => {
  const choices: ((x: string) => string)[] = [
    (x) => x.replace(/<keyEncryptors>.*<\/keyEncryptors>/s, ''),
    (x) => x.replace(/<keyData [^>]*\/>/, ''),
    (x) => x.replace(/hashAlgorithm="[^"]*"/g, 'hashAlgorithm="SHA3"'),
    (x) => x.replace(/cipherChaining="[^"]*"/, 'cipherChaining="ChainingModeCFB"'),
    (x) => x.slice(0, int(random, x.length)),
    (x) => x.replace(/<p:encryptedKey [^>]*\/>/, ''),
    (x) => '<!DOCTYPE e [<!ENTITY a "aaaaaaaaaa">]>' + x,
  ];
  return pick(random, choices)(xml);
});

const length: Damage = (streams, random) => {
  const stream = streams.get('EncryptedPackage');
  if (stream === undefined || stream.length < 8) return false;
  setU32(stream, 0, pick(random, [0, 1, 15, 4097, stream.length, stream.length * 2, 0xffffffff]));
  // The upper half of a 64-bit length. It is zero three times in five, so the lower half often
  // decides alone; a 1 here adds 4294967296 to the length.
  setU32(stream, 4, pick(random, [0, 0, 0, 1, 0xffffffff]));
  return true;
};

const packageBytes: Damage = (streams, random) => {
  const stream = streams.get('EncryptedPackage');
  // Nine bytes leave at least one after the length field, which the bit flips below need to land
  // on.
  if (stream === undefined || stream.length < 9) return false;
  // The cut can fall inside the eight length bytes, or leave nothing at all.
  if (random() < 0.5) streams.set('EncryptedPackage', stream.slice(0, int(random, stream.length)));
  else for (let i = 0, n = 1 + int(random, 8); i < n; i++) stream[8 + int(random, stream.length - 8)] ^= 1 << int(random, 8);
  return true;
};

const missing: Damage = (streams, random) => {
  streams.delete(pick(random, ['EncryptionInfo', 'EncryptedPackage']));
  return true;
};

export const encryptedDamages: readonly [string, Damage][] = [
  ['header', header],
  ['attributes', attributes],
  ['values', values],
  ['names', names],
  ['length', length],
  ['package', packageBytes],
  ['missing', missing],
];

/**
 * Two digits for each byte, so that passwordInName can split the text into pairs again: 'pw'
 * becomes 7077.
 */
const hex = (text: string) => [...new TextEncoder().encode(text)].map((b) => b.toString(16).padStart(2, '0')).join('');

/** The password a fuzz case's name carries, or undefined. */
export function passwordInName(name: string): string | undefined {
  // The digits may be absent: a name ending in '.pw-.docx' gives an empty password, not undefined.
  const m = /\.pw-([0-9a-f]*)\.docx$/.exec(name);
  if (m === null) return undefined;
  return new TextDecoder().decode(new Uint8Array((m[1]!.match(/../g) ?? []).map((h) => parseInt(h, 16))));
}

export function damagedEncrypted(sources: readonly ProtectedSource[], count: number, seed: number): FuzzCase[] {
  const random = seededRandom(seed);
  const out: FuzzCase[] = [];
  // Tries stop at four times the count, so sources that can never be damaged do not keep the loop
  // going.
  for (let i = 0; out.length < count && i < count * 4 && sources.length > 0; i++) {
    const source = sources[i % sources.length]!;
    // Every source meets one kind before the next kind begins: with two sources, tries 0 and 1 are
    // header, 2 and 3 attributes.
    const [kind, damage] = encryptedDamages[Math.floor(i / sources.length) % encryptedDamages.length]!;
    let streams: Map<string, Uint8Array>;
    try {
      // Streams are copied because the damage writes in place, and the same source bytes serve
      // later cases.
      streams = new Map([...readCompoundFileStreams(source.bytes)].map(([k, v]) => [k, v.slice()]));
    } catch {
      continue;
    }
    if (!damage(streams, random)) continue;
    const stem = source.name.replace(/\.[^.]*$/, '');
    let bytes: Uint8Array;
    try {
      bytes = writeCompoundFile(streams);
    } catch {
      continue;
    }
    // Numbered by the cases kept, so skipped tries leave no gaps. The password goes last, before a
    // fixed .docx, where passwordInName looks for it.
    out.push({ name: `fuzz-${String(out.length).padStart(4, '0')}-${stem}-${kind}.pw-${hex(source.password)}.docx`, bytes });
  }
  return out;
}
