/**
 * What comes before an SVG file's root element: an XML declaration, comments,
 * processing instructions and a doctype. None of it is kept; only internal
 * entities with plain text values are read, because drawing programs declare
 * namespaces and colours that way. External entities are never fetched.
 */

export interface SvgProlog {
  /** Where the root element starts. */
  readonly rootAt: number;
  /** Internal general entities whose values are plain text. */
  readonly entities: ReadonlyMap<string, string>;
}

const entityLimit = 1000;
const entityDeclaration = /^<!ENTITY\s+(%\s+)?([A-Za-z_:][\w.:-]*)\s+(?:"([^"]*)"|'([^']*)')\s*>/;

/** Index just past the markup that starts at `at` and ends with `close`, or -1. */
function past(text: string, at: number, close: string): number {
  const end = text.indexOf(close, at);
  return end < 0 ? -1 : end + close.length;
}

/** Index just past the next ">" outside quotes, or -1. */
function pastDeclaration(text: string, at: number): number {
  for (let i = at; i < text.length; i++) {
    const c = text[i];
    if (c === '"' || c === "'") {
      const end = text.indexOf(c, i + 1);
      if (end < 0) return -1;
      i = end;
    } else if (c === '>') return i + 1;
  }
  return -1;
}

/** Reads an internal subset from just after "["; index just past its "]", or -1. */
function readSubset(text: string, at: number, entities: Map<string, string>): number {
  let i = at;
  while (i < text.length) {
    const c = text[i]!;
    if (/\s/.test(c)) i++;
    else if (c === ']') return i + 1;
    else if (text.startsWith('<!--', i)) i = past(text, i + 4, '-->');
    else if (text.startsWith('<?', i)) i = past(text, i + 2, '?>');
    else if (c === '%') i = past(text, i + 1, ';');
    else if (text.startsWith('<!', i)) {
      const entity = entityDeclaration.exec(text.slice(i, i + 4096));
      if (entity !== null) {
        const value = entity[3] ?? entity[4] ?? '';
        // Values with references or markup would need a real entity expander.
        if (entity[1] === undefined && !/[<&%]/.test(value) && !entities.has(entity[2]!) && entities.size < entityLimit) entities.set(entity[2]!, value);
        i += entity[0].length;
      } else i = pastDeclaration(text, i + 2);
    } else return -1;
    if (i < 0) return -1;
  }
  return -1;
}

/** Skips the prolog; undefined when it is cut off or malformed. */
export function readSvgProlog(text: string): SvgProlog | undefined {
  const entities = new Map<string, string>();
  let at = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  for (;;) {
    while (at < text.length && /\s/.test(text[at]!)) at++;
    if (text.startsWith('<?', at)) at = past(text, at + 2, '?>');
    else if (text.startsWith('<!--', at)) at = past(text, at + 4, '-->');
    else if (/^<!DOCTYPE/i.test(text.slice(at, at + 9))) {
      // The name and external id, then an optional internal subset, then ">".
      let i = at + 9;
      for (; i < text.length; i++) {
        const c = text[i];
        if (c === '"' || c === "'") {
          const end = text.indexOf(c, i + 1);
          if (end < 0) return undefined;
          i = end;
        } else if (c === '[' || c === '>') break;
      }
      if (text[i] === '[') {
        i = readSubset(text, i + 1, entities);
        if (i < 0) return undefined;
        while (i < text.length && /\s/.test(text[i]!)) i++;
      }
      if (text[i] !== '>') return undefined;
      at = i + 1;
    } else break;
    if (at < 0) return undefined;
  }
  return text.startsWith('<', at) ? { rootAt: at, entities } : undefined;
}
