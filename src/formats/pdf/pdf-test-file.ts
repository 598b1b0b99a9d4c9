/**
 * Small PDF files built in tests: pages of Helvetica text and RGB pictures at
 * exact sizes, written with a correct cross-reference table.
 */

export interface TestText {
  readonly text: string;
  readonly x: number;
  /**
   * Baseline height in points, measured up from the bottom of the page.
   */
  readonly y: number;
  readonly size: number;
}

export interface TestPicture {
  /** Drawn size and lower-left corner in points. */
  readonly w: number;
  readonly h: number;
  readonly x: number;
  readonly y: number;
  /** Pixel size; the pixels are a grey ramp. */
  readonly px?: number;
}

export interface TestPage {
  readonly texts?: readonly TestText[];
  readonly pictures?: readonly TestPicture[];
  readonly width?: number;
  readonly height?: number;
}

/**
 * Writes one byte per character, keeping the low eight bits, so offsets can be counted on the
 * arrays.
 */
const latin1 = (text: string): Uint8Array => Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);

function escapePdfString(text: string): string {
  // An unescaped parenthesis could end the string early, so `a(b)` is written as `a\(b\)`.
  return text.replace(/[\\()]/g, (c) => '\\' + c);
}

/** The bytes of a PDF with these pages; `trailerExtra` goes into the trailer (an /Encrypt entry, say). */
export function makePdf(pages: readonly TestPage[], trailerExtra = ''): Uint8Array {
  const objects: Uint8Array[] = [];
  // The length after the push is the object's number: numbering starts at 1, as entry 0 of the
  // cross-reference table is reserved.
  const add = (body: string | Uint8Array): number => {
    objects.push(typeof body === 'string' ? latin1(body) : body);
    return objects.length;
  };
  // `/Length` counts the data alone, not the newline written before `endstream`.
  const stream = (dict: string, data: Uint8Array): Uint8Array => {
    const head = latin1(`<< ${dict} /Length ${data.length} >>\nstream\n`);
    const tail = latin1('\nendstream');
    const out = new Uint8Array(head.length + data.length + tail.length);
    out.set(head, 0);
    out.set(data, head.length);
    out.set(tail, head.length + data.length);
    return out;
  };
  // The catalog and page tree take numbers 1 and 2 with empty bodies, because pages name their
  // parent before the list of kids is known. Both bodies are filled in after the loop.
  const catalog = add('');
  const pagesId = add('');
  const font = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
  const kids: number[] = [];
  for (const page of pages) {
    const xobjects: string[] = [];
    let content = '';
    // Each text has its own BT and ET, so its Td counts from the page origin and not from the text
    // before it.
    for (const t of page.texts ?? []) content += `BT /F1 ${t.size} Tf ${t.x} ${t.y} Td (${escapePdfString(t.text)}) Tj ET\n`;
    (page.pictures ?? []).forEach((p, i) => {
      const px = p.px ?? 4;
      // Byte k is 7k modulo 256: byte 36 is 252 and byte 37 wraps to 3.
      const data = new Uint8Array(px * px * 3).map((_, k) => (k * 7) & 0xff);
      const image = add(stream(`/Type /XObject /Subtype /Image /Width ${px} /Height ${px} /ColorSpace /DeviceRGB /BitsPerComponent 8`, data));
      xobjects.push(`/Im${i} ${image} 0 R`);
      // The matrix stretches the unit square to w by h; q and Q keep it from applying to the next
      // picture.
      content += `q ${p.w} 0 0 ${p.h} ${p.x} ${p.y} cm /Im${i} Do Q\n`;
    });
    const contents = add(stream('', latin1(content)));
    kids.push(
      add(
        `<< /Type /Page /Parent ${pagesId} 0 R /MediaBox [0 0 ${page.width ?? 595} ${page.height ?? 842}] /Contents ${contents} 0 R ` +
          `/Resources << /Font << /F1 ${font} 0 R >> /XObject << ${xobjects.join(' ')} >> >> >>`,
      ),
    );
  }
  objects[catalog - 1] = latin1(`<< /Type /Catalog /Pages ${pagesId} 0 R >>`);
  objects[pagesId - 1] = latin1(`<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`);

  const parts: Uint8Array[] = [latin1('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n')];
  let offset = parts[0]!.length;
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the pieces are added, so it points at the object's first byte. The header is 15
    // bytes long, which makes object 1 start at 15.
    offsets.push(offset);
    const obj = [latin1(`${i + 1} 0 obj\n`), body, latin1('\nendobj\n')];
    for (const piece of obj) {
      parts.push(piece);
      offset += piece.length;
    }
  });
  // Entries must be exactly 20 bytes, hence the padding and the space before each newline. After
  // the loop, `offset` is where this table starts, the value `startxref` needs.
  let xref = `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) xref += `${String(o).padStart(10, '0')} 00000 n \n`;
  xref += `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R ${trailerExtra} >>\nstartxref\n${offset}\n%%EOF\n`;
  parts.push(latin1(xref));
  const total = parts.reduce((n, p) => n + p.length, 0);
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** A standard security handler whose user password is not empty: readers must ask for one. */
export const passwordTrailer =
  '/Encrypt << /Filter /Standard /V 1 /R 2 /O <' + '11'.repeat(32) + '> /U <' + '22'.repeat(32) + '> /P -4 >> /ID [<' + '33'.repeat(16) + '> <' + '33'.repeat(16) + '>]';
