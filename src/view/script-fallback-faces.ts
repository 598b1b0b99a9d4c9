/**
 * The script fallbacks of every font stack that the app does not ship may still
 * be installed on the computer. Left undeclared, such a font becomes the
 * primary font of the stack of every unknown font, and its font box and spaces
 * replace Carlito's, which layout measures with. Declared as local faces
 * limited to their scripts, they draw only those scripts: the web view skips a
 * face whose range leaves out the space when it picks a primary font.
 */

export interface ScriptFallbackFace {
  readonly family: string;
  readonly weight: number;
  /** Full and PostScript names the computer may know the font by. */
  readonly locals: readonly string[];
  readonly range: string;
}

const hebrewRange = 'U+0307-0308,U+0590-05FF,U+200C-2010,U+20AA,U+25CC,U+FB1D-FB4F';
const symbolsRange = 'U+2100-2BFF,U+1F000-1FBFF';

export const scriptFallbackFaces: readonly ScriptFallbackFace[] = [
  { family: 'Noto Sans Hebrew', weight: 400, locals: ['Noto Sans Hebrew Regular', 'NotoSansHebrew-Regular'], range: hebrewRange },
  { family: 'Noto Sans Hebrew', weight: 700, locals: ['Noto Sans Hebrew Bold', 'NotoSansHebrew-Bold'], range: hebrewRange },
  {
    family: 'Noto Sans Symbols 2',
    weight: 400,
    locals: ['Noto Sans Symbols 2 Regular', 'Noto Sans Symbols2 Regular', 'NotoSansSymbols2-Regular'],
    range: symbolsRange,
  },
];

/** The faces as a stylesheet, for pages built without the app's modules. */
export function scriptFallbackCss(): string {
  return scriptFallbackFaces
    .map(
      (face) =>
        `@font-face{font-family:"${face.family}";font-weight:${face.weight};font-style:normal;` +
        `src:${face.locals.map((name) => `local("${name}")`).join(',')};unicode-range:${face.range}}`,
    )
    .join('\n');
}

const declared = new WeakSet<FontFaceSet>();

/** Declares the faces once per document. */
export function declareScriptFallbacks(fonts: FontFaceSet = document.fonts): void {
  if (declared.has(fonts) || typeof FontFace === 'undefined') return;
  declared.add(fonts);
  for (const face of scriptFallbackFaces) {
    const source = face.locals.map((name) => `local(${JSON.stringify(name)})`).join(', ');
    fonts.add(new FontFace(face.family, source, { weight: String(face.weight), style: 'normal', unicodeRange: face.range }));
  }
}
