/**
 * Markdown inline markup to runs: emphasis, strike, code, links and escapes.
 *
 * Every closing delimiter is the first one after its opener, found through a
 * finder that only ever moves forward, so one level of text is scanned in
 * linear time however many openers stay unmatched. An inner text holds no
 * closer of its own kind, so nesting is at most one level per kind.
 */
import type { LinkTarget, Run, RunProps } from '../../core/model';
import { mergeImportedRuns } from './builder';
import { importedLink, withLinkLook } from './import-shared';

type Find = (from: number) => number;

/** The first position at or after `from` where `test` holds; `from` never decreases between calls. */
function forwardFinder(next: (from: number) => number): Find {
  let found = -2;
  return (from) => {
    if (found === -1 || found >= from) return found;
    found = next(from);
    return found;
  };
}

const asciiWord = /[A-Za-z0-9]/;
const unicodeWord = /[\p{L}\p{N}]/u;

function isWordChar(ch: string | undefined): boolean {
  if (ch === undefined || ch === '') return false;
  return ch.charCodeAt(0) < 128 ? asciiWord.test(ch) : unicodeWord.test(ch);
}

function isSpace(ch: string | undefined): boolean {
  return ch === ' ' || ch === '\t' || ch === '\n' || ch === '\r' || ch === '\f' || ch === '\v' || ch === '\u00a0';
}

function isAsciiPunctuation(code: number): boolean {
  return (code >= 0x21 && code <= 0x2f) || (code >= 0x3a && code <= 0x40) || (code >= 0x5b && code <= 0x60) || (code >= 0x7b && code <= 0x7e);
}

/** Whether the character at `at` follows an odd run of backslashes, and so stands for itself. */
function isEscaped(text: string, at: number): boolean {
  let slashes = 0;
  for (let i = at - 1; i >= 0 && text.charCodeAt(i) === 0x5c; i--) slashes++;
  return slashes % 2 === 1;
}

/**
 * Occurrences of `delimiter`; with `wordEnd`, only those not followed by a letter or digit.
 * An escaped one ("\*", "\]") closes nothing, except in code, where a backslash is itself.
 */
function delimiterFinder(text: string, delimiter: string, wordEnd: boolean, escapable = true): Find {
  return forwardFinder((from) => {
    let at = text.indexOf(delimiter, from);
    while (at >= 0 && ((wordEnd && isWordChar(text[at + delimiter.length])) || (escapable && isEscaped(text, at)))) at = text.indexOf(delimiter, at + 1);
    return at;
  });
}

interface Finders {
  readonly star2: Find;
  readonly under2: Find;
  readonly star: Find;
  readonly under: Find;
  readonly tilde2: Find;
  readonly tick: Find;
  readonly bracket: Find;
  readonly paren: Find;
  readonly angle: Find;
  readonly newline: Find;
  readonly tagEnd: Find;
}

function findersOf(text: string): Finders {
  return {
    star2: delimiterFinder(text, '**', false),
    under2: delimiterFinder(text, '__', true),
    star: delimiterFinder(text, '*', false),
    under: delimiterFinder(text, '_', true),
    tilde2: delimiterFinder(text, '~~', false),
    tick: delimiterFinder(text, '`', false, false),
    bracket: delimiterFinder(text, ']', false),
    paren: delimiterFinder(text, ')', false),
    angle: delimiterFinder(text, '>', false),
    newline: delimiterFinder(text, '\n', false),
    tagEnd: delimiterFinder(text, '>', false),
  };
}

/** Plain text gathered into one run per stretch of equal formatting. */
class RunSink {
  private text = '';
  constructor(
    private readonly out: Run[],
    private readonly props: RunProps,
    private readonly link: LinkTarget | undefined,
  ) {}
  push(text: string): void {
    this.text += text;
  }
  flush(): void {
    if (this.text === '') return;
    this.out.push(this.link === undefined ? { text: this.text, props: this.props } : { text: this.text, props: this.props, link: this.link });
    this.text = '';
  }
}

interface Match {
  /** Where the inner text starts and ends, and where scanning goes on. */
  readonly from: number;
  readonly to: number;
  readonly next: number;
}

/** A pair such as "**": the first closer at least one character on; in a run of three the closer moves one on. */
function pairMatch(text: string, i: number, find: Find, ch: string): Match | undefined {
  const opener = text[i + 2];
  if (opener === undefined || isSpace(opener)) return undefined;
  if (ch === '_' && isWordChar(text[i - 1])) return undefined;
  let close = find(i + 3);
  if (close < 0) return undefined;
  // "***x***": bold around an italic, so the closer is the last two of the run.
  if (opener === ch && text[close + 2] === ch) close++;
  return { from: i + 2, to: close, next: close + 2 };
}

function singleMatch(text: string, i: number, find: Find, ch: string): Match | undefined {
  const opener = text[i + 1];
  if (opener === undefined || isSpace(opener)) return undefined;
  if (ch === '_' && isWordChar(text[i - 1])) return undefined;
  const close = find(i + 2);
  return close < 0 ? undefined : { from: i + 1, to: close, next: close + 1 };
}

interface LinkMatch extends Match {
  readonly target: string;
}

function linkMatch(text: string, i: number, finders: Finders): LinkMatch | undefined {
  const close = finders.bracket(i + 1);
  if (close < 0 || text[close + 1] !== '(') return undefined;
  const start = close + 2;
  if (text[start] === '<') {
    // An address in angle brackets may hold blanks and parentheses: [text](<a (b)>).
    const end = finders.angle(start + 1);
    const lineEnd = finders.newline(start + 1);
    if (end >= 0 && (lineEnd < 0 || lineEnd > end) && text[end + 1] === ')') {
      return { from: i + 1, to: close, next: end + 2, target: text.slice(start + 1, end) };
    }
  }
  const end = finders.paren(start);
  if (end < 0) return undefined;
  let stop = start;
  while (stop < end && !isSpace(text[stop])) stop++;
  return { from: i + 1, to: close, next: end + 1, target: text.slice(start, stop) };
}

// Inline HTML and autolinks, tested on the text from "<" to the first ">" after it.
const maxTagLength = 1024;
const autolink = /^<([A-Za-z][A-Za-z0-9+.-]{1,31}:[^\s<>]*)>$/;
const emailAutolink = /^<([A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*)>$/;
const htmlTag = /^<\/?([A-Za-z][A-Za-z0-9-]*)((?:\s+[A-Za-z_:][A-Za-z0-9_.:-]*(?:\s*=\s*(?:[^\s"'=<>`]+|'[^']*'|"[^"]*"))?)*)\s*\/?>$/;
const altAttribute = /\salt\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+))/i;

type Angle = { readonly kind: 'link'; readonly text: string; readonly target: string } | { readonly kind: 'text'; readonly text: string };

/** What "<...>" stands for: an autolink, a tag (dropped; a line break and a picture's alt text kept) or a comment. */
function angleMatch(text: string, i: number, finders: Finders): (Angle & { readonly next: number }) | undefined {
  const close = finders.tagEnd(i + 1);
  if (close < 0 || close - i > maxTagLength) return undefined;
  const piece = text.slice(i, close + 1);
  if (piece.startsWith('<!--')) return piece.endsWith('-->') ? { kind: 'text', text: '', next: close + 1 } : undefined;
  const auto = autolink.exec(piece);
  if (auto !== null) return { kind: 'link', text: auto[1]!, target: auto[1]!, next: close + 1 };
  const email = emailAutolink.exec(piece);
  if (email !== null) return { kind: 'link', text: email[1]!, target: 'mailto:' + email[1]!, next: close + 1 };
  const tag = htmlTag.exec(piece);
  if (tag === null) return undefined;
  const name = tag[1]!.toLowerCase();
  if (name === 'br' && !piece.startsWith('</')) return { kind: 'text', text: '\n', next: close + 1 };
  if (name === 'img') {
    const alt = altAttribute.exec(tag[2] ?? '');
    return { kind: 'text', text: alt === null ? '' : (alt[1] ?? alt[2] ?? alt[3] ?? ''), next: close + 1 };
  }
  return { kind: 'text', text: '', next: close + 1 };
}

function parseLevel(text: string, props: RunProps, link: LinkTarget | undefined, out: Run[]): void {
  const finders = findersOf(text);
  const sink = new RunSink(out, props, link);
  const inner = (from: number, to: number, innerProps: RunProps, innerLink = link) => parseLevel(text.slice(from, to), innerProps, innerLink, out);
  let plainFrom = 0;
  let i = 0;
  const n = text.length;
  const takePlain = (to: number) => {
    if (to > plainFrom) sink.push(text.slice(plainFrom, to));
  };
  while (i < n) {
    const ch = text[i]!;
    let match: Match | undefined;
    let apply: (() => void) | undefined;
    if (ch === '*' || ch === '_') {
      const doubled = text[i + 1] === ch;
      if (doubled) {
        match = pairMatch(text, i, ch === '*' ? finders.star2 : finders.under2, ch);
        if (match !== undefined) {
          const m = match;
          apply = () => inner(m.from, m.to, { ...props, bold: true });
        }
      }
      if (match === undefined) {
        match = singleMatch(text, i, ch === '*' ? finders.star : finders.under, ch);
        if (match !== undefined) {
          const m = match;
          apply = () => inner(m.from, m.to, { ...props, italic: true });
        }
      }
    } else if (ch === '~' && text[i + 1] === '~') {
      const close = text[i + 2] === undefined ? -1 : finders.tilde2(i + 3);
      if (close >= 0) {
        match = { from: i + 2, to: close, next: close + 2 };
        const m = match;
        apply = () => inner(m.from, m.to, { ...props, strike: true });
      }
    } else if (ch === '`') {
      const close = finders.tick(i + 1);
      if (close > i + 1) {
        match = { from: i + 1, to: close, next: close + 1 };
        const m = match;
        apply = () => {
          const code = new RunSink(out, { ...props, font: 'Courier New' }, link);
          code.push(text.slice(m.from, m.to));
          code.flush();
        };
      }
    } else if (ch === '[') {
      const found = linkMatch(text, i, finders);
      if (found !== undefined) {
        match = found;
        const target = importedLink(found.target);
        apply = () =>
          target === undefined || link !== undefined
            ? inner(found.from, found.to, props)
            : inner(found.from, found.to, withLinkLook(props), target);
      }
    } else if (ch === '!' && text[i + 1] === '[') {
      // A picture is never fetched: its alt text stands in its place.
      const found = linkMatch(text, i + 1, finders);
      if (found !== undefined) {
        match = found;
        apply = () => inner(found.from, found.to, props);
      }
    } else if (ch === '<') {
      const found = angleMatch(text, i, finders);
      if (found !== undefined) {
        match = { from: i, to: i, next: found.next };
        apply = () => {
          const target = found.kind === 'link' && link === undefined ? importedLink(found.target) : undefined;
          const sink = new RunSink(out, target === undefined ? props : withLinkLook(props), target ?? link);
          sink.push(found.text);
          sink.flush();
        };
      }
    } else if (ch === '\\') {
      const code = text.charCodeAt(i + 1);
      if (isAsciiPunctuation(code)) {
        takePlain(i);
        sink.push(text[i + 1]!);
        i += 2;
        plainFrom = i;
        continue;
      }
    }
    if (match === undefined || apply === undefined) {
      i++;
      continue;
    }
    takePlain(i);
    sink.flush();
    apply();
    i = match.next;
    plainFrom = i;
  }
  takePlain(n);
  sink.flush();
}

/** The runs of a Markdown inline text. */
export function parseMarkdownInline(text: string, props: RunProps = {}): Run[] {
  const out: Run[] = [];
  parseLevel(text, props, undefined, out);
  return mergeImportedRuns(out);
}
