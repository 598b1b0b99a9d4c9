/**
 * CSS inside a picture's SVG, rebuilt from what is understood: presentation
 * declarations whose values are plain words, numbers, colours, strings and a
 * few drawing functions, with `url()` only to an element of the same picture.
 * At-rules (`@import`, `@font-face`, `@media`, …), escapes and comments are
 * never written back, so the browser reads exactly the structure checked here.
 */
import { svgPresentation } from './svg-allow-list';

// Functions a presentation value may call; `url` is checked on its own.
const cssFunctions: ReadonlySet<string> = new Set([
  'rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'calc', 'rect',
  'matrix', 'translate', 'translatex', 'translatey', 'scale', 'scalex', 'scaley',
  'rotate', 'skew', 'skewx', 'skewy',
]);

const localUrl = /^url\(\s*(?:"#[\w.-]+"|'#[\w.-]+'|#[\w.-]+)\s*\)/i;
const valueToken = /^(?:\s+|"[^"\\\n\r]*"|'[^'\\\n\r]*'|[-\w.#%]+\(|[-\w.#%]+|[(),/+!])/;

/** True when a presentation value reads as nothing but words, numbers, strings, allowed functions and `url(#id)`. */
export function safeCssValue(value: string): boolean {
  let rest = value;
  let depth = 0;
  while (rest.length > 0) {
    const local = localUrl.exec(rest);
    if (local !== null) {
      rest = rest.slice(local[0].length);
      continue;
    }
    const token = valueToken.exec(rest)?.[0];
    if (token === undefined) return false;
    if (token.endsWith('(') && token.length > 1) {
      if (!cssFunctions.has(token.slice(0, -1).toLowerCase())) return false;
      depth++;
    } else if (token === '(') depth++;
    else if (token === ')' && --depth < 0) return false;
    rest = rest.slice(token.length);
  }
  return depth === 0;
}

/** The kept declarations of a style attribute or rule body, written back as "name:value;…"; "" when none stays. */
export function sanitizeDeclarations(text: string): string {
  const kept: string[] = [];
  for (const declaration of text.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const name = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (svgPresentation.has(name) && value !== '' && safeCssValue(value)) kept.push(`${name}:${value}`);
  }
  return kept.join(';');
}

// A selector of type, class, id, attribute and pseudo-class parts, with combinators.
const safeSelector = /^[\w\s.#,>+~*:()\-[\]="'^$|]+$/;

/** True for a selector made of the characters above whose quotes all pair up on its line. */
function safeSelectorText(head: string): boolean {
  return safeSelector.test(head) && !/["']/.test(head.replace(/"[^"\n\r]*"|'[^'\n\r]*'/g, ''));
}

/** Removes comments; an unclosed one takes the rest of the text with it. */
function withoutComments(text: string): string {
  let out = '';
  let at = 0;
  for (;;) {
    const open = text.indexOf('/*', at);
    if (open < 0) return out + text.slice(at);
    out += text.slice(at, open) + ' ';
    const close = text.indexOf('*/', open + 2);
    if (close < 0) return out;
    at = close + 2;
  }
}

/** Where the block opened at `open` ends (just past its closing brace), counting nested blocks; the text's end when unclosed. */
function blockEnd(text: string, open: number): number {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    const c = text[i];
    if (c === '{') depth++;
    else if (c === '}' && --depth === 0) return i + 1;
  }
  return text.length;
}

/**
 * A style sheet with only plain rules left: each selector that reads as a
 * selector, with its presentation declarations. At-rules and their blocks go.
 */
export function sanitizeStyleSheet(text: string): string {
  const css = withoutComments(text);
  const rules: string[] = [];
  let at = 0;
  while (at < css.length) {
    const brace = css.indexOf('{', at);
    const semicolon = css.indexOf(';', at);
    const head = css.slice(at, brace < 0 ? css.length : brace).trim();
    if (head.startsWith('@') && semicolon >= 0 && (brace < 0 || semicolon < brace)) {
      // A statement at-rule such as @import or @namespace.
      at = semicolon + 1;
      continue;
    }
    if (brace < 0) break;
    const end = blockEnd(css, brace);
    const body = css.slice(brace + 1, end - 1);
    at = end;
    if (head.startsWith('@') || body.includes('{') || !safeSelectorText(head)) continue;
    const declarations = sanitizeDeclarations(body);
    if (declarations !== '') rules.push(`${head}{${declarations}}`);
  }
  return rules.join('\n');
}
