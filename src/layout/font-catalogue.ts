/**
 * Which font families the page can ask for, and what stands in for the office
 * and system fonts that documents name but this computer may lack.
 *
 * Every table is keyed by the lower-cased name (whole string, no trimming), and
 * names are lower-cased before any lookup. Tables are plain Maps so that names
 * from files ("__proto__", "constructor") are only data.
 */
import { isSymbolFont, mapSymbolChar } from './symbol-fonts';

export { isSymbolFont, mapSymbolChar, symbolFontMaps } from './symbol-fonts';

export type FontCategory = 'sans-serif' | 'serif' | 'monospace' | 'handwriting' | 'display';

export type FontLicense = 'OFL-1.1' | 'Apache-2.0' | 'UFL-1.0';

export interface FontCatalogueEntry {
  /** Exactly as the web font is declared. */
  readonly family: string;
  readonly category: FontCategory;
  /** Character subsets of the font files; always holds "latin". */
  readonly subsets: readonly string[];
  readonly license: FontLicense;
}

// Families per category; the subset code after the colon lists the font files'
// subsets, one letter each (see subsetCodes).
const catalogueSource: Readonly<Record<FontCategory, string>> = {
  'sans-serif':
    'Albert Sans:le, Alegreya Sans:lecCgGv, Almarai:la, Anton:lev, Archivo:lev, Archivo Black:le, ' +
    'Archivo Narrow:lev, Arimo:lecCgGhv, Asap:lev, Assistant:leh, Atkinson Hyperlegible:le, Barlow:lev, ' +
    'Barlow Condensed:lev, Bebas Neue:le, Cabin:lev, Cabin Condensed:lev, Cairo:lea, Carlito:lecCgGv, ' +
    'Changa:lea, Chivo:lev, Didact Gothic:lecCgG, DM Sans:le, El Messiri:leac, Epilogue:lev, Figtree:le, ' +
    'Fira Sans:lecCgGv, Fjalla One:lev, Fredoka:leh, Harmattan:lea, Heebo:leh, IBM Plex Sans:lecCgv, ' +
    'IBM Plex Sans Arabic:leaC, IBM Plex Sans Condensed:lev, Inter:lecCgGv, Josefin Sans:lev, Jost:lec, ' +
    'Kanit:letv, Karla:le, Lalezar:leav, Lato:le, League Spartan:lev, Lexend:lev, Libre Franklin:lev, ' +
    'Mada:lea, Manrope:lecCgv, Montserrat:lecCv, Noto Kufi Arabic:lea, Noto Sans:lecCdgGv, ' +
    'Noto Sans Arabic:lea, Noto Sans Devanagari:led, Noto Sans Display:lecCgGv, Noto Sans Hebrew:leh, ' +
    'Noto Sans Mono:lecCgGv, Noto Sans Symbols:les, Noto Sans Symbols 2:lems, Noto Sans Thai:let, ' +
    'Nunito:lecCv, Nunito Sans:lecCv, Open Sans:lecCgGhv, Oswald:lecv, Outfit:le, Overpass:lecCv, ' +
    'Pathway Gothic One:le, Plus Jakarta Sans:leCv, Poppins:led, PT Sans:lecC, Public Sans:lev, ' +
    'Questrial:lev, Quicksand:lev, Raleway:lecCv, Readex Pro:leav, Red Hat Display:le, Reem Kufi:leav, ' +
    'Roboto:lecCgGv, Roboto Condensed:lecCgGv, Rubik:leacCh, Saira Condensed:lev, Sarabun:letv, Sora:le, ' +
    'Source Sans 3:lecCgGv, Tajawal:la, Ubuntu:lecCgG, Urbanist:le, Varela Round:lehv, Vazirmatn:lea, ' +
    'Work Sans:lev, Yanone Kaffeesatz:lecv',
  serif:
    'Alegreya:lecCgGv, Amiri:lea, Aref Ruqaa:lea, Arvo:l, Bitter:lecCv, Bodoni Moda:le, Caladea:le, ' +
    'Cardo:legG, Cinzel:le, Cormorant:lecCv, Cormorant Garamond:lecCv, Coustard:l, Crimson Pro:lev, ' +
    'Crimson Text:lev, Della Respira:l, Domine:le, EB Garamond:lecCgGv, Frank Ruhl Libre:leh, ' +
    'Gelasio:lev, GFS Didot:lg, IBM Plex Serif:lecCv, IM Fell English:l, Lateef:lea, ' +
    'Libre Baskerville:le, Libre Bodoni:lev, Libre Caslon Text:le, Linden Hill:l, Lora:lecCv, ' +
    'Markazi Text:leav, Martel:led, Merriweather:lecCv, Mirza:lea, Noto Naskh Arabic:leams, ' +
    'Noto Serif:lecCgGv, Old Standard TT:lecCv, Playfair:lecv, Playfair Display:lecv, Poly:l, ' +
    'Prata:lcCv, PT Serif:lecC, Radley:le, Rasa:leuv, Roboto Serif:lecCgv, Roboto Slab:lecCgGv, ' +
    'Scheherazade New:lea, Sorts Mill Goudy:le, Source Serif 4:lecCgv, Spectral:lecv, Tinos:lecCgGhv, ' +
    'Ultra:l, Vollkorn:lecCgv, Zilla Slab:le',
  monospace:
    'Courier Prime:le, Cousine:lecCgGhv, IBM Plex Mono:lecCv, Inconsolata:lev, JetBrains Mono:lecCgv, ' +
    'PT Mono:lecC, Roboto Mono:lecCgv, Source Code Pro:lecCgGv, Space Mono:lev, Ubuntu Mono:lecCgG',
  handwriting:
    'Alex Brush:lev, Allura:lev, Amatic SC:lehv, Architects Daughter:l, Caveat:lecC, Comic Neue:l, ' +
    'Coming Soon:l, Cookie:l, Dancing Script:lev, Gloria Hallelujah:l, Gochi Hand:l, ' +
    'Great Vibes:lecCGv, Homemade Apple:l, Indie Flower:l, Italianno:lev, Kalam:led, Merienda:lev, ' +
    'Neucha:lc, Nothing You Could Do:l, Pacifico:lecv, Parisienne:le, Patrick Hand:lev, ' +
    'Permanent Marker:l, Pinyon Script:lev, Rock Salt:l, Sacramento:le, Satisfy:l, Schoolbell:l, ' +
    'Shadows Into Light:l, Short Stack:l, Sriracha:letv, Tangerine:l, Yellowtail:l',
  display:
    'Abril Fatface:le, Alfa Slab One:lev, Bangers:lev, Black Ops One:leCv, Bowlby One SC:le, Bungee:lev, ' +
    'Carter One:l, Cherry Cream Soda:l, Chewy:l, Cinzel Decorative:l, Comfortaa:lecCgv, Creepster:l, ' +
    'Fascinate:l, Fredericka the Great:l, Katibeh:lea, Limelight:l, Lobster:lecCv, Luckiest Guy:l, ' +
    'Marhey:lea, Monoton:l, Pirata One:le, Playball:lev, Rakkas:lea, Rammetto One:le, Righteous:le, ' +
    'Rye:le, Special Elite:l, Spicy Rice:l, Uncial Antiqua:l, UnifrakturMaguntia:l',
};

const subsetCodes: Readonly<Record<string, string>> = {
  l: 'latin',
  e: 'latin-ext',
  c: 'cyrillic',
  C: 'cyrillic-ext',
  g: 'greek',
  G: 'greek-ext',
  h: 'hebrew',
  a: 'arabic',
  d: 'devanagari',
  t: 'thai',
  u: 'gujarati',
  v: 'vietnamese',
  m: 'math',
  s: 'symbols',
};

const apacheFamilies = new Set([
  'Cherry Cream Soda', 'Chewy', 'Coming Soon', 'Homemade Apple', 'Luckiest Guy', 'Permanent Marker',
  'Roboto Slab', 'Rock Salt', 'Satisfy', 'Schoolbell', 'Special Elite', 'Ultra', 'Yellowtail',
]);
const ubuntuFontLicenceFamilies = new Set(['Ubuntu', 'Ubuntu Mono']);

function licenseOf(family: string): FontLicense {
  if (apacheFamilies.has(family)) return 'Apache-2.0';
  if (ubuntuFontLicenceFamilies.has(family)) return 'UFL-1.0';
  return 'OFL-1.1';
}

function compareCaseInsensitive(a: string, b: string): number {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

function buildCatalogue(): readonly FontCatalogueEntry[] {
  const rows: FontCatalogueEntry[] = [];
  for (const [category, list] of Object.entries(catalogueSource) as Array<[FontCategory, string]>) {
    for (const item of list.split(', ')) {
      const [family, codes] = item.split(':') as [string, string];
      const subsets = Array.from(codes, (code) => subsetCodes[code]!);
      rows.push({ family, category, subsets, license: licenseOf(family) });
    }
  }
  return rows.sort((a, b) => compareCaseInsensitive(a.family, b.family));
}

/** The free families the app ships as web fonts, alphabetical (case-insensitive). */
export const fontCatalogue: readonly FontCatalogueEntry[] = buildCatalogue();

const catalogueByKey: ReadonlyMap<string, FontCatalogueEntry> = new Map(
  fontCatalogue.map((row) => [row.family.toLowerCase(), row]),
);

export function catalogueEntry(name: string): FontCatalogueEntry | undefined {
  return catalogueByKey.get(name.toLowerCase());
}

export function isCatalogueFamily(name: string): boolean {
  return catalogueByKey.has(name.toLowerCase());
}

// Catalogue family <- the office and system fonts it stands in for.
const substituteSource: ReadonlyArray<readonly [string, string]> = [
  ['Alex Brush', 'vladimir script'],
  ['Allura', 'rage italic'],
  ['Amiri', 'traditional arabic'],
  ['Anton', 'impact'],
  ['Archivo Black', 'arial black'],
  ['Archivo Narrow', 'arial narrow'],
  ['Aref Ruqaa', 'aldhabi'],
  ['Arimo', 'arial, helvetica, helvetica neue, arial nova, microsoft sans serif'],
  ['Arvo', 'rockwell, rockwell nova'],
  ['Assistant', 'gisha'],
  ['Barlow', 'bahnschrift'],
  ['Bitter', 'bookman old style'],
  ['Black Ops One', 'stencil'],
  ['Bodoni Moda', 'bodoni mt'],
  ['Bowlby One SC', 'showcard gothic'],
  ['Cabin', 'candara'],
  ['Cairo', 'dubai'],
  ['Caladea', 'cambria, cambria math'],
  ['Cardo', 'bembo'],
  ['Carlito', 'calibri, calibri light'],
  ['Carter One', 'britannic bold'],
  ['Caveat', 'ink free'],
  ['Chewy', 'snap itc'],
  ['Cinzel', 'castellar, copperplate gothic bold, engravers mt, felix titling'],
  ['Cinzel Decorative', 'harrington, algerian'],
  ['Comic Neue', 'comic sans ms'],
  ['Coming Soon', 'kristen itc'],
  ['Cookie', 'script mt bold'],
  // Not a catalogue family: the row only names the font again.
  ['Cooper Black', 'cooper black'],
  ['Cormorant', 'centaur'],
  ['Cormorant Garamond', 'perpetua'],
  ['Cousine', 'courier new, courier, lucida console'],
  ['Coustard', 'poor richard'],
  ['Creepster', 'chiller'],
  ['Crimson Pro', 'constantia'],
  ['Didact Gothic', 'century gothic'],
  ['Domine', 'book antiqua, palatino linotype, palatino'],
  ['EB Garamond', 'garamond'],
  ['Fascinate', 'jokerman'],
  ['Figtree', 'seaford'],
  ['Fira Sans', 'trebuchet ms'],
  ['Fjalla One', 'gloucester mt extra condensed'],
  ['Frank Ruhl Libre', 'david, frankruehl'],
  ['Fredoka', 'berlin sans fb'],
  ['Gelasio', 'georgia, georgia pro'],
  ['GFS Didot', 'modern no. 20'],
  ['Gochi Hand', 'bradley hand itc'],
  ['Great Vibes', 'gigi'],
  ['Harmattan', 'microsoft uighur'],
  ['Heebo', 'miriam, narkisim, levenim mt, aharoni'],
  ['Homemade Apple', 'pristina'],
  ['IBM Plex Mono', 'aptos mono'],
  ['Inconsolata', 'consolas'],
  ['Inter', 'aptos, aptos display, aptos light, aptos semibold, aptos black, aptos extrabold, neue haas grotesk text pro'],
  ['Italianno', 'gabriola, parchment'],
  ['JetBrains Mono', 'cascadia code, cascadia mono'],
  ['Jost', 'tw cen mt'],
  ['Kalam', 'mistral'],
  ['Kanit', 'browallia new'],
  ['Lateef', 'sakkal majalla, urdu typesetting'],
  ['Lato', 'gill sans mt, gill sans nova'],
  ['League Spartan', 'posterama'],
  ['Lexend', 'grandview'],
  ['Libre Baskerville', 'baskerville old face, baskerville'],
  ['Libre Bodoni', 'walbaum'],
  ['Libre Caslon Text', 'bell mt'],
  ['Libre Franklin', 'franklin gothic book, franklin gothic demi, franklin gothic medium'],
  ['Limelight', 'broadway'],
  ['Linden Hill', 'high tower text'],
  ['Lobster', 'magneto'],
  ['Luckiest Guy', 'ravie'],
  ['Manrope', 'daytona'],
  ['Martel', 'kokila, aparajita'],
  ['Merienda', 'lucida handwriting'],
  ['Merriweather', 'lucida bright, lucida fax'],
  ['Neucha', 'juice itc'],
  ['Nothing You Could Do', 'viner hand itc'],
  ['Noto Naskh Arabic', 'simplified arabic, simplified arabic fixed, arabic transparent'],
  ['Noto Sans', 'arial unicode ms, segoe ui, segoe ui light, segoe ui semibold, segoe ui black, segoe ui historic, tahoma, verdana, verdana pro, gadugi, ebrima, segoe ui variable'],
  ['Noto Sans Devanagari', 'nirmala ui, mangal, utsaah'],
  ['Noto Sans Hebrew', 'rod'],
  ['Noto Sans Symbols', 'symbol, mt extra'],
  ['Noto Sans Symbols 2', 'wingdings, wingdings 2, wingdings 3, webdings, segoe ui symbol, segoe ui emoji'],
  ['Noto Sans Thai', 'leelawadee ui, leelawadee'],
  ['Noto Serif', 'sylfaen'],
  ['Nunito Sans', 'tenorite, avenir next lt pro'],
  ['Old Standard TT', 'century, century schoolbook'],
  ['Open Sans', 'corbel, lucida sans, lucida sans unicode, abadi'],
  ['Oswald', 'haettenschweiler'],
  ['Outfit', 'biome'],
  ['Pacifico', 'forte'],
  ['Parisienne', 'french script mt'],
  ['Pathway Gothic One', 'agency fb'],
  ['Patrick Hand', 'segoe print'],
  ['Pinyon Script', 'edwardian script itc, kunstler script'],
  ['Playball', 'matura mt script capitals'],
  ['Public Sans', 'bierstadt'],
  ['Radley', 'footlight mt light'],
  ['Rasa', 'calisto mt'],
  ['Reem Kufi', 'andalus'],
  ['Righteous', 'bauhaus 93'],
  ['Roboto', 'univers'],
  ['Roboto Condensed', 'aptos narrow'],
  ['Rye', 'playbill'],
  ['Sacramento', 'freestyle script'],
  ['Saira Condensed', 'onyx'],
  ['Sarabun', 'angsana new, cordia new, angsanaupc, cordiaupc'],
  ['Satisfy', 'segoe script'],
  ['Scheherazade New', 'arabic typesetting'],
  ['Short Stack', 'tempus sans itc'],
  ['Sorts Mill Goudy', 'californian fb, goudy old style'],
  ['Source Serif 4', 'aptos serif'],
  ['Space Mono', 'lucida sans typewriter, ocr a extended'],
  ['Spectral', 'sitka text, sitka heading, sitka small'],
  ['Spicy Rice', 'curlz mt'],
  ['Tangerine', 'monotype corsiva'],
  ['Tinos', 'times new roman, times'],
  ['Ultra', 'elephant, wide latin, goudy stout'],
  ['Uncial Antiqua', 'papyrus'],
  ['UnifrakturMaguntia', 'blackadder itc, old english text mt'],
  ['Varela Round', 'arial rounded mt bold'],
  ['Yanone Kaffeesatz', 'niagara solid'],
  ['Yellowtail', 'brush script mt'],
];

/** Lower-cased office or system font name -> the catalogue family that stands in for it. */
export const fontSubstitutes: ReadonlyMap<string, string> = new Map(
  substituteSource.flatMap(([family, keys]) => keys.split(', ').map((key) => [key, family] as const)),
);

export type GenericFamily = 'serif' | 'sans-serif';

/** Lower-cased CJK office font -> the generic family the web view fills it with. */
export const cjkGenericFamilies: ReadonlyMap<string, GenericFamily> = new Map([
  ...'ms mincho, ms pmincho, yu mincho, simsun, nsimsun, kaiti, fangsong, pmingliu, mingliu, batang, gungsuh'
    .split(', ')
    .map((key) => [key, 'serif'] as const),
  ...('ms gothic, ms pgothic, meiryo, meiryo ui, yu gothic, yu gothic ui, simhei, microsoft yahei, dengxian, ' +
    'microsoft jhenghei, malgun gothic, gulim, dotum')
    .split(', ')
    .map((key) => [key, 'sans-serif'] as const),
]);

// A font named in East Asian script is an East Asian font; its gothic, hei and
// rounded faces are sans serif, the song, ming, kai and the rest serif.
const eastAsianName = /[\u3040-\u30ff\u3400-\u9fff\uac00-\ud7af\uff00-\uffef]/;
const sansEastAsianName = /[黑圆圓]|ゴシック|고딕|돋움|굴림|gothic|hei/i;

/** The generic family of an East Asian font: a CJK office font of the table, or any font named in East Asian script. */
export function cjkGenericOf(name: string): GenericFamily | undefined {
  const known = cjkGenericFamilies.get(name.toLowerCase());
  if (known !== undefined || !eastAsianName.test(name)) return known;
  return sansEastAsianName.test(name) ? 'sans-serif' : 'serif';
}

// Display forms that plain capitalisation would get wrong (and four it gets right).
const fixedDisplayNames: ReadonlyMap<string, string> = new Map(
  [
    'MS Gothic', 'MS PGothic', 'MS Mincho', 'MS PMincho', 'MT Extra', 'OCR A Extended', 'Segoe UI', 'Nirmala UI',
    'Leelawadee UI', 'Yu Gothic UI', 'Meiryo UI', 'Microsoft YaHei', 'Microsoft JhengHei', 'PMingLiU', 'MingLiU',
    'SimSun', 'NSimSun', 'SimHei', 'DengXian', 'KaiTi', 'FangSong', 'FrankRuehl', 'AngsanaUPC', 'CordiaUPC',
    'Trebuchet MS', 'Comic Sans MS', 'Tw Cen MT', 'Gill Sans MT', 'Bell MT', 'Bodoni MT', 'Brush Script MT',
    'Calisto MT', 'Californian FB', 'Agency FB', 'Berlin Sans FB', 'Bradley Hand ITC', 'Edwardian Script ITC',
    'French Script MT', 'Kristen ITC', 'Script MT Bold', 'Viner Hand ITC', 'Juice ITC', 'Blackadder ITC',
    'Old English Text MT', 'Snap ITC', 'Engravers MT', 'Matura MT Script Capitals', 'Tempus Sans ITC',
    'Gloucester MT Extra Condensed', 'Levenim MT', 'Footlight MT Light', 'Arial Rounded MT Bold',
    'Avenir Next LT Pro', 'Segoe UI Light', 'Segoe UI Semibold', 'Segoe UI Black', 'Segoe UI Historic',
    'Segoe UI Symbol', 'Segoe UI Emoji', 'Segoe UI Variable',
    'Vladimir Script', 'Modern No. 20', 'Microsoft Uighur', 'Microsoft Sans Serif',
  ].map((name) => [name.toLowerCase(), name]),
);

/** The display form of a lower-cased font key: fixed for some, else every word capitalised. */
export function fontDisplayName(key: string): string {
  return fixedDisplayNames.get(key) ?? key.replace(/(?<![\p{L}\p{N}_])[\p{L}\p{N}_]/gu, (ch) => ch.toUpperCase());
}

/** Every substituted and CJK key -> its display name. */
export const fontDisplayNames: ReadonlyMap<string, string> = new Map(
  [...fontSubstitutes.keys(), ...cjkGenericFamilies.keys()].map((key) => [key, fontDisplayName(key)]),
);

export interface FontChoice {
  readonly name: string;
  readonly category: FontCategory;
  /** The catalogue family shown in its place; only on substituted names. */
  readonly lookalike?: string;
}

function buildFontChoices(): readonly FontChoice[] {
  const substituted: FontChoice[] = [];
  for (const [key, name] of fontDisplayNames) {
    if (catalogueByKey.has(key)) continue;
    const lookalike = fontSubstitutes.get(key);
    if (lookalike !== undefined) {
      const category = fontCatalogue.find((row) => row.family === lookalike)?.category ?? 'sans-serif';
      substituted.push({ name, category, lookalike });
    } else {
      substituted.push({ name, category: cjkGenericFamilies.get(key) === 'serif' ? 'serif' : 'sans-serif' });
    }
  }
  const catalogue = fontCatalogue.map((row): FontChoice => ({ name: row.family, category: row.category }));
  const collator = new Intl.Collator();
  return [...substituted, ...catalogue].sort((a, b) => collator.compare(a.name, b.name));
}

/** The font picker's list, built once. */
export const fontChoices: readonly FontChoice[] = buildFontChoices();

/** The picker's categories as [key, label]; "" is all of them. */
export const fontCategories: ReadonlyArray<readonly [FontCategory | '', string]> = [
  ['', 'All'],
  ['sans-serif', 'Sans'],
  ['serif', 'Serif'],
  ['monospace', 'Fixed width'],
  ['handwriting', 'Handwriting'],
  ['display', 'Display'],
];

/** Last families of every stack: Arabic, Hebrew and symbols find a shipped glyph, the rest Carlito. */
export const fallbackFamilies: readonly string[] = ['Noto Naskh Arabic', 'Noto Sans Hebrew', 'Noto Sans Symbols 2', 'Carlito'];

export const fallbackFontStack: string = fallbackFamilies.map((family) => `"${family}"`).join(', ');

let installed: ReadonlySet<string> = new Set();
let installedVersion = 0;

/** Replaces the set of families installed on this computer. */
export function setInstalledFonts(names: Iterable<string>): void {
  installed = new Set(Array.from(names, (name) => name.toLowerCase()));
  installedVersion++;
}

export function isInstalledFont(name: string): boolean {
  return installed.has(name.toLowerCase());
}

/** Grows with every change of the installed set, so derived caches know when to drop. */
export function installedFontsVersion(): number {
  return installedVersion;
}

/** The catalogue family the page shows in place of a font, or nothing when the font itself is there. */
export function fontSubstituteFor(name: string): string | undefined {
  const key = name.toLowerCase();
  if (installed.has(key) || catalogueByKey.has(key)) return undefined;
  return fontSubstitutes.get(key);
}

/**
 * The text that measuring and drawing use for a run's text: symbol-font codes
 * become the Unicode characters they look like, one UTF-16 unit for one, so
 * offsets stay valid. Text in other fonts passes unchanged.
 */
export function symbolFontText(font: string | undefined, text: string): string {
  if (!isSymbolFont(font)) return text;
  let out = '';
  for (let i = 0; i < text.length; i++) out += mapSymbolChar(font, text[i]!);
  return out;
}
