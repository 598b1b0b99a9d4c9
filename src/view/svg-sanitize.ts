/**
 * A picture's SVG rebuilt from its parsed tree with nothing but listed
 * elements and attributes (svg-allow-list.ts). The output is written from the
 * rebuilt tree, so whatever the file's markup held that the parser read
 * differently from a browser, the browser only ever sees what was checked:
 * no processing instructions, comments or doctype, no script or foreign
 * content, no links, and no address outside the picture except raster images
 * carried inside it as data.
 */
import { parseXml, serializeXml, type XmlContent, type XmlNode } from '../formats/xml';
import { sniffPictureType } from './picture-type';
import {
  svgAnimatedTransforms,
  svgAnimations,
  svgElements,
  svgGroupLike,
  svgPlainAttributes,
  svgPresentation,
  svgTextElements,
} from './svg-allow-list';
import { safeCssValue, sanitizeDeclarations, sanitizeStyleSheet } from './svg-css';
import { readSvgProlog } from './svg-prolog';

const svgNs = 'http://www.w3.org/2000/svg';
const xlinkNs = 'http://www.w3.org/1999/xlink';
const xmlNs = 'http://www.w3.org/XML/1998/namespace';

/** How many characters entity references may add to a picture in all. */
const entityBudget = 1 << 20;

/** Elements whose `href` names another element of the picture. */
const referencing: ReadonlySet<string> = new Set([
  'use', 'linearGradient', 'radialGradient', 'pattern', 'filter', 'textPath', 'mpath',
  'animate', 'set', 'animateTransform', 'animateMotion',
]);

/** Raster types a picture may carry inside itself. */
const embeddedRaster: ReadonlySet<string> = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp']);

/** Animation values: a list of presentation values. */
const animationValues: ReadonlySet<string> = new Set(['from', 'to', 'by', 'values']);

type Scope = Readonly<Record<string, string>>;

const rootScope: Scope = Object.freeze(Object.assign(Object.create(null) as Record<string, string>, { xml: xmlNs }));

/** A `data:` URL of a PNG, JPEG, GIF or WebP picture, by its bytes, written anew; undefined for anything else. */
export function embeddedRasterUrl(value: string): string | undefined {
  const trimmed = value.trim();
  const comma = trimmed.indexOf(',');
  if (comma < 0 || !/^data:[^,]*;base64$/i.test(trimmed.slice(0, comma))) return undefined;
  const payload = trimmed.slice(comma + 1).replace(/\s+/g, '');
  if (payload.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(payload)) return undefined;
  let head: string;
  try {
    head = atob(payload.slice(0, 64));
  } catch {
    return undefined;
  }
  const type = sniffPictureType(Uint8Array.from(head, (ch) => ch.charCodeAt(0)));
  return type !== undefined && embeddedRaster.has(type.mime) ? `data:${type.mime};base64,${payload}` : undefined;
}

/** True for a reference to an element of the same picture. */
function localReference(value: string): boolean {
  return /^#[\w.:-]+$/.test(value.trim());
}

/** True for a plain attribute value: nothing a URL or CSS parser could take as an address or an escape. */
function plainValue(value: string): boolean {
  return !/url\s*\(|\\|[a-z][a-z\d+.-]*\s*:/i.test(value.replace(/[\u0000-\u0020]/g, ''));
}

/** The namespace scope inside an element: its own declarations over the parent's. */
function scopeOf(node: XmlNode, parent: Scope, expand: (text: string) => string): Scope {
  let scope: Record<string, string> | undefined;
  for (const name in node.attrs) {
    if (name !== 'xmlns' && !name.startsWith('xmlns:')) continue;
    scope ??= Object.assign(Object.create(null) as Record<string, string>, parent);
    const prefix = name === 'xmlns' ? '' : name.slice(6);
    if (prefix === 'xml') continue;
    const uri = expand(node.attrs[name]!);
    if (uri === '') delete scope[prefix];
    else scope[prefix] = uri;
  }
  return scope ?? parent;
}

/** An element's namespace and local name; unprefixed names without a default namespace count as SVG. */
function resolveElement(name: string, scope: Scope): [string | undefined, string] {
  const colon = name.indexOf(':');
  if (colon < 0) return [scope[''] ?? svgNs, name];
  return [scope[name.slice(0, colon)], name.slice(colon + 1)];
}

/** The name an attribute is kept under before its value is checked: plain, `href` or `xml:…`; undefined for any other namespace. */
function resolveAttribute(name: string, scope: Scope): string | undefined {
  const colon = name.indexOf(':');
  if (colon < 0) return name;
  const uri = scope[name.slice(0, colon)];
  const local = name.slice(colon + 1);
  if (uri === xlinkNs && local === 'href') return 'xlink:href';
  if (uri === xmlNs && (local === 'space' || local === 'lang')) return `xml:${local}`;
  return undefined;
}

/** The value an attribute keeps on an element, or undefined when it goes. */
function keptValue(element: string, name: string, value: string): string | undefined {
  if (name === 'href') {
    if (element === 'image') return embeddedRasterUrl(value);
    return referencing.has(element) && localReference(value) ? value.trim() : undefined;
  }
  if (name === 'style') {
    const declarations = sanitizeDeclarations(value);
    return declarations === '' ? undefined : declarations;
  }
  if (name === 'attributeName') return svgAnimations.has(element) ? value : undefined;
  if (animationValues.has(name)) return value.split(';').every((part) => part.trim() === '' || safeCssValue(part.trim())) ? value : undefined;
  if (svgPresentation.has(name)) return safeCssValue(value.trim()) ? value : undefined;
  if (svgPlainAttributes.has(name)) return plainValue(value) ? value : undefined;
  return undefined;
}

/** The attributes an element keeps; undefined when the element itself has to go. */
function keptAttributes(element: string, node: XmlNode, scope: Scope, expand: (text: string) => string): Record<string, string> | undefined {
  const raw = Object.create(null) as Record<string, string>;
  for (const name in node.attrs) {
    if (name === 'xmlns' || name.startsWith('xmlns:')) continue;
    const kept = resolveAttribute(name, scope);
    if (kept !== undefined) raw[kept] = expand(node.attrs[name]!);
  }
  // The plain href wins over the old linking one, as in SVG 2.
  if (raw.href === undefined && raw['xlink:href'] !== undefined) raw.href = raw['xlink:href'];
  delete raw['xlink:href'];
  const attrs = Object.create(null) as Record<string, string>;
  for (const name in raw) {
    const value = keptValue(element, name, raw[name]!);
    if (value !== undefined) attrs[name] = value;
  }
  if (svgAnimations.has(element)) {
    const target = attrs.attributeName ?? '';
    const allowed = element === 'animateTransform' ? svgAnimatedTransforms.has(target) : svgPresentation.has(target);
    if (!allowed) return undefined;
  }
  if (element === 'image' && attrs.href === undefined) return undefined;
  return attrs;
}

/** The text of an element's text children, CDATA included. */
function textOf(node: XmlNode): string {
  let text = '';
  for (const child of node.children) if (typeof child === 'string') text += child;
  return text;
}

function entityExpander(entities: ReadonlyMap<string, string>): (text: string) => string {
  if (entities.size === 0) return (text) => text;
  let budget = entityBudget;
  return (text) => {
    if (text.indexOf('&') < 0) return text;
    return text.replace(/&([A-Za-z_:][\w.:-]*);/g, (match, name: string) => {
      const value = entities.get(name);
      if (value === undefined) return match;
      budget -= value.length;
      if (budget < 0) throw new Error('Too many entity references');
      return value;
    });
  };
}

interface Pending {
  readonly node: XmlNode;
  readonly scope: Scope;
  /** The rebuilt children of the parent, and this node's slot there. */
  readonly into: (XmlContent | null)[];
  readonly at: number;
}

/** Removes the empty slots of dropped elements, in place. */
function compact(list: (XmlContent | null)[]): void {
  let kept = 0;
  for (const item of list) if (item !== null) list[kept++] = item;
  list.length = kept;
}

/** A picture's SVG rebuilt, with the size it draws at when nothing else sets one (CSS pixels). */
export interface SanitizedSvg {
  readonly text: string;
  readonly width: number;
  readonly height: number;
}

const pixelsPer: Readonly<Record<string, number>> = { '': 1, px: 1, pt: 4 / 3, pc: 16, mm: 96 / 25.4, cm: 96 / 2.54, in: 96 };

/** An absolute length in CSS pixels; undefined for relative units, percentages and nonsense. */
function pixels(value: string | undefined): number | undefined {
  const match = value === undefined ? null : /^\s*(\d*\.?\d+(?:e[-+]?\d+)?)\s*(px|pt|pc|mm|cm|in|)\s*$/i.exec(value);
  if (match === null) return undefined;
  const size = Number(match[1]) * pixelsPer[match[2]!.toLowerCase()]!;
  return Number.isFinite(size) && size > 0 ? size : undefined;
}

/**
 * The size a root element draws at: its width and height, one of them with
 * the view box's proportions, or the view box itself; a browser's 300 by 150
 * for whatever is missing.
 */
export function intrinsicSvgSize(attrs: Readonly<Record<string, string>>): [number, number] {
  const width = pixels(attrs.width);
  const height = pixels(attrs.height);
  const box = (attrs.viewBox ?? '').trim().split(/[\s,]+/).map(Number);
  const boxW = box.length === 4 && box[2]! > 0 && Number.isFinite(box[2]) ? box[2]! : undefined;
  const boxH = box.length === 4 && box[3]! > 0 && Number.isFinite(box[3]) ? box[3]! : undefined;
  if (width !== undefined && height !== undefined) return [width, height];
  if (boxW !== undefined && boxH !== undefined) {
    if (width !== undefined) return [width, (width * boxH) / boxW];
    if (height !== undefined) return [(height * boxW) / boxH, height];
    return [boxW, boxH];
  }
  return [width ?? 300, height ?? 150];
}

/**
 * The SVG picture rebuilt from its allow-lists; undefined when the text is
 * not a well-formed SVG document.
 */
export function sanitizeSvg(text: string): SanitizedSvg | undefined {
  const prolog = readSvgProlog(text);
  if (prolog === undefined) return undefined;
  try {
    const expand = entityExpander(prolog.entities);
    const source = parseXml(text.slice(prolog.rootAt));
    const [ns, local] = resolveElement(source.name, scopeOf(source, rootScope, expand));
    if (ns !== svgNs || local !== 'svg') return undefined;
    const top: (XmlContent | null)[] = [null];
    const lists: (XmlContent | null)[][] = [];
    const stack: Pending[] = [{ node: source, scope: rootScope, into: top, at: 0 }];
    // Each element fills the slot its parent kept for it, so text and elements keep their order.
    while (stack.length > 0) {
      const { node, scope: parentScope, into, at } = stack.pop()!;
      const scope = scopeOf(node, parentScope, expand);
      const [uri, name] = resolveElement(node.name, scope);
      const element = svgGroupLike.has(name) ? 'g' : name;
      if (uri !== svgNs || !svgElements.has(element)) continue;
      const attrs = keptAttributes(element, node, scope, expand);
      if (attrs === undefined) continue;
      if (element === 'style') {
        const sheet = sanitizeStyleSheet(expand(textOf(node)));
        if (sheet !== '') into[at] = { name: 'style', attrs: Object.create(null) as Record<string, string>, children: [sheet] };
        continue;
      }
      const keepsText = svgTextElements.has(element);
      const children: (XmlContent | null)[] = [];
      for (const child of node.children) {
        if (typeof child === 'string') {
          if (keepsText) children.push(expand(child));
        } else {
          stack.push({ node: child, scope, into: children, at: children.length });
          children.push(null);
        }
      }
      lists.push(children);
      into[at] = { name: element, attrs, children: children as XmlContent[] };
    }
    for (const list of lists) compact(list);
    const root = top[0] as XmlNode;
    const [width, height] = intrinsicSvgSize(root.attrs);
    return { text: serializeXml({ ...root, attrs: Object.assign(Object.create(null) as Record<string, string>, { xmlns: svgNs }, root.attrs) }), width, height };
  } catch {
    return undefined;
  }
}
