// Equation trees to Office Math markup, with the canonical "m:" prefix (the
// part's root declares it).

import { escapeXmlAttr, escapeXmlText } from '../xml.ts';
import type { EquationNode, TextNode } from './equation-node.ts';

function run(node: TextNode): string {
  const props = node.plain ? '<m:rPr><m:sty m:val="p"/></m:rPr>' : '';
  return `<m:r>${props}<m:t xml:space="preserve">${escapeXmlText(node.text)}</m:t></m:r>`;
}

function val(name: string, value: string): string {
  return `<${name} m:val="${escapeXmlAttr(value)}"/>`;
}

/**
 * The text of one `m:oMath` element for the tree. Written with an explicit
 * stack of pending nodes and closing tags, so any depth is fine.
 */
export function mathToOmml(node: EquationNode): string {
  let out = '<m:oMath>';
  const pending: (EquationNode | string)[] = ['</m:oMath>', node];
  while (pending.length > 0) {
    const item = pending.pop()!;
    if (typeof item === 'string') {
      out += item;
      continue;
    }
    switch (item.t) {
      case 'text':
        out += run(item);
        break;
      case 'seq':
        for (let i = item.items.length - 1; i >= 0; i--) pending.push(item.items[i]!);
        break;
      case 'frac':
        out += '<m:f><m:num>';
        pending.push('</m:den></m:f>', item.den, '</m:num><m:den>', item.num);
        break;
      case 'script':
        if (item.sub && item.sup) {
          out += '<m:sSubSup><m:e>';
          pending.push('</m:sup></m:sSubSup>', item.sup, '</m:sub><m:sup>', item.sub, '</m:e><m:sub>', item.base);
        } else if (item.sup) {
          out += '<m:sSup><m:e>';
          pending.push('</m:sup></m:sSup>', item.sup, '</m:e><m:sup>', item.base);
        } else {
          out += '<m:sSub><m:e>';
          pending.push('</m:sub></m:sSub>');
          if (item.sub) pending.push(item.sub);
          pending.push('</m:e><m:sub>', item.base);
        }
        break;
      case 'root':
        out += '<m:rad><m:radPr><m:degHide m:val="1"/></m:radPr><m:deg/><m:e>';
        pending.push('</m:e></m:rad>', item.body);
        break;
      case 'nary': {
        // A missing limit is hidden as well as empty, so that other programs
        // show no placeholder for it.
        out +=
          '<m:nary><m:naryPr>' +
          val('m:chr', item.op) +
          '<m:limLoc m:val="undOvr"/>' +
          (item.sub ? '' : '<m:subHide m:val="1"/>') +
          (item.sup ? '' : '<m:supHide m:val="1"/>') +
          '</m:naryPr>';
        pending.push('<m:e/></m:nary>');
        if (item.sup) pending.push('</m:sup>', item.sup, '<m:sup>');
        else pending.push('<m:sup/>');
        if (item.sub) pending.push('</m:sub>', item.sub, '<m:sub>');
        else pending.push('<m:sub/>');
        break;
      }
      case 'fence':
        out += '<m:d><m:dPr>' + val('m:begChr', item.open) + val('m:endChr', item.close) + '</m:dPr><m:e>';
        pending.push('</m:e></m:d>', item.body);
        break;
    }
  }
  return out;
}

/** A display paragraph holding the given `m:oMath` texts, one line each. */
export function ommlMathPara(oMaths: readonly string[]): string {
  return '<m:oMathPara>' + oMaths.join('') + '</m:oMathPara>';
}
