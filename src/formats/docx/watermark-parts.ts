/**
 * The document's watermark in a package: a VML text shape at the start of
 * every header the sections name, as word processors write one (the shape's
 * id starts "PowerPlusWaterMarkObject"). Writing adds the shape to a copy of
 * the document just for the package; reading takes such shapes out of the
 * headers again and makes them the watermark setting.
 */
import { newParagraph } from '../../core/defaults';
import { objectReplacementChar } from '../../core/ids';
import type { Block, BlockList, DocumentModel, Paragraph, RawAtom, Run, SectionProps, Watermark } from '../../core/model';
import { splitSections } from '../../core/sections';
import { mapGet, mapKeys, mapTransform, mapWith } from '../../core/textmap';
import { escapeXmlAttr } from '../xml';

const shapeIdPrefix = 'PowerPlusWaterMarkObject';

// The text-on-path shape type (VML type 136) the watermark shape refers to.
const textPathType =
  '<v:shapetype id="_x0000_t136" coordsize="21600,21600" o:spt="136" adj="10800" path="m@7,l@8,m@5,21600l@6,21600e">' +
  '<v:formulas><v:f eqn="sum #0 0 10800"/><v:f eqn="prod #0 2 1"/><v:f eqn="sum 21600 0 @1"/><v:f eqn="sum 0 0 @2"/>' +
  '<v:f eqn="sum 21600 0 @3"/><v:f eqn="if @0 @3 0"/><v:f eqn="if @0 21600 @1"/><v:f eqn="if @0 0 @2"/>' +
  '<v:f eqn="if @0 @4 21600"/><v:f eqn="mid @5 @6"/><v:f eqn="mid @8 @5"/><v:f eqn="mid @7 @8"/><v:f eqn="mid @6 @7"/>' +
  '<v:f eqn="sum @6 0 @5"/></v:formulas>' +
  '<v:path textpathok="t" o:connecttype="custom" o:connectlocs="@9,0;@10,10800;@11,21600;@12,10800" o:connectangles="270,180,90,0"/>' +
  '<v:textpath on="t" fitshape="t"/><v:handles><v:h position="#0,bottom" xrange="6629,14971"/></v:handles>' +
  '<o:lock v:ext="edit" text="t" shapetype="t"/></v:shapetype>';

const hexColour = /^#[0-9a-fA-F]{6}$/;

function round(value: number): number {
  return Math.round(value * 100) / 100;
}

/** The w:pict of the watermark shape, sized to the section's text width. */
export function watermarkPictXml(mark: Watermark, section: SectionProps, n: number): string {
  const width = Math.max(36, section.pageWidth - section.marginLeft - section.marginRight);
  const height = Math.max(12, width / 4);
  const style = [
    'position:absolute',
    'margin-left:0',
    'margin-top:0',
    `width:${round(width)}pt`,
    `height:${round(height)}pt`,
    ...(mark.diagonal === false ? [] : ['rotation:315']),
    'z-index:-251654144',
    'mso-position-horizontal:center',
    'mso-position-horizontal-relative:margin',
    'mso-position-vertical:center',
    'mso-position-vertical-relative:margin',
  ].join(';');
  const colour = mark.color !== undefined && hexColour.test(mark.color) ? mark.color : '#c0c0c0';
  return (
    '<w:pict>' +
    textPathType +
    `<v:shape id="${shapeIdPrefix}${n}" o:spid="_x0000_s${2049 + n}" type="#_x0000_t136" style="${style}" o:allowincell="f" fillcolor="${colour}" stroked="f">` +
    '<v:fill opacity=".5"/>' +
    `<v:textpath style="font-family:&quot;Calibri&quot;;font-size:1pt" string="${escapeXmlAttr(mark.text)}"/>` +
    '</v:shape></w:pict>'
  );
}

function watermarkRun(mark: Watermark, section: SectionProps, n: number): Run {
  const atom: RawAtom = { kind: 'raw', xml: watermarkPictXml(mark, section, n), label: 'Watermark' };
  return { text: objectReplacementChar, props: {}, atom };
}

/** The header story with the watermark run at the start of its first paragraph (a paragraph made when it has none). */
function withMarkAtStart(blocks: BlockList, run: Run): BlockList {
  const at = blocks.findIndex((block) => block.type === 'p');
  if (at < 0) return [newParagraph([run], { style: 'Header' }), ...blocks];
  const first = blocks[at] as Paragraph;
  const out: Block[] = [...blocks];
  out[at] = { ...first, runs: [run, ...first.runs] };
  return out;
}

/**
 * The document as it is written when it has a watermark: every header a
 * section names starts with the shape; a document without any header gets
 * one for the first section (later sections take it on).
 */
export function withWatermarkHeaders(doc: DocumentModel): DocumentModel {
  const mark = doc.settings.watermark;
  if (mark === undefined || mark.text === '') return doc;
  const ranges = splitSections(doc);
  const sectionOf = new Map<string, SectionProps>();
  for (const range of ranges) for (const key of mapKeys(range.section.headers)) {
    const story = mapGet(range.section.headers, key)!;
    if (!sectionOf.has(story)) sectionOf.set(story, range.section);
  }
  let headers = doc.headers;
  let out = doc;
  const first = ranges[0]?.section ?? doc.section;
  // Only a document that names no header at all gets one: a file's own header layout stays as it was.
  if (sectionOf.size === 0) {
    let key = 'watermark';
    for (let i = 2; mapGet(headers, key) !== undefined; i++) key = `watermark${i}`;
    headers = mapWith(headers, key, [newParagraph([], { style: 'Header' })]);
    sectionOf.set(key, first);
    out = withFirstSectionHeader(out, ranges.length, key);
  }
  let n = 0;
  headers = mapTransform(headers, (blocks, key) => {
    const section = sectionOf.get(key);
    return section === undefined ? blocks : withMarkAtStart(blocks, watermarkRun(mark, section, ++n));
  });
  return { ...out, headers };
}

function withFirstSectionHeader(doc: DocumentModel, sectionCount: number, key: string): DocumentModel {
  const refs = (section: SectionProps): SectionProps => ({ ...section, headers: mapWith(section.headers, 'default', key) });
  if (sectionCount <= 1) return { ...doc, section: refs(doc.section) };
  const at = doc.blocks.findIndex((block) => block.type === 'p' && block.section !== undefined);
  const blocks = [...doc.blocks];
  const carrier = blocks[at] as Paragraph;
  blocks[at] = { ...carrier, section: refs(carrier.section!) };
  return { ...doc, blocks };
}

const stringAttr = /\bstring="([^"]*)"/;
const fillAttr = /\bfillcolor="([^"]*)"/;

function decodeAttr(text: string): string {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&#(\d+);/g, (_m, code: string) => String.fromCodePoint(Math.min(Number(code), 0x10ffff)))
    .replace(/&#x([0-9a-fA-F]+);/g, (_m, code: string) => String.fromCodePoint(Math.min(parseInt(code, 16), 0x10ffff)))
    .replace(/&amp;/g, '&');
}

/** The watermark a kept VML shape describes, or none. */
export function watermarkOfXml(xml: string): Watermark | undefined {
  if (!xml.includes(`id="${shapeIdPrefix}`) || !xml.includes('v:textpath')) return undefined;
  const text = stringAttr.exec(xml)?.[1];
  if (text === undefined) return undefined;
  const fill = fillAttr.exec(xml)?.[1];
  const colour = fill !== undefined && hexColour.test(fill) ? fill.toLowerCase() : '#c0c0c0';
  const rotation = /rotation:\s*(-?[\d.]+)/.exec(xml)?.[1];
  const diagonal = rotation !== undefined && Number(rotation) % 180 !== 0;
  return { text: decodeAttr(text), color: colour, diagonal };
}

function isMarkRun(run: Run): Watermark | undefined {
  return run.atom?.kind === 'raw' ? watermarkOfXml(run.atom.xml) : undefined;
}

/** The document as read, with watermark shapes taken out of its headers and kept as its watermark setting. */
export function watermarkFromHeaders(doc: DocumentModel): DocumentModel {
  let found: Watermark | undefined;
  const headers = mapTransform(doc.headers, (blocks) => {
    let changed = false;
    const next = blocks.map((block) => {
      if (block.type !== 'p') return block;
      const runs = block.runs.filter((run) => {
        const mark = isMarkRun(run);
        if (mark === undefined) return true;
        found ??= mark;
        changed = true;
        return false;
      });
      return runs.length === block.runs.length ? block : { ...block, runs };
    });
    return changed ? next : blocks;
  });
  if (found === undefined) return doc;
  return { ...doc, headers, settings: { ...doc.settings, watermark: found } };
}
