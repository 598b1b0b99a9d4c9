/**
 * Browser side of the line metrics: reads the shipped fonts' tables with
 * fontkit from the very files the stylesheet loads (the bundler gives both the
 * same asset URL). fontkit itself is loaded only here, on first use.
 */
import carlito400 from '@fontsource/carlito/files/carlito-latin-400-normal.woff2?url';
import carlito400Italic from '@fontsource/carlito/files/carlito-latin-400-italic.woff2?url';
import carlito700 from '@fontsource/carlito/files/carlito-latin-700-normal.woff2?url';
import carlito700Italic from '@fontsource/carlito/files/carlito-latin-700-italic.woff2?url';
import caladea400 from '@fontsource/caladea/files/caladea-latin-400-normal.woff2?url';
import caladea400Italic from '@fontsource/caladea/files/caladea-latin-400-italic.woff2?url';
import caladea700 from '@fontsource/caladea/files/caladea-latin-700-normal.woff2?url';
import caladea700Italic from '@fontsource/caladea/files/caladea-latin-700-italic.woff2?url';
import arimo400 from '@fontsource/arimo/files/arimo-latin-400-normal.woff2?url';
import arimo400Italic from '@fontsource/arimo/files/arimo-latin-400-italic.woff2?url';
import arimo700 from '@fontsource/arimo/files/arimo-latin-700-normal.woff2?url';
import arimo700Italic from '@fontsource/arimo/files/arimo-latin-700-italic.woff2?url';
import tinos400 from '@fontsource/tinos/files/tinos-latin-400-normal.woff2?url';
import tinos400Italic from '@fontsource/tinos/files/tinos-latin-400-italic.woff2?url';
import tinos700 from '@fontsource/tinos/files/tinos-latin-700-normal.woff2?url';
import tinos700Italic from '@fontsource/tinos/files/tinos-latin-700-italic.woff2?url';
import cousine400 from '@fontsource/cousine/files/cousine-latin-400-normal.woff2?url';
import cousine400Italic from '@fontsource/cousine/files/cousine-latin-400-italic.woff2?url';
import cousine700 from '@fontsource/cousine/files/cousine-latin-700-normal.woff2?url';
import cousine700Italic from '@fontsource/cousine/files/cousine-latin-700-italic.woff2?url';
import notoSans400 from '@fontsource/noto-sans/files/noto-sans-latin-400-normal.woff2?url';
import notoSans400Italic from '@fontsource/noto-sans/files/noto-sans-latin-400-italic.woff2?url';
import notoSans700 from '@fontsource/noto-sans/files/noto-sans-latin-700-normal.woff2?url';
import notoSans700Italic from '@fontsource/noto-sans/files/noto-sans-latin-700-italic.woff2?url';
import notoNaskhArabic400 from '@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-arabic-400-normal.woff2?url';
import notoNaskhArabic700 from '@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-arabic-700-normal.woff2?url';
import { eastAsianEmMetrics } from './font-files';
import { emMetricsOf, shippedFontMetrics, type FontMetricsTable } from './font-metrics';

// Family, bold, italic, file URL; the line metrics are the same in every subset file of a face.
const faceFiles: ReadonlyArray<readonly [string, boolean, boolean, string]> = [
  ['Carlito', false, false, carlito400],
  ['Carlito', false, true, carlito400Italic],
  ['Carlito', true, false, carlito700],
  ['Carlito', true, true, carlito700Italic],
  ['Caladea', false, false, caladea400],
  ['Caladea', false, true, caladea400Italic],
  ['Caladea', true, false, caladea700],
  ['Caladea', true, true, caladea700Italic],
  ['Arimo', false, false, arimo400],
  ['Arimo', false, true, arimo400Italic],
  ['Arimo', true, false, arimo700],
  ['Arimo', true, true, arimo700Italic],
  ['Tinos', false, false, tinos400],
  ['Tinos', false, true, tinos400Italic],
  ['Tinos', true, false, tinos700],
  ['Tinos', true, true, tinos700Italic],
  ['Cousine', false, false, cousine400],
  ['Cousine', false, true, cousine400Italic],
  ['Cousine', true, false, cousine700],
  ['Cousine', true, true, cousine700Italic],
  ['Noto Sans', false, false, notoSans400],
  ['Noto Sans', false, true, notoSans400Italic],
  ['Noto Sans', true, false, notoSans700],
  ['Noto Sans', true, true, notoSans700Italic],
  ['Noto Naskh Arabic', false, false, notoNaskhArabic400],
  ['Noto Naskh Arabic', true, false, notoNaskhArabic700],
];

export interface BrowserFontMetricsOptions {
  readonly table?: FontMetricsTable;
  /** How a file's bytes are fetched; the page's fetch by default. */
  readonly fetchBytes?: (url: string) => Promise<Uint8Array>;
}

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * Reads the line metrics of every shipped face into the table and returns how
 * many faces were read. A face that fails keeps the canvas's metrics. Call it
 * once at start-up, then let the store remeasure.
 */
export async function loadShippedFontMetrics(options: BrowserFontMetricsOptions = {}): Promise<number> {
  const table = options.table ?? shippedFontMetrics;
  // Known without a fetch: their files load only when East Asian text appears.
  for (const [family, em] of eastAsianEmMetrics) for (const bold of [false, true]) table.add(family, bold, false, em);
  const fetchFile = options.fetchBytes ?? fetchBytes;
  const { create } = await import('fontkit');
  const results = await Promise.all(
    faceFiles.map(async ([family, bold, italic, url]) => {
      try {
        const font = create(await fetchFile(url));
        const em = 'unitsPerEm' in font ? emMetricsOf(font) : undefined;
        if (!em) return false;
        table.add(family, bold, italic, em);
        return true;
      } catch {
        return false;
      }
    }),
  );
  return results.filter(Boolean).length;
}
