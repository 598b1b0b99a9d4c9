/**
 * Small DOCX packages built in tests: a path -> XML text (or bytes) record in,
 * ZIP bytes out, with the usual package plumbing filled in unless the test
 * gives its own.
 */
import { strToU8, zipSync, type Zippable } from 'fflate';

export const W_NS = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
export const R_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const REL_NS = 'http://schemas.openxmlformats.org/package/2006/relationships';
export const REL_TYPE = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

/** Namespace declarations for the root of a WordprocessingML part. */
export const wordNamespaces =
  `xmlns:w="${W_NS}" xmlns:r="${R_NS}" ` +
  'xmlns:w14="http://schemas.microsoft.com/office/word/2010/wordml" ' +
  'xmlns:w15="http://schemas.microsoft.com/office/word/2012/wordml"';

/** A main document part with the given body content. */
export function documentXml(body: string, rootExtra = ''): string {
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<w:document ${wordNamespaces}${rootExtra}><w:body>${body}</w:body></w:document>`;
}

/** A paragraph holding one run of text. */
export function paragraphXml(text: string, attrs = ''): string {
  return `<w:p${attrs}><w:r><w:t xml:space="preserve">${text}</w:t></w:r></w:p>`;
}

/** A WordprocessingML part whose root element is `root`. */
export function wordPart(root: string, content: string, attrs = ''): string {
  return `<?xml version="1.0" encoding="UTF-8"?><${root} ${wordNamespaces}${attrs}>${content}</${root}>`;
}

export interface RelSpec {
  readonly id: string;
  /** Full type URI, or the last word of an officeDocument relationship type. */
  readonly type: string;
  readonly target: string;
  readonly external?: boolean;
}

/** A relationships part. */
export function relsXml(rels: readonly RelSpec[]): string {
  const items = rels
    .map(({ id, type, target, external }) => {
      const uri = type.includes('/') ? type : `${REL_TYPE}/${type}`;
      return `<Relationship Id="${id}" Type="${uri}" Target="${target}"${external ? ' TargetMode="External"' : ''}/>`;
    })
    .join('');
  return `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="${REL_NS}">${items}</Relationships>`;
}

const contentTypesXml =
  '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Default Extension="xml" ContentType="application/xml"/>' +
  '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
  '</Types>';

export type PackageParts = Readonly<Record<string, string | Uint8Array | null>>;

/**
 * ZIP bytes of a package. "[Content_Types].xml", "_rels/.rels" (pointing at
 * word/document.xml) and a one-paragraph word/document.xml are added unless
 * given; a null value leaves that part out.
 */
export function makeDocx(parts: PackageParts = {}, level: 0 | 6 = 6): Uint8Array {
  const all: Record<string, string | Uint8Array | null> = {
    '[Content_Types].xml': contentTypesXml,
    '_rels/.rels': relsXml([{ id: 'rId1', type: 'officeDocument', target: 'word/document.xml' }]),
    'word/document.xml': documentXml(paragraphXml('Hello')),
    ...parts,
  };
  // Null prototype: a part may be called __proto__.
  const zip: Zippable = Object.create(null);
  for (const [path, content] of Object.entries(all)) {
    if (content === null) continue;
    zip[path] = [typeof content === 'string' ? strToU8(content) : content, { level }];
  }
  return zipSync(zip);
}

/** UTF-16 bytes of a text with a byte-order mark. */
export function utf16Bytes(text: string, bigEndian = false): Uint8Array {
  const out = new Uint8Array(2 + text.length * 2);
  out[0] = bigEndian ? 0xfe : 0xff;
  out[1] = bigEndian ? 0xff : 0xfe;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    out[2 + i * 2 + (bigEndian ? 1 : 0)] = code & 0xff;
    out[2 + i * 2 + (bigEndian ? 0 : 1)] = code >> 8;
  }
  return out;
}
