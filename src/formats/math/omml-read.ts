// Office Math markup to linear equation text. Lossy by nature: the kept
// markup is what gets saved until the equation is edited; the linear text is
// what is shown and edited.

import { xmlChild, xmlChildren, xmlText, type XmlContent, type XmlNode } from '../xml.ts';
import { parseLinearMath } from './linear-parser.ts';

const PROPERTY_ELEMENTS: ReadonlySet<string> = new Set([
  'm:rPr', 'm:ctrlPr', 'w:rPr', 'm:naryPr', 'm:dPr', 'm:fPr', 'm:sSupPr', 'm:sSubPr', 'm:sSubSupPr', 'm:radPr',
]);

/** Deeper structure than this is read as its plain text (a hostile file may nest without end). */
const MAX_OMML_DEPTH = 256;

const SINGLE_CHARACTER = /^[\p{L}\p{Nd}]$/u;
const LATIN_LETTER = /^[A-Za-z]$/;
const ENDS_ALNUM = /[\p{L}\p{Nd}]$/u;
const STARTS_ALNUM = /^[\p{L}\p{Nd}.]/u;

/** The linear text of an `m:oMath` element. */
export function ommlToLinear(oMath: XmlNode): string {
  return joinChildren(oMath, 0);
}

/**
 * Converted child elements, joined. Where two pieces would run together as
 * letters or digits a blank keeps them apart (the texts of one run excepted):
 * "x_i" followed by "n" must not read as x_∈, "x^2" followed by "3" as x to
 * the 23rd, nor the runs "sin" and "x" as the slanted word "sinx".
 */
function joinChildren(node: XmlNode | undefined, depth: number): string {
  if (!node) return '';
  let out = '';
  let lastName = '';
  // The text so far ends with the last piece; testing only that keeps long
  // joins linear (reading the end of a grown string would flatten it).
  let lastPiece = '';
  for (const child of node.children) {
    if (typeof child === 'string') continue;
    const piece = convert(child, depth);
    if (piece === '') continue;
    const sameRun = child.name === 'm:t' && lastName === 'm:t';
    if (!sameRun && ENDS_ALNUM.test(lastPiece.slice(-2)) && STARTS_ALNUM.test(piece)) out += ' ';
    out += piece;
    lastName = child.name;
    lastPiece = piece;
  }
  return out;
}

function wrap(text: string): string {
  return SINGLE_CHARACTER.test(text) ? text : '(' + text + ')';
}

/** An argument: its content, parenthesised unless one letter or digit. */
function argument(node: XmlNode | undefined, depth: number): string {
  return wrap(joinChildren(node, depth));
}

/**
 * A script base. The parser keeps parentheses around a base, so wrapping a
 * base that already reads as one atom (a number, a word, a closed fence)
 * would show parentheses the equation does not have: "(10)^3", "((a+b))^2".
 */
function base(node: XmlNode | undefined, depth: number): string {
  const text = joinChildren(node, depth);
  // A trailing blank would keep the script from attaching.
  if (SINGLE_CHARACTER.test(text) || text === '' || text.endsWith(' ')) return wrap(text);
  const tree = parseLinearMath(text);
  if (tree.t === 'text' || (tree.t === 'fence' && text.endsWith(tree.close))) return text;
  return wrap(text);
}

/** Has content beyond property elements. */
function hasContent(node: XmlNode | undefined): boolean {
  return xmlChildren(node).some((child) => !PROPERTY_ELEMENTS.has(child.name));
}

function propertyValue(props: XmlNode | undefined, name: string, fallback: string): string {
  const element = xmlChild(props, name);
  return element ? (element.attrs['m:val'] ?? fallback) : fallback;
}

function convert(el: XmlNode, depth: number): string {
  if (depth >= MAX_OMML_DEPTH) return mathText(el);
  const d = depth + 1;
  switch (el.name) {
    case 'm:t':
      return xmlText(el);
    case 'm:f':
      return argument(xmlChild(el, 'm:num'), d) + '/' + argument(xmlChild(el, 'm:den'), d);
    case 'm:sSup':
      return base(xmlChild(el, 'm:e'), d) + '^' + argument(xmlChild(el, 'm:sup'), d);
    case 'm:sSub':
      return base(xmlChild(el, 'm:e'), d) + '_' + argument(xmlChild(el, 'm:sub'), d);
    case 'm:sSubSup':
      return (
        base(xmlChild(el, 'm:e'), d) +
        '_' +
        argument(xmlChild(el, 'm:sub'), d) +
        '^' +
        argument(xmlChild(el, 'm:sup'), d)
      );
    case 'm:rad': {
      // "sqrtx" would read as one word.
      const body = joinChildren(xmlChild(el, 'm:e'), d);
      return 'sqrt' + (LATIN_LETTER.test(body) ? '(' + body + ')' : wrap(body));
    }
    case 'm:nary': {
      let out = propertyValue(xmlChild(el, 'm:naryPr'), 'm:chr', '\u222B');
      const sub = xmlChild(el, 'm:sub');
      if (hasContent(sub)) out += '_' + argument(sub, d);
      const sup = xmlChild(el, 'm:sup');
      if (hasContent(sup)) out += '^' + argument(sup, d);
      return out + ' ' + joinChildren(xmlChild(el, 'm:e'), d);
    }
    case 'm:d': {
      const props = xmlChild(el, 'm:dPr');
      const parts = xmlChildren(el, 'm:e').map((e) => joinChildren(e, d));
      return propertyValue(props, 'm:begChr', '(') + parts.join(', ') + propertyValue(props, 'm:endChr', ')');
    }
    case 'm:func': {
      // A blank keeps the name a word of its own: "sin x", upright, not "sinx".
      const name = joinChildren(xmlChild(el, 'm:fName'), d);
      const operand = joinChildren(xmlChild(el, 'm:e'), d);
      return name === '' || operand === '' ? name + operand : name + ' ' + operand;
    }
    case 'm:limLow':
      return base(xmlChild(el, 'm:e'), d) + '_' + argument(xmlChild(el, 'm:lim'), d);
    case 'm:limUpp':
      return base(xmlChild(el, 'm:e'), d) + '^' + argument(xmlChild(el, 'm:lim'), d);
    default:
      return PROPERTY_ELEMENTS.has(el.name) ? '' : joinChildren(el, d);
  }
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
