// A page that imports PDFs the way the app does (pdf.js in its worker, pictures
// drawn to PNG on a canvas), under the app's page policy, for the browser tests
// and the import benchmark, through `window.tavroPdf`.
import type { ImageAtom } from '../../src/core/model';
import { iterParagraphs, paragraphVisibleText } from '../../src/core/paragraphs';
import { mapGet } from '../../src/core/textmap';
import { readAny } from '../../src/formats/read-any';

export interface PdfReadSummary {
  readonly ms: number;
  /** One line per paragraph: "| " for a page break, the style, the text, pictures as [w x h: PNG bytes]. */
  readonly lines: readonly string[];
  readonly error?: string;
}

function bytesOf(base64: string): Uint8Array {
  const text = atob(base64);
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

const isPng = (data: Uint8Array): boolean => data[0] === 0x89 && data[1] === 0x50 && data[2] === 0x4e && data[3] === 0x47;

const api = {
  async read(base64: string, name = 'file.pdf'): Promise<PdfReadSummary> {
    const bytes = bytesOf(base64);
    const start = performance.now();
    try {
      const doc = await readAny(bytes, name);
      const ms = performance.now() - start;
      const lines = [...iterParagraphs(doc.blocks)].map((p) => {
        const pictures = p.runs
          .filter((r) => r.atom?.kind === 'image')
          .map((r) => {
            const atom = r.atom as ImageAtom;
            const item = mapGet(doc.media, atom.media);
            return `[${Math.round(atom.width)}x${Math.round(atom.height)}${item !== undefined && isPng(item.data) ? ' png' : ''}]`;
          });
        return (p.props.pageBreakBefore ? '| ' : '') + (p.props.style ? `${p.props.style}: ` : '') + paragraphVisibleText(p) + pictures.join('');
      });
      return { ms, lines };
    } catch (error) {
      return { ms: performance.now() - start, lines: [], error: error instanceof Error ? error.message : String(error) };
    }
  },
};

declare global {
  interface Window {
    tavroPdf: typeof api;
  }
}
window.tavroPdf = api;
