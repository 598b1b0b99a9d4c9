// Office Math markup to linear equation text. Lossy by nature: the kept
// markup is what gets saved until the equation is edited; the linear text is
// what is shown and edited.

import { xmlChild, xmlChildren, xmlText, type XmlContent, type XmlNode } from '../xml.ts';
import { fenceClosers } from './equation-node.ts';
import { parseLinearMath } from './linear-parser.ts';

const PROPERTY_ELEMENTS: ReadonlySet<string> = new Set([
  'm:rPr', 'm:ctrlPr', 'w:rPr', 'm:naryPr', 'm:dPr', 'm:fPr', 'm:sSupPr', 'm:sSubPr', 'm:sSubSupPr', 'm:radPr',
  'm:accPr', 'm:barPr',
]);

/** Deeper structure than this is read as its plain text (a hostile file may nest without end). */
const MAX_OMML_DEPTH = 256;

const SINGLE_CHARACTER = /^[\p{L}\p{Nd}]$/u;
const LATIN_LETTER = /^[A-Za-z]$/;
const ENDS_ALNUM = /[\p{L}\p{Nd}]$/u;
const STARTS_ALNUM = /^[\p{L}\p{Nd}.]/u;

/** What one conversion shares: how many script bases have been parsed so far. */
interface Reading {
  parsed: number;
}

/**
 * Converted text with its first and last two UTF-16 units. Reading any unit
 * of a long concatenated text copies it whole in V8; the ends kept apart let
 * every level of a deep equation decide without touching the text below.
 */
interface Piece {
  readonly text: string;
  readonly head: string;
  readonly tail: string;
}

const EMPTY: Piece = { text: '', head: '', tail: '' };

/** A piece of a text that is short or read once. */
function piece(text: string): Piece {
  return text.length <= 2 ? { text, head: text, tail: text } : { text, head: text.slice(0, 2), tail: text.slice(-2) };
}

function cat(...parts: readonly (Piece | string)[]): Piece {
  let out = EMPTY;
  for (const part of parts) {
    const next = typeof part === 'string' ? piece(part) : part;
    if (next.text.length === 0) continue;
    out =
      out.text.length === 0
        ? next
        : { text: out.text + next.text, head: (out.head + next.head).slice(0, 2), tail: (out.tail + next.tail).slice(-2) };
  }
  return out;
}

function isSingleCharacter(p: Piece): boolean {
  return p.text.length <= 2 && SINGLE_CHARACTER.test(p.text);
}

/** The linear text of an `m:oMath` element. */
export function ommlToLinear(oMath: XmlNode): string {
  return joinChildren(oMath, 0, { parsed: 0 }).text;
}

/**
 * Converted child elements, joined. Where two pieces would run together as
 * letters or digits a blank keeps them apart (the texts of one run excepted):
 * "x_i" followed by "n" must not read as x_∈, "x^2" followed by "3" as x to
 * the 23rd, nor the runs "sin" and "x" as the slanted word "sinx".
 */
function joinChildren(node: XmlNode | undefined, depth: number, r: Reading): Piece {
  if (!node) return EMPTY;
  let out = EMPTY;
  let lastName = '';
  for (const child of node.children) {
    if (typeof child === 'string') continue;
    const next = convert(child, depth, r);
    if (next.text === '') continue;
    const sameRun = child.name === 'm:t' && lastName === 'm:t';
    // The text so far ends with the last piece.
    if (!sameRun && ENDS_ALNUM.test(out.tail) && STARTS_ALNUM.test(next.head)) out = cat(out, ' ');
    out = cat(out, next);
    lastName = child.name;
  }
  return out;
}

function wrap(p: Piece): Piece {
  return isSingleCharacter(p) ? p : cat('(', p, ')');
}

/** An argument: its content, parenthesised unless one letter or digit. */
function argument(node: XmlNode | undefined, depth: number, r: Reading): Piece {
  return wrap(joinChildren(node, depth, r));
}

/**
 * A script base. The parser keeps parentheses around a base, so wrapping a
 * base that already reads as one atom (a number, a word, a closed fence)
 * would show parentheses the equation does not have: "(10)^3", "((a+b))^2".
 * A base holding a base already parsed is judged by its markup instead, so
 * nested scripts never parse the same text again.
 */
function base(node: XmlNode | undefined, depth: number, r: Reading): Piece {
  const before = r.parsed;
  const p = joinChildren(node, depth, r);
  // A trailing blank would keep the script from attaching.
  if (isSingleCharacter(p) || p.text === '' || p.tail.endsWith(' ')) return wrap(p);
  if (r.parsed !== before) return isClosedFence(node) ? p : wrap(p);
  r.parsed++;
  const tree = parseLinearMath(p.text);
  if (tree.t === 'text' || (tree.t === 'fence' && p.tail.endsWith(tree.close))) return p;
  return wrap(p);
}

/** Elements `convert` reads as more than the join of their children. */
const STRUCTURE_ELEMENTS: ReadonlySet<string> = new Set([
  'm:t', 'm:f', 'm:sSup', 'm:sSub', 'm:sSubSup', 'm:rad', 'm:nary', 'm:d', 'm:func', 'm:limLow', 'm:limUpp',
]);

/**
 * True when the content is one m:d (through wrappers that only join their
 * children) whose brackets the parser reads as one fence.
 */
function isClosedFence(node: XmlNode | undefined): boolean {
  let current = node;
  for (;;) {
    const content = xmlChildren(current).filter((child) => !PROPERTY_ELEMENTS.has(child.name));
    if (content.length !== 1) return false;
    const only = content[0]!;
    if (only.name === 'm:d') {
      const props = xmlChild(only, 'm:dPr');
      const open = propertyValue(props, 'm:begChr', '(');
      return open !== '' && fenceClosers.get(open) === propertyValue(props, 'm:endChr', ')');
    }
    if (STRUCTURE_ELEMENTS.has(only.name)) return false;
    current = only;
  }
}

/** Has content beyond property elements. */
function hasContent(node: XmlNode | undefined): boolean {
  return xmlChildren(node).some((child) => !PROPERTY_ELEMENTS.has(child.name));
}

function propertyValue(props: XmlNode | undefined, name: string, fallback: string): string {
  const element = xmlChild(props, name);
  return element ? (element.attrs['m:val'] ?? fallback) : fallback;
}

function convert(el: XmlNode, depth: number, r: Reading): Piece {
  if (depth >= MAX_OMML_DEPTH) return piece(mathText(el));
  const d = depth + 1;
  switch (el.name) {
    case 'm:t':
      return piece(xmlText(el));
    case 'm:f':
      return cat(argument(xmlChild(el, 'm:num'), d, r), '/', argument(xmlChild(el, 'm:den'), d, r));
    case 'm:sSup':
      return cat(base(xmlChild(el, 'm:e'), d, r), '^', argument(xmlChild(el, 'm:sup'), d, r));
    case 'm:sSub':
      return cat(base(xmlChild(el, 'm:e'), d, r), '_', argument(xmlChild(el, 'm:sub'), d, r));
    case 'm:sSubSup':
      return cat(
        base(xmlChild(el, 'm:e'), d, r),
        '_',
        argument(xmlChild(el, 'm:sub'), d, r),
        '^',
        argument(xmlChild(el, 'm:sup'), d, r),
      );
    case 'm:rad': {
      // "sqrtx" would read as one word.
      const body = joinChildren(xmlChild(el, 'm:e'), d, r);
      const latinLetter = body.text.length === 1 && LATIN_LETTER.test(body.text);
      return cat('sqrt', latinLetter ? cat('(', body, ')') : wrap(body));
    }
    case 'm:nary': {
      let out = piece(propertyValue(xmlChild(el, 'm:naryPr'), 'm:chr', '\u222B'));
      const sub = xmlChild(el, 'm:sub');
      if (hasContent(sub)) out = cat(out, '_', argument(sub, d, r));
      const sup = xmlChild(el, 'm:sup');
      if (hasContent(sup)) out = cat(out, '^', argument(sup, d, r));
      return cat(out, ' ', joinChildren(xmlChild(el, 'm:e'), d, r));
    }
    case 'm:d': {
      const props = xmlChild(el, 'm:dPr');
      let out = piece(propertyValue(props, 'm:begChr', '('));
      let first = true;
      for (const e of xmlChildren(el, 'm:e')) {
        if (!first) out = cat(out, ', ');
        out = cat(out, joinChildren(e, d, r));
        first = false;
      }
      return cat(out, propertyValue(props, 'm:endChr', ')'));
    }
    case 'm:func': {
      // A blank keeps the name a word of its own: "sin x", upright, not "sinx".
      const name = joinChildren(xmlChild(el, 'm:fName'), d, r);
      const operand = joinChildren(xmlChild(el, 'm:e'), d, r);
      return name.text === '' || operand.text === '' ? cat(name, operand) : cat(name, ' ', operand);
    }
    case 'm:acc': {
      // An accent is the base with the combining mark after it (a hat unless told).
      const mark = propertyValue(xmlChild(el, 'm:accPr'), 'm:chr', '\u0302');
      return cat(joinChildren(xmlChild(el, 'm:e'), d, r), combiningAccent(mark));
    }
    case 'm:bar': {
      const pos = propertyValue(xmlChild(el, 'm:barPr'), 'm:pos', 'bot');
      return cat(joinChildren(xmlChild(el, 'm:e'), d, r), pos === 'top' ? '\u0305' : '\u0332');
    }
    case 'm:limLow':
      return cat(base(xmlChild(el, 'm:e'), d, r), '_', argument(xmlChild(el, 'm:lim'), d, r));
    case 'm:limUpp':
      return cat(base(xmlChild(el, 'm:e'), d, r), '^', argument(xmlChild(el, 'm:lim'), d, r));
    default:
      return PROPERTY_ELEMENTS.has(el.name) ? EMPTY : joinChildren(el, d, r);
  }
}

// Spacing forms of accents that files give as m:chr, as the combining marks drawn over a base.
const spacingAccents: ReadonlyMap<string, string> = new Map([
  ['^', '\u0302'],
  ['\u02c6', '\u0302'],
  ['~', '\u0303'],
  ['\u02dc', '\u0303'],
  ['\u00af', '\u0304'],
  ['\u02d9', '\u0307'],
  ['\u00a8', '\u0308'],
  ['\u2192', '\u20d7'],
]);

function combiningAccent(mark: string): string {
  const first = mark.codePointAt(0);
  if (first === undefined) return '';
  const single = String.fromCodePoint(first);
  if ((first >= 0x300 && first <= 0x36f) || (first >= 0x20d0 && first <= 0x20ff)) return single;
  return spacingAccents.get(single) ?? '';
}

/** The text of every `m:t` below the element, in order, without recursion. */
function mathText(el: XmlNode): string {
  let out = '';
  const stack: XmlContent[] = [el];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (typeof node === 'string') continue;
    if (node.name === 'm:t') {
      out += xmlText(node);
      continue;
    }
    if (PROPERTY_ELEMENTS.has(node.name)) continue;
    for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]!);
  }
  return out;
}
