/**
 * The page markup: the classes and data attributes of the drawn pages. The
 * caret, hit testing, the selection overlay, clicks and drops find lines and
 * fragments only through these names, so they are a fixed contract. Positions
 * inside the pages container are points; the container is scaled by
 * zoom x `pointsToPixels`.
 */
import type { StoryId } from '../core/model';

/** Screen pixels per point at zoom 1 (96 dpi). */
export const pointsToPixels = 4 / 3;

/** The scale of the pages container: screen pixels per point. */
export function pageScale(zoom: number): number {
  return (Number.isFinite(zoom) && zoom > 0 ? zoom : 1) * pointsToPixels;
}

/** Class names of the page markup. */
export const markupClass = {
  page: 'page',
  gridded: 'gridded',
  pageBorder: 'pgborder',
  watermark: 'wm',
  region: 'region',
  dim: 'dim',
  headerFooter: 'hf',
  columnRule: 'colrule',
  noteSeparator: 'notesep',
  lineNumber: 'lnum',
  box: 'box',
  line: 'ln',
  label: 'lbl',
  tab: 'tab',
  leader: 'lead',
  breakMark: 'brk',
  breakMarkHidden: 'brk0',
  dropCap: 'dropcap',
  anchor: 'anchor',
  cropped: 'cropped',
  shape: 'shape',
  embedded: 'embedded',
  rawBox: 'rawbox',
  control: 'control',
  equation: 'eq',
  atom: 'atom',
  pilcrow: 'pilcrow',
  empty: 'empty',
  float: 'float',
  boxBody: 'boxbody',
} as const;

/** Data attribute names of the page markup (as written in HTML). */
export const markupAttr = {
  page: 'data-page',
  headerFooter: 'data-hf',
  para: 'data-para',
  story: 'data-story',
  from: 'data-from',
  to: 'data-to',
  label: 'data-label',
  fragment: 'data-f',
  atom: 'data-atom',
  tab: 'data-tab',
  drawing: 'data-drawing',
  mark: 'data-mark',
  float: 'data-float',
  box: 'data-box',
  link: 'data-link',
} as const;

/** CSS selector of an element with one of the markup classes. */
export function classSelector(name: (typeof markupClass)[keyof typeof markupClass]): string {
  return '.' + name;
}

/** `data-float` of a floating object: the paragraph id, a colon and the offset. */
export function floatKey(para: string, offset: number): string {
  return `${para}:${offset}`;
}

/** The paragraph and offset of a `data-float` value; paragraph ids may hold colons, the offset never does. */
export function parseFloatKey(key: string): { para: string; offset: number } | undefined {
  const cut = key.lastIndexOf(':');
  if (cut <= 0) return undefined;
  const offset = Number(key.slice(cut + 1));
  if (!Number.isInteger(offset) || offset < 0) return undefined;
  return { para: key.slice(0, cut), offset };
}

/** What a line element says about its line. */
export interface LineMarkup {
  readonly para: string;
  readonly story: StoryId;
  readonly from: number;
  readonly to: number;
  readonly rtl: boolean;
}

function intAttr(element: Element, name: string): number | undefined {
  const text = element.getAttribute(name);
  if (text === null || text === '') return undefined;
  const value = Number(text);
  return Number.isInteger(value) ? value : undefined;
}

/** The line data of a line element; undefined for any other element. */
export function readLineMarkup(element: Element): LineMarkup | undefined {
  if (!element.classList.contains(markupClass.line)) return undefined;
  const para = element.getAttribute(markupAttr.para);
  const story = element.getAttribute(markupAttr.story);
  const from = intAttr(element, markupAttr.from);
  const to = intAttr(element, markupAttr.to);
  if (para === null || story === null || from === undefined || to === undefined) return undefined;
  return { para, story, from, to, rtl: element.getAttribute('dir') === 'rtl' };
}

/** The nearest line element holding the node (itself included). */
export function enclosingLine(node: Node | null): Element | null {
  const element = node === null ? null : node.nodeType === 1 ? (node as Element) : node.parentElement;
  return element?.closest(classSelector(markupClass.line)) ?? null;
}

/** The nearest page sheet holding the node, with its page index. */
export function enclosingPage(node: Node | null): { element: Element; index: number } | undefined {
  const element = node === null ? null : node.nodeType === 1 ? (node as Element) : node.parentElement;
  const sheet = element?.closest(classSelector(markupClass.page));
  if (!sheet) return undefined;
  const index = intAttr(sheet, markupAttr.page);
  return index === undefined ? undefined : { element: sheet, index };
}

/** The start offset (`data-f`) of a fragment element; undefined when it carries none. */
export function fragmentOffset(element: Element): number | undefined {
  return intAttr(element, markupAttr.fragment);
}

/** True for fragments that count as one offset unit (objects, break marks, tabs). */
export function isUnitFragment(element: Element): boolean {
  return element.hasAttribute(markupAttr.atom) || element.hasAttribute(markupAttr.tab);
}

/** Stories of headers and footers, whose regions dim the body while they hold the focus. */
export function isHeaderFooterStory(story: StoryId | undefined): boolean {
  return story !== undefined && (story.startsWith('hdr') || story.startsWith('ftr'));
}
