/**
 * The web fonts the page draws with: the shipped families from the @fontsource
 * packages (all their subsets, each with its unicode range), and Noto Naskh
 * Arabic with its Arabic subset only, so that it never stands in for Latin text
 * of an unknown font, and the East Asian stand-ins in slices loaded on demand. Text is measured with the same faces (see
 * layout/font-files.ts), so the store lays out again once they are in.
 */
import '@fontsource/carlito/400.css';
import '@fontsource/carlito/400-italic.css';
import '@fontsource/carlito/700.css';
import '@fontsource/carlito/700-italic.css';
import '@fontsource/caladea/400.css';
import '@fontsource/caladea/400-italic.css';
import '@fontsource/caladea/700.css';
import '@fontsource/caladea/700-italic.css';
import '@fontsource/arimo/400.css';
import '@fontsource/arimo/400-italic.css';
import '@fontsource/arimo/700.css';
import '@fontsource/arimo/700-italic.css';
import '@fontsource/tinos/400.css';
import '@fontsource/tinos/400-italic.css';
import '@fontsource/tinos/700.css';
import '@fontsource/tinos/700-italic.css';
import '@fontsource/cousine/400.css';
import '@fontsource/cousine/400-italic.css';
import '@fontsource/cousine/700.css';
import '@fontsource/cousine/700-italic.css';
import '@fontsource/noto-sans/400.css';
import '@fontsource/noto-sans/400-italic.css';
import '@fontsource/noto-sans/700.css';
import '@fontsource/noto-sans/700-italic.css';
// East Asian stand-ins: slices with their ranges, each fetched only once text needs it.
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/700.css';
import '@fontsource/noto-serif-sc/400.css';
import '@fontsource/noto-serif-sc/700.css';
import naskh400 from '@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-arabic-400-normal.woff2?url';
import naskh700 from '@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-arabic-700-normal.woff2?url';
import { loadShippedFontMetrics } from '../layout/font-metrics-browser';
import { declareScriptFallbacks } from './script-fallback-faces';

/** The characters the Arabic subset covers (the package's own range for it). */
export const arabicUnicodeRange =
  'U+0600-06FF,U+0750-077F,U+0870-088E,U+0890-0891,U+0897-08E1,U+08E3-08FF,U+200C-200E,U+2010-2011,U+204F,U+2E41,U+FB50-FDFF,U+FE70-FE74,U+FE76-FEFC,U+102E0-102FB,U+10E60-10E7E,U+10EC2-10EC4,U+10EFC-10EFF,U+1EE00-1EE03,U+1EE05-1EE1F,U+1EE21-1EE22,U+1EE24,U+1EE27,U+1EE29-1EE32,U+1EE34-1EE37,U+1EE39,U+1EE3B,U+1EE42,U+1EE47,U+1EE49,U+1EE4B,U+1EE4D-1EE4F,U+1EE51-1EE52,U+1EE54,U+1EE57,U+1EE59,U+1EE5B,U+1EE5D,U+1EE5F,U+1EE61-1EE62,U+1EE64,U+1EE67-1EE6A,U+1EE6C-1EE72,U+1EE74-1EE77,U+1EE79-1EE7C,U+1EE7E,U+1EE80-1EE89,U+1EE8B-1EE9B,U+1EEA1-1EEA3,U+1EEA5-1EEA9,U+1EEAB-1EEBB,U+1EEF0-1EEF1';

/** Family, weight, style and a sample character of each face the page waits for. */
export const pageFontFaces: ReadonlyArray<readonly [string, number, 'normal' | 'italic', string]> = [
  ...['Carlito', 'Caladea', 'Arimo', 'Tinos', 'Cousine', 'Noto Sans'].flatMap((family) => [
    [family, 400, 'normal', 'a'] as const,
    [family, 700, 'normal', 'a'] as const,
    [family, 400, 'italic', 'a'] as const,
    [family, 700, 'italic', 'a'] as const,
  ]),
  ['Noto Naskh Arabic', 400, 'normal', '\u0628'],
  ['Noto Naskh Arabic', 700, 'normal', '\u0628'],
];

const declared = new WeakSet<FontFaceSet>();

/** Declares the Arabic faces once per document (the package's single-subset sheet leaves out the range). */
export function declareArabicFaces(fonts: FontFaceSet = document.fonts): void {
  if (declared.has(fonts) || typeof FontFace === 'undefined') return;
  declared.add(fonts);
  for (const [weight, url] of [
    ['400', naskh400],
    ['700', naskh700],
  ] as const) {
    fonts.add(new FontFace('Noto Naskh Arabic', `url(${JSON.stringify(url)}) format("woff2")`, { weight, style: 'normal', unicodeRange: arabicUnicodeRange, display: 'swap' }));
  }
}

/** Loads every face of the page and the line metrics of the shipped fonts; never fails. */
export async function loadPageFonts(fonts: FontFaceSet = document.fonts): Promise<void> {
  declareArabicFaces(fonts);
  declareScriptFallbacks(fonts);
  await Promise.all(
    pageFontFaces.map(([family, weight, style, sample]) =>
      fonts.load(`${style} ${weight} 16px "${family}"`, sample).catch(() => []),
    ),
  );
  await loadShippedFontMetrics().catch(() => 0);
}

/** What font arrivals need of the store. */
export interface Remeasurable {
  remeasure(): void;
}

/**
 * Lays the store out again once the page's fonts are in, and whenever the web
 * view reports more web fonts loaded (another subset, say), at most once per
 * 100 ms. Returns the function that stops watching.
 */
export function watchPageFonts(store: Remeasurable, fonts: FontFaceSet = document.fonts): () => void {
  let stopped = false;
  let ready = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const remeasure = () => {
    // Faces that arrive during the first load are covered by the remeasure after it.
    if (stopped || !ready || timer !== undefined) return;
    timer = setTimeout(() => {
      timer = undefined;
      if (!stopped) store.remeasure();
    }, 100);
  };
  void loadPageFonts(fonts).then(() => {
    ready = true;
    if (!stopped) store.remeasure();
  });
  fonts.addEventListener('loadingdone', remeasure);
  return () => {
    stopped = true;
    if (timer !== undefined) clearTimeout(timer);
    fonts.removeEventListener('loadingdone', remeasure);
  };
}
