/**
 * A canvas-like measuring context backed by fontkit, so that layout runs, is
 * tested and benchmarked outside the web view on the very font files the page
 * loads. It follows what the web view does with a CSS font: per character the
 * first family of the list whose face covers it (by the files' unicode ranges
 * and their cmaps), spaces from the primary font (the first family that exists,
 * whatever its ranges), each run of one file and one script shaped on its own with
 * kerning and ligatures, tabs and line ends measured as spaces, and invisible
 * format characters (soft hyphen, bidi marks) measured as nothing.
 *
 * Reading files is left to the caller (fontkit-node.ts on Node), so this module
 * itself runs anywhere.
 */
import { create, type Font } from 'fontkit';
import { inRanges, type UnicodeRanges } from './font-files';
import type { MeasuredText, MeasuringContext } from './measurer';

export interface FontFileSource {
  readonly subset: string;
  readonly ranges: UnicodeRanges;
  /** The file's bytes; nothing when it cannot be had. */
  read(): Uint8Array | undefined;
}

export interface FontFaceSource {
  readonly weight: number;
  readonly italic: boolean;
  /** In the order the stylesheet declares them: for a character in several ranges, the last one wins. */
  readonly files: readonly FontFileSource[];
}

export interface FontFamilySource {
  readonly family: string;
  readonly faces: readonly FontFaceSource[];
}

export type GenericKeyword = 'serif' | 'sans-serif' | 'monospace' | 'cursive' | 'fantasy' | 'system-ui';

export interface FontLibraryOptions {
  /** The family each generic keyword stands for. */
  readonly generics?: Partial<Record<GenericKeyword, string>>;
  /** The family used when a font string names nothing that exists (the web view's standard font). */
  readonly standard?: string;
  /** Searched in order, like the system's fallback fonts, for characters no named family covers. */
  readonly lastResort?: readonly string[];
}

interface LoadedFile {
  readonly source: FontFileSource;
  font: Font | null | undefined;
}

interface LoadedFace {
  readonly weight: number;
  readonly italic: boolean;
  readonly files: readonly LoadedFile[];
}

/** The font files a fontkit context can draw on, opened on first use. */
export class FontLibrary {
  private readonly families = new Map<string, LoadedFace[]>();
  readonly generics: Readonly<Record<GenericKeyword, string>>;
  readonly standard: string;
  readonly lastResort: readonly string[];

  constructor(families: readonly FontFamilySource[], options: FontLibraryOptions = {}) {
    for (const family of families) {
      const faces = family.faces.map((face) => ({
        weight: face.weight,
        italic: face.italic,
        files: face.files.map((source) => ({ source, font: undefined })),
      }));
      this.families.set(family.family.toLowerCase(), faces);
    }
    this.generics = {
      serif: 'Tinos',
      'sans-serif': 'Arimo',
      monospace: 'Cousine',
      cursive: 'Arimo',
      fantasy: 'Arimo',
      'system-ui': 'Arimo',
      ...options.generics,
    };
    this.standard = options.standard ?? this.generics.serif;
    this.lastResort = options.lastResort ?? families.map((family) => family.family);
  }

  hasFamily(family: string): boolean {
    return this.families.has(family.toLowerCase());
  }

  /** The face CSS font matching picks for the weight and style, or nothing for an unknown family. */
  face(family: string, weight: number, italic: boolean): LoadedFace | undefined {
    const faces = this.families.get(family.toLowerCase());
    if (faces === undefined || faces.length === 0) return undefined;
    const styled = faces.filter((face) => face.italic === italic);
    const pool = styled.length > 0 ? styled : faces;
    return pool.reduce((best, face) => (weightRank(face.weight, weight) < weightRank(best.weight, weight) ? face : best));
  }

  /**
   * The face's primary font, whose spaces and font box the web view uses: the
   * file that covers U+0020. A face whose ranges leave the space out (Noto
   * Naskh Arabic as the page declares it) has none, and the web view takes the
   * next family of the list instead.
   */
  primaryFont(face: LoadedFace): Font | undefined {
    const chosen = [...face.files].reverse().find((file) => inRanges(file.source.ranges, 0x20));
    return (chosen && openFile(chosen)) ?? undefined;
  }

  /** The font of the face that draws the code points, the last declared file first. */
  fontFor(face: LoadedFace, codes: readonly number[]): Font | undefined {
    for (let i = face.files.length - 1; i >= 0; i--) {
      const file = face.files[i]!;
      if (!codes.every((code) => inRanges(file.source.ranges, code))) continue;
      const font = openFile(file);
      if (font && codes.every((code) => font.hasGlyphForCodePoint(code))) return font;
    }
    return undefined;
  }
}

function openFile(file: LoadedFile): Font | null {
  if (file.font === undefined) {
    try {
      const bytes = file.source.read();
      const opened = bytes ? create(bytes) : null;
      file.font = opened && 'layout' in opened ? (opened as Font) : null;
    } catch {
      file.font = null;
    }
  }
  return file.font;
}

// CSS font matching: for a wanted weight up to 500, lighter-or-equal weights up
// to 500 first, then lighter, then heavier; above 500, heavier first.
function weightRank(weight: number, wanted: number): number {
  if (weight === wanted) return 0;
  if (wanted >= 400 && wanted <= 500) {
    if (weight > wanted && weight <= 500) return weight - wanted;
    if (weight < wanted) return 1000 + (wanted - weight);
    return 2000 + (weight - wanted);
  }
  if (wanted > 500) return weight > wanted ? weight - wanted : 1000 + (wanted - weight);
  return weight < wanted ? wanted - weight : 1000 + (weight - wanted);
}

/** A CSS font shorthand as far as measuring needs it. */
export interface ParsedFont {
  readonly italic: boolean;
  readonly weight: number;
  /** CSS pixels. */
  readonly size: number;
  readonly families: ReadonlyArray<{ readonly name: string; readonly generic: boolean }>;
}

const genericKeywords = new Set<string>(['serif', 'sans-serif', 'monospace', 'cursive', 'fantasy', 'system-ui']);

/** Reads a CSS font shorthand; nothing for text the canvas would reject. */
export function parseCssFont(text: string): ParsedFont | undefined {
  let rest = text.trim();
  let italic = false;
  let weight = 400;
  let size: number | undefined;
  while (rest.length > 0) {
    const match = /^(\S+)\s*/.exec(rest)!;
    const token = match[1]!;
    const sized = /^(\+?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?)(px|pt)(?:\/\S+)?$/i.exec(token);
    rest = rest.slice(match[0].length);
    if (sized) {
      size = Number(sized[1]) * (sized[2]!.toLowerCase() === 'pt' ? 4 / 3 : 1);
      break;
    }
    const word = token.toLowerCase();
    if (word === 'italic' || word === 'oblique') italic = true;
    else if (word === 'bold' || word === 'bolder') weight = 700;
    else if (word === 'lighter') weight = 300;
    else if (/^\d+$/.test(word) && Number(word) >= 1 && Number(word) <= 1000) weight = Number(word);
    else if (!['normal', 'small-caps'].includes(word)) return undefined;
  }
  if (size === undefined || !Number.isFinite(size)) return undefined;
  const families = parseFamilyList(rest);
  if (families === undefined || families.length === 0) return undefined;
  return { italic, weight, size, families };
}

function parseFamilyList(text: string): Array<{ name: string; generic: boolean }> | undefined {
  const out: Array<{ name: string; generic: boolean }> = [];
  let i = 0;
  const skipBlanks = (): void => {
    while (i < text.length && /\s/.test(text[i]!)) i++;
  };
  while (true) {
    skipBlanks();
    if (i >= text.length) return undefined;
    const quote = text[i];
    if (quote === '"' || quote === "'") {
      let name = '';
      i++;
      while (i < text.length && text[i] !== quote) {
        if (text[i] === '\\') {
          const [ch, next] = readEscape(text, i + 1);
          name += ch;
          i = next;
        } else {
          name += text[i];
          i++;
        }
      }
      if (i >= text.length) return undefined;
      i++;
      out.push({ name, generic: false });
    } else {
      const start = i;
      while (i < text.length && text[i] !== ',') i++;
      const name = text.slice(start, i).trim().split(/\s+/).join(' ');
      if (name.length === 0) return undefined;
      const key = name.toLowerCase();
      out.push({ name, generic: genericKeywords.has(key) });
    }
    skipBlanks();
    if (i >= text.length) return out;
    if (text[i] !== ',') return undefined;
    i++;
  }
}

// A CSS escape after its backslash: up to six hex digits and one blank, a line
// end (dropped), or any other character as itself.
function readEscape(text: string, at: number): [string, number] {
  const hex = /^[0-9a-fA-F]{1,6}/.exec(text.slice(at, at + 6));
  if (hex) {
    let next = at + hex[0].length;
    if (next < text.length && /\s/.test(text[next]!)) next++;
    const code = parseInt(hex[0], 16);
    const valid = code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff);
    return [valid ? String.fromCodePoint(code) : '\ufffd', next];
  }
  if (at >= text.length) return ['', at];
  if (text[at] === '\n') return ['', at + 1];
  const code = text.codePointAt(at)!;
  return [String.fromCodePoint(code), at + (code > 0xffff ? 2 : 1)];
}

const markPattern = /^[\p{M}\u200c\u200d\ufe00-\ufe0f\u{e0100}-\u{e01ef}]$/u;
const ignorablePattern = /^\p{Default_Ignorable_Code_Point}$/u;
const joinerCodes = new Set([0x200c, 0x200d]);

type Script = 'Latn' | 'Grek' | 'Cyrl' | 'Arab' | 'Hebr' | 'other' | null;

const scriptPatterns: ReadonlyArray<readonly [Exclude<Script, null>, RegExp]> = [
  ['Latn', /^\p{Script=Latin}$/u],
  ['Grek', /^\p{Script=Greek}$/u],
  ['Cyrl', /^\p{Script=Cyrillic}$/u],
  ['Arab', /^\p{Script=Arabic}$/u],
  ['Hebr', /^\p{Script=Hebrew}$/u],
];
const neutralPattern = /^[\p{Script=Common}\p{Script=Inherited}]$/u;

// Characters of the common and inherited scripts take the script around them.
function scriptOf(ch: string): Script {
  if (ch.charCodeAt(0) < 0x41 || neutralPattern.test(ch)) return null;
  for (const [script, pattern] of scriptPatterns) if (pattern.test(ch)) return script;
  return 'other';
}

interface Cluster {
  readonly text: string;
  readonly codes: readonly number[];
  readonly base: number;
}

// A base character with the marks, joiners and variation selectors after it.
function clusters(text: string): Cluster[] {
  const out: Array<{ text: string; codes: number[]; base: number }> = [];
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    const last = out[out.length - 1];
    if (last && markPattern.test(ch)) {
      last.text += ch;
      last.codes.push(code);
    } else {
      out.push({ text: ch, codes: [code], base: code });
    }
  }
  return out;
}

/** Canvas-like text measuring over a font library. */
export class FontkitContext implements MeasuringContext {
  fontKerning = 'auto';
  private fontText = '10px sans-serif';
  private parsed: ParsedFont;
  private primary: Font | null | undefined;

  constructor(readonly library: FontLibrary) {
    this.parsed = parseCssFont(this.fontText)!;
  }

  get font(): string {
    return this.fontText;
  }

  /** Like the canvas, a font string that does not parse leaves the font as it was. */
  set font(value: string) {
    const parsed = parseCssFont(value);
    if (parsed === undefined) return;
    this.parsed = parsed;
    this.fontText = value;
    this.primary = undefined;
  }

  measureText(text: string): MeasuredText {
    const { size } = this.parsed;
    const primary = this.primaryFont();
    const scale = (font: Font): number => size / font.unitsPerEm;
    let width = 0;
    for (const run of this.runs(text.replace(/[\t\n\f\r]/g, ' '))) {
      width += this.shape(run.font, run.text) * scale(run.font);
    }
    const box = primary ? boundingBox(primary) : { ascent: 0.8, descent: 0.2 };
    return {
      width,
      fontBoundingBoxAscent: box.ascent * size,
      fontBoundingBoxDescent: box.descent * size,
    };
  }

  private shape(font: Font, text: string): number {
    if (text.length === 0) return 0;
    const features = this.fontKerning === 'none' ? { kern: false } : undefined;
    return font.layout(text, features).advanceWidth;
  }

  private *families(): Generator<string> {
    for (const family of this.parsed.families) {
      yield family.generic ? this.library.generics[family.name.toLowerCase() as GenericKeyword] : family.name;
    }
    yield this.library.standard;
  }

  private fontForCodes(codes: readonly number[]): Font | undefined {
    const { weight, italic } = this.parsed;
    for (const family of this.families()) {
      const face = this.library.face(family, weight, italic);
      const font = face && this.library.fontFor(face, codes);
      if (font) return font;
    }
    return undefined;
  }

  // The first family with a file for the space, as the web view picks its primary font.
  private primaryFont(): Font | undefined {
    if (this.primary !== undefined) return this.primary ?? undefined;
    const { weight, italic } = this.parsed;
    this.primary = null;
    for (const family of this.families()) {
      const face = this.library.face(family, weight, italic);
      const font = face && this.library.primaryFont(face);
      if (font) {
        this.primary = font;
        break;
      }
    }
    return this.primary ?? undefined;
  }

  private clusterFont(cluster: Cluster): Font | undefined {
    const visible = cluster.codes.filter((code) => !joinerCodes.has(code));
    const font = this.fontForCodes(visible) ?? this.fontForCodes([cluster.base]);
    if (font) return font;
    // Like the system's fallback fonts: any font we have that holds the character.
    const { weight, italic } = this.parsed;
    for (const family of this.library.lastResort) {
      const face = this.library.face(family, weight, italic);
      const found = face && this.library.fontFor(face, [cluster.base]);
      if (found) return found;
    }
    return this.primaryFont();
  }

  private runs(text: string): Array<{ font: Font; text: string }> {
    const out: Array<{ font: Font; text: string; script: Script }> = [];
    for (const cluster of clusters(text)) {
      const base = String.fromCodePoint(cluster.base);
      // Invisible format characters have no advance, as in the web view.
      if (ignorablePattern.test(base) && !joinerCodes.has(cluster.base)) continue;
      // The web view measures spaces between words with the primary font.
      const primary = cluster.base === 0x20 ? this.primaryFont() : undefined;
      const font = primary?.hasGlyphForCodePoint(0x20) ? primary : this.clusterFont(cluster);
      if (!font) continue;
      // Joiners and variation selectors stay for the shaper when the font knows them.
      const shown = Array.from(cluster.text)
        .filter((ch) => !ignorablePattern.test(ch) || font.hasGlyphForCodePoint(ch.codePointAt(0)!))
        .join('');
      const script = scriptOf(base);
      const last = out[out.length - 1];
      if (last && last.font === font && (script === null || last.script === null || last.script === script)) {
        last.text += shown;
        if (last.script === null) last.script = script;
      } else {
        out.push({ font, text: shown, script });
      }
    }
    return out;
  }
}

/** Ascent and descent in em as the web view's font box gives them (header values, or typographic ones on request). */
function boundingBox(font: Font): { ascent: number; descent: number } {
  const upm = font.unitsPerEm;
  const os2 = font['OS/2'];
  if (os2?.fsSelection?.useTypoMetrics && os2.typoAscender) {
    return { ascent: os2.typoAscender / upm, descent: Math.abs(os2.typoDescender) / upm };
  }
  return { ascent: font.hhea.ascent / upm, descent: Math.abs(font.hhea.descent) / upm };
}
