/**
 * The font families installed on this computer: listed by the desktop host at
 * start, or in a browser by its local-font query when the user asks. The list
 * goes to the catalogue's installed set, so font stacks prefer an installed
 * family to its stand-in, and the document is laid out again.
 *
 * Names are untrusted text (a host reply, font files): only strings count,
 * long ones are dropped, and the list is bounded. They reach CSS and canvas
 * fonts only through `cssFontStack`, which escapes them.
 */
import type { DocumentModel } from '../core/model';
import { iterParagraphs } from '../core/paragraphs';
import type { EditorStore } from '../core/store';
import { desktopBridge, pageWindow } from '../formats/desktop-bridge';
import { setInstalledFonts } from './font-catalogue';

export const fontsUnlistedMessage = 'Fonts on this computer could not be listed.';

/** Longer names are no family names. */
export const maxFontNameLength = 256;
/** Names (or font faces) looked at from one reply. */
export const maxListedFonts = 100_000;

let families: readonly string[] = [];

type LocalFontQuery = () => Promise<unknown>;

function localFontQuery(): LocalFontQuery | undefined {
  const win = pageWindow();
  const query = win['queryLocalFonts'];
  return typeof query === 'function' ? () => (query as (this: unknown) => Promise<unknown>).call(win) : undefined;
}

/** True when there is no host list and the web view can list local fonts: the picker then offers to ask. */
export function canQueryLocalFonts(): boolean {
  return typeof desktopBridge()?.fonts !== 'function' && localFontQuery() !== undefined;
}

/** The sorted, de-duplicated families of the last successful load; empty until then. */
export function installedFonts(): readonly string[] {
  return families;
}

/** The same list under the name the font picker uses. */
export const installedFamilyList = installedFonts;

/** What a reply lists: names, or font entries with a `family` (several per family). */
function listedNames(reply: unknown): string[] {
  if (!Array.isArray(reply)) throw new TypeError('The font list is not a list.');
  const names: string[] = [];
  const count = Math.min(reply.length, maxListedFonts);
  for (let i = 0; i < count; i++) {
    const entry: unknown = reply[i];
    const name = typeof entry === 'object' && entry !== null ? (entry as { family?: unknown }).family : entry;
    if (typeof name === 'string' && name.length <= maxFontNameLength && name.trim() !== '') names.push(name);
  }
  return names;
}

/** De-duplicated and sorted in the web view's default locale; one collator, so thousands of names sort quickly. */
export function sortedFamilies(names: Iterable<string>): string[] {
  const collator = new Intl.Collator();
  return [...new Set(names)].sort(collator.compare);
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((name, i) => name === b[i]);
}

async function listFamilies(asked: boolean): Promise<string[] | undefined> {
  const bridge = desktopBridge();
  if (typeof bridge?.fonts === 'function') return listedNames(await bridge.fonts());
  const query = localFontQuery();
  if (!asked || query === undefined) return undefined;
  const names = listedNames(await query());
  // Some browsers answer a refused permission with no fonts rather than an error; no machine has none.
  if (names.length === 0) throw new Error('The browser listed no fonts.');
  return names;
}

/**
 * Lists the installed families and lays the document out with them. Without
 * the host, a browser is asked only when `asked` (the user's request), and
 * only then does a failure show a notice; the list keeps its last value.
 */
export async function loadInstalledFonts(store: EditorStore, asked = false): Promise<void> {
  try {
    const listed = await listFamilies(asked);
    if (listed === undefined) return;
    const sorted = sortedFamilies(listed);
    // The same families again would only throw every measured width away.
    if (sameList(sorted, families)) return;
    setInstalledFonts(sorted);
    families = sorted;
    store.remeasure();
  } catch {
    if (asked) store.notify(fontsUnlistedMessage);
  }
}

/**
 * The fonts the document uses: every run's font in the body (table cells
 * included; headers and notes not) and the default run font, in UTF-16 order.
 */
export function documentFonts(store: { readonly doc: DocumentModel }): string[] {
  const doc = store.doc;
  const fonts = new Set<string>();
  for (const paragraph of iterParagraphs(doc.blocks)) {
    for (const run of paragraph.runs) {
      const font = run.props.font;
      if (typeof font === 'string' && font !== '') fonts.add(font);
    }
  }
  const base = doc.styles.docDefaults.run?.font;
  if (typeof base === 'string' && base !== '') fonts.add(base);
  return [...fonts].sort();
}
