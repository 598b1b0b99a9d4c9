// Reader of the linear equation language: a recursive descent over UTF-16
// units that never fails. Any text gives a tree.

import {
  fenceClosers,
  functionNames,
  mathSymbolNames,
  naryOperators,
  plainOperatorChars,
  type EquationNode,
  type TextNode,
} from './equation-node.ts';

/**
 * Deepest nesting of atoms (fences, roots, scripts, fraction parts) read as
 * structure. Past it the rest of the text becomes one text node, so hostile
 * input cannot exhaust the stack here or in layout and conversion later.
 */
export const MAX_MATH_NESTING = 200;

interface Cursor {
  readonly text: string;
  pos: number;
  depth: number;
}

const BLANK = 32;

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

function isAsciiLetter(c: number): boolean {
  return (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
}

function skipBlanks(cur: Cursor): void {
  const { text } = cur;
  while (cur.pos < text.length && text.charCodeAt(cur.pos) === BLANK) cur.pos++;
}

function text(value: string, plain = false): TextNode {
  return plain ? { t: 'text', text: value, plain: true } : { t: 'text', text: value };
}

/** Grouping parentheses and braces are not shown where an atom becomes a part of something. */
function unwrap(node: EquationNode): EquationNode {
  return node.t === 'fence' && (node.open === '(' || node.open === '{') ? node.body : node;
}

function parseAtom(cur: Cursor): EquationNode {
  if (cur.depth >= MAX_MATH_NESTING) {
    skipBlanks(cur);
    const rest = cur.text.slice(cur.pos);
    cur.pos = cur.text.length;
    return text(rest);
  }
  cur.depth++;
  const node = readAtom(cur);
  cur.depth--;
  return node;
}

function readAtom(cur: Cursor): EquationNode {
  skipBlanks(cur);
  const src = cur.text;
  const len = src.length;
  const start = cur.pos;
  if (start >= len) return text('');
  const c = src.charCodeAt(start);

  if (c === 92 /* \ */) {
    let end = start + 1;
    while (end < len && isAsciiLetter(src.charCodeAt(end))) end++;
    const name = src.slice(start + 1, end);
    cur.pos = end;
    if (name === 'frac') {
      const num = unwrap(parseAtom(cur));
      const den = unwrap(parseAtom(cur));
      return { t: 'frac', num, den };
    }
    if (name === 'sqrt') return { t: 'root', body: unwrap(parseAtom(cur)) };
    const op = naryOperators.get(name);
    if (op !== undefined) return { t: 'nary', op };
    return text(mathSymbolNames.get(name) ?? name);
  }

  const ch = src[start]!;
  const closer = fenceClosers.get(ch);
  if (closer !== undefined) {
    cur.pos = start + 1;
    const body = parseSequence(cur, closer);
    if (src[cur.pos] === closer) cur.pos++;
    return { t: 'fence', open: ch, close: closer, body };
  }

  if (c === 0x221a /* √ */) {
    cur.pos = start + 1;
    return { t: 'root', body: unwrap(parseAtom(cur)) };
  }

  const op = naryOperators.get(ch);
  if (op !== undefined) {
    cur.pos = start + 1;
    return { t: 'nary', op };
  }

  if (isDigit(c)) {
    let end = start + 1;
    while (end < len && isDigit(src.charCodeAt(end))) end++;
    if (src.charCodeAt(end) === 46 /* . */ && isDigit(src.charCodeAt(end + 1))) {
      end += 2;
      while (end < len && isDigit(src.charCodeAt(end))) end++;
    }
    cur.pos = end;
    return text(src.slice(start, end), true);
  }

  // A letter with an accent after it is a unit of its own, so the accent stays on it.
  const wordStart = isAsciiLetter(c) && start + 1 < len && isAsciiLetter(src.charCodeAt(start + 1)) && !isCombiningMark(src.charCodeAt(start + 2));
  if (wordStart) {
    let end = start + 2;
    while (end < len && isAsciiLetter(src.charCodeAt(end)) && !isCombiningMark(src.charCodeAt(end + 1))) end++;
    const word = src.slice(start, end);
    cur.pos = end;
    if (word === 'sqrt') return { t: 'root', body: unwrap(parseAtom(cur)) };
    const wordOp = naryOperators.get(word);
    if (wordOp !== undefined) return { t: 'nary', op: wordOp };
    const symbol = mathSymbolNames.get(word);
    if (symbol !== undefined) return text(symbol);
    return text(word, functionNames.has(word));
  }

  // One unit; a surrogate pair stays whole so that astral letters survive.
  let end = start + 1;
  if (c >= 0xd800 && c <= 0xdbff && end < len) {
    const d = src.charCodeAt(end);
    if (d >= 0xdc00 && d <= 0xdfff) end++;
  }
  while (end < len && isCombiningMark(src.charCodeAt(end))) end++;
  cur.pos = end;
  const unit = src.slice(start, end);
  return text(unit === '-' ? '\u2212' : unit, plainOperatorChars.has(unit));
}

function parseScripts(cur: Cursor): EquationNode {
  const base = parseAtom(cur);
  const src = cur.text;
  let sub: EquationNode | undefined;
  let sup: EquationNode | undefined;
  for (;;) {
    const c = src[cur.pos];
    if (c === '^' && sup === undefined) {
      cur.pos++;
      sup = unwrap(parseAtom(cur));
    } else if (c === '_' && sub === undefined) {
      cur.pos++;
      sub = unwrap(parseAtom(cur));
    } else {
      break;
    }
  }
  if (sub === undefined && sup === undefined) return base;
  if (base.t === 'nary') {
    return { t: 'nary', op: base.op, ...(sub && { sub }), ...(sup && { sup }) };
  }
  return { t: 'script', base, ...(sub && { sub }), ...(sup && { sup }) };
}

function parseFraction(cur: Cursor): EquationNode {
  let left = parseScripts(cur);
  for (;;) {
    skipBlanks(cur);
    if (cur.text[cur.pos] !== '/') return left;
    cur.pos++;
    const right = parseScripts(cur);
    left = { t: 'frac', num: unwrap(left), den: unwrap(right) };
  }
}

function parseSequence(cur: Cursor, stop: string | undefined): EquationNode {
  const src = cur.text;
  const items: EquationNode[] = [];
  for (;;) {
    skipBlanks(cur);
    if (cur.pos >= src.length) break;
    const c = src[cur.pos];
    if (c === stop || c === ')' || c === ']' || c === '}') break;
    const before = cur.pos;
    items.push(parseFraction(cur));
    if (cur.pos === before) break;
  }
  return items.length === 1 ? items[0]! : { t: 'seq', items };
}

/** Combining diacritics and the combining marks for symbols (accents: hat, bar, tilde, dot, vector arrow). */
function isCombiningMark(code: number): boolean {
  return (code >= 0x300 && code <= 0x36f) || (code >= 0x20d0 && code <= 0x20ff);
}

/** The tree of a linear equation text; never fails. */
export function parseLinearMath(source: string): EquationNode {
  const cur: Cursor = { text: source, pos: 0, depth: 0 };
  // A stray closing bracket becomes upright text and reading goes on after
  // it. Done in a loop with the pieces in one flat sequence (a nested one per
  // bracket would lay out and convert identically, but a run of brackets would
  // nest as deep as it is long).
  const pieces: EquationNode[] = [];
  for (;;) {
    const seq = parseSequence(cur, undefined);
    if (cur.pos >= source.length) {
      if (pieces.length === 0) return seq;
      pieces.push(seq);
      return { t: 'seq', items: pieces };
    }
    pieces.push(seq, text(source[cur.pos]!, true));
    cur.pos++;
  }
}
