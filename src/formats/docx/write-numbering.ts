/** word/numbering.xml: abstract list definitions, then the instances that use them. */
import type { DocumentModel, NumberingLevel } from '../../core/model.ts';
import { mapEntries, mapValues } from '../../core/textmap.ts';
import { escapeXmlAttr } from '../xml.ts';
import { storyRootAttrs, xmlHeader } from './write-context.ts';
import { writeParaProps, writeRunProps } from './write-props.ts';

function val(name: string, value: string | number): string {
  return '<' + name + ' w:val="' + escapeXmlAttr(String(value)) + '"/>';
}

function wrap(name: string, content: string): string {
  return content === '' ? '' : '<' + name + '>' + content + '</' + name + '>';
}

function whole(value: number | undefined, fallback: number): number {
  return value !== undefined && Number.isFinite(value) ? Math.round(value) : fallback;
}

/** One w:lvl; nothing for a missing level. */
export function writeLevel(level: NumberingLevel | undefined, index: number): string {
  if (level === undefined || level === null) return '';
  let out = '<w:lvl w:ilvl="' + index + '">';
  out += val('w:start', whole(level.start, 1));
  out += val('w:numFmt', level.format || 'decimal');
  if (level.restartAfter !== undefined && Number.isFinite(level.restartAfter)) {
    out += val('w:lvlRestart', Math.round(level.restartAfter));
  }
  if (level.legal) out += '<w:isLgl/>';
  if (level.suffix !== undefined && level.suffix !== 'tab') out += val('w:suff', level.suffix);
  out += val('w:lvlText', level.text ?? '');
  out += val('w:lvlJc', level.align ?? 'left');
  if (level.paraProps !== undefined) out += wrap('w:pPr', writeParaProps(level.paraProps));
  if (level.runProps !== undefined) out += wrap('w:rPr', writeRunProps(level.runProps));
  return out + '</w:lvl>';
}

/** word/numbering.xml; written even when the document has no lists. */
export function writeNumberingPart(doc: DocumentModel, rootAttrs: string = storyRootAttrs()): string {
  let out = xmlHeader + '<w:numbering' + rootAttrs + '>';
  for (const abstract of mapValues(doc.numbering.abstracts)) {
    out += '<w:abstractNum w:abstractNumId="' + escapeXmlAttr(abstract.id) + '">';
    out += val('w:multiLevelType', abstract.multiLevelType ?? 'hybridMultilevel');
    abstract.levels.forEach((level, i) => {
      out += writeLevel(level, i);
    });
    out += '</w:abstractNum>';
  }
  for (const instance of mapValues(doc.numbering.instances)) {
    out += '<w:num w:numId="' + escapeXmlAttr(instance.id) + '">' + val('w:abstractNumId', instance.abstractId);
    for (const [key, override] of mapEntries(instance.overrides)) {
      out += '<w:lvlOverride w:ilvl="' + escapeXmlAttr(key) + '">';
      if (override.start !== undefined && Number.isFinite(override.start)) {
        out += val('w:startOverride', Math.round(override.start));
      }
      if (override.level !== undefined) out += writeLevel(override.level, /^\d+$/.test(key) ? Number(key) : 0);
      out += '</w:lvlOverride>';
    }
    out += '</w:num>';
  }
  return out + '</w:numbering>';
}
