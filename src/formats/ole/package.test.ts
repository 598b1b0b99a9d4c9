// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readCompoundFileStreams, writeCompoundFile } from '../cfb/index';
import { haveOlefile, withOlefile } from '../cfb/olefile-check';
import { makePackage, readPackage, safeEmbeddedName } from './index';

const bytes = (...b: number[]) => Uint8Array.from(b);
/**
 * Gives the same lowercase form as Python's data.hex(), so the two sides can be compared as
 * strings.
 */
const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

/** The native-data stream with its wide tail cut after the data, or its label emptied. */
function repackaged(original: Uint8Array, change: (native: Uint8Array) => Uint8Array): Uint8Array {
  // The streams are copied into a new map and only the native data is replaced, so a failing read
  // can be put down to the change made there.
  const streams = new Map(readCompoundFileStreams(original));
  streams.set('\u0001Ole10Native', change(streams.get('\u0001Ole10Native')!));
  return writeCompoundFile(streams);
}

describe('embedded-object packages', () => {
  // The zero byte in the data checks that its end comes from the size field and not from a
  // terminator.
  const pdf = bytes(0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x0a, 0x00, 0xff);

  it('carries a file with its wide name and gives back the same bytes', () => {
    const read = readPackage(makePackage('Résumé.pdf', pdf));
    expect(read).toEqual({ name: 'Résumé.pdf', data: pdf });
    // An empty file is still a package: the result has zero bytes of data and is not undefined.
    expect(readPackage(makePackage('empty.txt', new Uint8Array(0)))).toEqual({ name: 'empty.txt', data: new Uint8Array(0) });
  });

  it('falls back to the ANSI label without the wide tail, and to "embedded" without a label', () => {
    const pkg = makePackage('Résumé.pdf', pdf);
    // Finds where the data ends by walking the fields before it. For "R_sum_.pdf" the label takes
    // 11 bytes with its zero, from 6 to 17, and the path "C:\R_sum_.pdf" takes 14, to 31. Four
    // more bytes lead to 35, where a length and its string come before the data size and the data.
    const dataEnd = (native: Uint8Array) => {
      // The byte offset is passed because the stream may be a view into a larger buffer, while the
      // positions here count from its own start.
      const view = new DataView(native.buffer, native.byteOffset);
      let at = 6;
      for (let k = 0; k < 2; k++) at = native.indexOf(0, at) + 1;
      at += 4;
      at += 4 + view.getUint32(at, true);
      return at + 4 + view.getUint32(at, true);
    };
    // With the tail gone only the one-byte label is left, in which each accented letter had been
    // replaced by an underscore.
    expect(readPackage(repackaged(pkg, (n) => n.slice(0, dataEnd(n))))?.name).toBe('R_sum_.pdf');
    const noLabel = repackaged(makePackage('', pdf), (n) => n.slice(0, dataEnd(n)));
    expect(readPackage(noLabel)).toEqual({ name: 'embedded', data: pdf });
  });

  it('gives nothing for bytes that are no package or hold a cut native-data stream', () => {
    expect(readPackage(bytes(0x50, 0x4b, 3, 4))).toBeUndefined();
    // A well-formed compound file without the native-data stream is also no package.
    expect(readPackage(writeCompoundFile([['Other', pdf]]))).toBeUndefined();
    const pkg = makePackage('a.bin', new Uint8Array(100).fill(7));
    // The data size says 100 but the stream ends 10 bytes into the data.
    expect(readPackage(repackaged(pkg, (n) => n.slice(0, n.indexOf(7) + 10)))).toBeUndefined();
    // Eleven bytes are the 6 before the label plus the 5 of "a.bin", so the stream ends just
    // before the label's closing zero.
    expect(readPackage(repackaged(pkg, (n) => n.slice(0, 11)))).toBeUndefined();
  });

  it('reduces the untrusted label to a safe last path segment', () => {
    // The last case fixes the length limit: 123 letters and the 5 of ".docx" make 128, so the stem
    // is shortened and the extension kept. Labels with nothing left after the last separator, or
    // only dots, become "embedded".
    const cases: [string, string][] = [
      ['..\\..\\Windows\\System32\\evil.dll', 'evil.dll'],
      ['/etc/passwd', 'passwd'],
      ['a\u0000b\u0007c.txt', 'abc.txt'],
      ['invoice\u202Efdp.exe', 'invoicefdp.exe'],
      ['what?<>|*".txt', 'what______.txt'],
      ['CON', '_CON'],
      ['lpt1.txt', '_lpt1.txt'],
      ['trailing. . ', 'trailing'],
      ['..', 'embedded'],
      ['dir/', 'embedded'],
      ['x'.repeat(300) + '.docx', 'x'.repeat(123) + '.docx'],
    ];
    // The label is passed as the message too, so a failure tells which case broke.
    for (const [label, safe] of cases) expect(safeEmbeddedName(label), label).toBe(safe);
  });

  // Checks the layout with a separate parser, so a mistake shared by makePackage and readPackage
  // would still show. It is skipped where olefile cannot be used.
  it.skipIf(!haveOlefile())('is a package python3-olefile reads: its native data parses to the same name and bytes', () => {
    // 5000 bytes is above the 4096-byte limit under which compound files keep streams in the mini
    // stream, so this also covers a native stream held in ordinary sectors.
    const data = Uint8Array.from({ length: 5000 }, (_, i) => (i * 7) & 0xff);
    const parsed = withOlefile<{ clsid: string; streams: string[]; label: string; path: string; data: string; wide: string; size: number; total: number }>(
      makePackage('Résumé.pdf', data),
      [
        'import struct',
        'raw = ole.openstream("\\x01Ole10Native").read()',
        'size = struct.unpack_from("<I", raw, 0)[0]',
        'at = 6',
        'def z(at):',
        '    end = raw.index(b"\\0", at)',
        '    return raw[at:end].decode("latin-1"), end + 1',
        'label, at = z(at)',
        'path, at = z(at)',
        'at += 4',
        'tlen = struct.unpack_from("<I", raw, at)[0]; at += 4 + tlen',
        'dlen = struct.unpack_from("<I", raw, at)[0]; at += 4',
        'data = raw[at:at + dlen]; at += dlen',
        'n = struct.unpack_from("<I", raw, at)[0]; at += 4 + 2 * n',
        'n = struct.unpack_from("<I", raw, at)[0]; at += 4',
        'wide = raw[at:at + 2 * n].decode("utf-16-le")',
        'print(json.dumps({"clsid": ole.root.clsid, "streams": sorted("/".join(p) for p in ole.listdir()),',
        '  "label": label, "path": path, "data": data.hex(), "wide": wide, "size": size, "total": len(raw)}))',
      ].join('\n'),
    );
    // The leading size field does not count its own 4 bytes, hence total minus 4. The label and
    // path hold the reduced name while the wide name keeps its accents.
    expect(parsed).toEqual({
      clsid: '0003000C-0000-0000-C000-000000000046',
      streams: ['\u0001CompObj', '\u0001Ole10Native', '\u0003ObjInfo'],
      label: 'R_sum_.pdf',
      path: 'C:\\R_sum_.pdf',
      data: hex(data),
      wide: 'Résumé.pdf',
      size: parsed.total - 4,
      total: parsed.total,
    });
  });
});
