/**
 * The CSS font stack of a family: the family as a quoted CSS string, then a
 * generic fallback. Family names come from files, so everything that could end
 * the string or the declaration is escaped.
 */
export function cssFontStack(family: string): string {
  return cssString(family) + ', sans-serif';
}

function cssString(text: string): string {
  let out = '"';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    const code = ch.charCodeAt(0);
    if (ch === '"' || ch === '\\') out += '\\' + ch;
    // Line ends cannot stand in a CSS string and other controls are unsafe in
    // any text handed to the canvas; a hex escape ends with a blank.
    else if (code < 0x20 || code === 0x7f) out += '\\' + code.toString(16) + ' ';
    else out += ch;
  }
  return out + '"';
}
