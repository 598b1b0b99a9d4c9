/*
 * Pins the font tables and lookups to exact totals and sampled rows, so that an edit to a source
 * list shows up as a changed count or mapping. The tables are built once at import and merely read
 * here. The installed-font set is the one piece of state the tests change, and it is emptied after
 * each of them. Most expected totals depend on one another, so adding a family or substitute
 * usually means updating several.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  cjkGenericFamilies,
  cjkGenericOf,
  fallbackFontStack,
  fontCatalogue,
  fontCategories,
  fontChoices,
  fontDisplayName,
  fontDisplayNames,
  fontSubstituteFor,
  fontSubstitutes,
  isCatalogueFamily,
  setInstalledFonts,
  symbolFontText,
} from './font-catalogue';

afterEach(() => setInstalledFonts([]));

/**
 * Tallies items by key: a key's first sighting starts from 0, so serif, serif, display gives {
 * serif: 2, display: 1 }. Keys that never occur are absent, not 0.
 */
function countBy<T>(items: readonly T[], key: (item: T) => string): Record<string, number> {
  const out: Record<string, number> = {};
  for (const item of items) out[key(item)] = (out[key(item)] ?? 0) + 1;
  return out;
}

describe('fontCatalogue', () => {
  it('holds 212 distinct families in case-insensitive alphabetical order', () => {
    const keys = fontCatalogue.map((row) => row.family.toLowerCase());
    expect(keys).toHaveLength(212);
    expect(new Set(keys).size).toBe(212);
    // The default sort compares code units, which matches the catalogue's own comparison of
    // lower-cased names; a locale-aware sort could order them differently.
    expect(keys).toEqual([...keys].sort());
  });

  it('has the categories and licences of the shipped files, and latin in every row', () => {
    expect(countBy(fontCatalogue, (row) => row.category)).toEqual({
      'sans-serif': 87,
      serif: 52,
      monospace: 10,
      handwriting: 33,
      display: 30,
    });
    // OFL-1.1 is what a family gets when neither licence set names it, so a misspelt name in those
    // sets would move a row into this count: 197 + 13 + 2 = 212.
    expect(countBy(fontCatalogue, (row) => row.license)).toEqual({ 'OFL-1.1': 197, 'Apache-2.0': 13, 'UFL-1.0': 2 });
    expect(fontCatalogue.every((row) => row.subsets[0] === 'latin')).toBe(true);
    expect(fontCatalogue.find((row) => row.family === 'Noto Sans Symbols 2')).toMatchObject({
      category: 'sans-serif',
      license: 'OFL-1.1',
    });
    expect(fontCatalogue.find((row) => row.family === 'Ubuntu Mono')).toMatchObject({
      category: 'monospace',
      license: 'UFL-1.0',
    });
  });

  it('knows its families whatever their case', () => {
    expect(isCatalogueFamily('LATO')).toBe(true);
    expect(isCatalogueFamily('Calibri')).toBe(false);
    expect(isCatalogueFamily('__proto__')).toBe(false);
  });
});

describe('fontSubstitutes and cjkGenericFamilies', () => {
  it('maps 197 office fonts, none of them a catalogue family, to catalogue families', () => {
    // Keys collapse in a Map, so an office font listed under two families would lower this total
    // and keep the later family.
    expect(fontSubstitutes.size).toBe(197);
    for (const [key, family] of fontSubstitutes) {
      expect(key).toBe(key.toLowerCase());
      // A key that was also a catalogue family would never be substituted, because
      // fontSubstituteFor returns early for catalogue names.
      expect(isCatalogueFamily(key)).toBe(false);
      if (key !== 'cooper black') expect(isCatalogueFamily(family)).toBe(true);
    }
    expect(fontSubstitutes.get('cooper black')).toBe('Cooper Black');
  });

  it.each([
    ['calibri', 'Carlito'],
    ['calibri light', 'Carlito'],
    ['cambria math', 'Caladea'],
    ['microsoft sans serif', 'Arimo'],
    ['times', 'Tinos'],
    ['lucida console', 'Cousine'],
    ['segoe ui variable', 'Noto Sans'],
    ['wingdings 3', 'Noto Sans Symbols 2'],
    ['neue haas grotesk text pro', 'Inter'],
    ['modern no. 20', 'GFS Didot'],
    ['brush script mt', 'Yellowtail'],
  ])('%s stands in as %s', (key, family) => {
    expect(fontSubstitutes.get(key)).toBe(family);
  });

  it('sends 24 CJK fonts to serif or sans-serif, apart from the substitutes', () => {
    expect(cjkGenericFamilies.size).toBe(24);
    expect(countBy([...cjkGenericFamilies.values()], (generic) => generic)).toEqual({ serif: 11, 'sans-serif': 13 });
    expect(cjkGenericFamilies.get('ms mincho')).toBe('serif');
    expect(cjkGenericFamilies.get('malgun gothic')).toBe('sans-serif');
    // The two tables must stay disjoint: the picker looks for a substitute first, so a shared key
    // would take its category from the lookalike.
    for (const key of cjkGenericFamilies.keys()) expect(fontSubstitutes.has(key)).toBe(false);
  });

  it.each([
    ['SimHei', 'sans-serif'],
    ['MS Mincho', 'serif'],
    ['宋体', 'serif'],
    ['华文宋体', 'serif'],
    ['楷体_GB2312', 'serif'],
    ['黑体', 'sans-serif'],
    ['幼圆', 'sans-serif'],
    ['ＭＳ ゴシック', 'sans-serif'],
    ['ＭＳ 明朝', 'serif'],
    ['맑은 고딕', 'sans-serif'],
    ['Arial', undefined],
    ['Times New Roman', undefined],
  ])('%s is an East Asian font of kind %s', (name, generic) => {
    // Table names are matched first. Otherwise the script decides: full-width ＭＳ ゴシック misses the
    // table, contains ゴシック and becomes sans-serif, while ＭＳ 明朝 has no sans marker and falls to
    // serif. Arial has neither, hence undefined.
    expect(cjkGenericOf(name)).toBe(generic);
  });
});

describe('fontDisplayName', () => {
  it.each([
    ['times new roman', 'Times New Roman'],
    ['ms pgothic', 'MS PGothic'],
    ['segoe ui emoji', 'Segoe UI Emoji'],
    ['microsoft yahei', 'Microsoft YaHei'],
    ['modern no. 20', 'Modern No. 20'],
    ['ocr a extended', 'OCR A Extended'],
    ['arial rounded mt bold', 'Arial Rounded MT Bold'],
    ['franklin gothic demi', 'Franklin Gothic Demi'],
    ['x-large 2nd', 'X-Large 2nd'],
    ['école', 'École'],
    ['', ''],
  ])('%j shows as %j', (key, name) => {
    // Names outside the fixed list get a capital wherever a letter or digit follows a non-word
    // character: the hyphen makes "x-large" into "X-Large", while in "2nd" the word starts at the
    // digit, so "n" stays small.
    expect(fontDisplayName(key)).toBe(name);
  });

  it('names every substituted and CJK key', () => {
    // 197 substitutes plus 24 CJK fonts, with no key in both.
    expect(fontDisplayNames.size).toBe(221);
    expect(fontDisplayNames.get('comic sans ms')).toBe('Comic Sans MS');
    expect(fontDisplayNames.get('dengxian')).toBe('DengXian');
  });
});

describe('fontChoices', () => {
  it('lists 433 distinct names sorted for the picker', () => {
    const names = fontChoices.map((choice) => choice.name);
    // 221 display names plus the 212 catalogue families.
    expect(names).toHaveLength(433);
    expect(new Set(names).size).toBe(433);
    const collator = new Intl.Collator();
    // Uses the runtime's default locale, as the list's own sort does, so the check holds whatever
    // that locale is.
    for (let i = 1; i < names.length; i++) expect(collator.compare(names[i - 1]!, names[i]!)).toBeLessThanOrEqual(0);
  });

  it.each([
    ['MS Mincho', { name: 'MS Mincho', category: 'serif' }],
    ['Malgun Gothic', { name: 'Malgun Gothic', category: 'sans-serif' }],
    ['Times New Roman', { name: 'Times New Roman', category: 'serif', lookalike: 'Tinos' }],
    ['Consolas', { name: 'Consolas', category: 'monospace', lookalike: 'Inconsolata' }],
    ['Cooper Black', { name: 'Cooper Black', category: 'sans-serif', lookalike: 'Cooper Black' }],
    ['Lato', { name: 'Lato', category: 'sans-serif' }],
    ['Pacifico', { name: 'Pacifico', category: 'handwriting' }],
  ])('holds %s', (name, choice) => {
    // Strict equality also rejects a lookalike key set to undefined, so catalogue and CJK rows
    // must omit it. Cooper Black is sans-serif because its lookalike has no catalogue row to
    // supply a category.
    expect(fontChoices.find((row) => row.name === name)).toStrictEqual(choice);
  });
});

describe('fontSubstituteFor and the installed set', () => {
  it('gives the stand-in until the font is installed', () => {
    expect(fontSubstituteFor('Arial')).toBe('Arimo');
    expect(fontSubstituteFor('ARIAL')).toBe('Arimo');
    setInstalledFonts(['Arial']);
    expect(fontSubstituteFor('arial')).toBeUndefined();
    // Every call replaces the whole set.
    setInstalledFonts(['Calibri']);
    expect(fontSubstituteFor('Arial')).toBe('Arimo');
    expect(fontSubstituteFor('Calibri')).toBeUndefined();
  });

  it.each(['Lato', 'MS Mincho', 'Unknown Face', '__proto__', 'constructor', ' arial'])('has none for %j', (name) => {
    // Lato is a catalogue family and MS Mincho has only a generic family. The leading space in "
    // arial" counts, since names are not trimmed.
    expect(fontSubstituteFor(name)).toBeUndefined();
  });
});

describe('symbolFontText', () => {
  it.each([
    ['Symbol', 'abc', 'αβχ'],
    ['symbol', '\uf061\uf0e5', 'α∑'],
    ['Wingdings', 'J\u004b', '☺K'],
    ['Wingdings 2', 'P', '✔'],
    ['Arial', 'abc', 'abc'],
    [undefined, 'abc', 'abc'],
    // Each UTF-16 unit is mapped on its own, so a pair stays two units.
    ['Symbol', 'a\ud83d\ude00', 'α\ud83d\ude00'],
  ])('%s %j draws as %j', (font, text, shown) => {
    const out = symbolFontText(font, text);
    expect(out).toBe(shown);
    // Offsets into the original text are reused on the drawn text, so the length must not change.
    expect(out).toHaveLength(text.length);
  });
});

it('has the fallback stack and picker categories', () => {
  expect(fallbackFontStack).toBe('"Noto Naskh Arabic", "Noto Sans Hebrew", "Noto Sans Symbols 2", "Carlito"');
  expect(fontCategories.map(([key]) => key)).toEqual(['', 'sans-serif', 'serif', 'monospace', 'handwriting', 'display']);
  expect(fontCategories[3]).toEqual(['monospace', 'Fixed width']);
});
