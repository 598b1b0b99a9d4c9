/**
 * Page markup built by hand for the navigation tests: sheets, lines and
 * one-unit fragments (tabs, objects) with client boxes given in pixels, since
 * happy-dom lays nothing out. Text is left to the browser tests.
 */
import { markupAttr, markupClass } from './page-markup';

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

function rectOf({ left, top, width, height }: Box): DOMRect {
  return { left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) } as DOMRect;
}

/** Gives the element a fixed client box (drawn) or none at all (not drawn). */
export function placeAt(element: Element, box: Box | null): Element {
  const rect = box === null ? rectOf({ left: 0, top: 0, width: 0, height: 0 }) : rectOf(box);
  element.getBoundingClientRect = () => rect;
  element.getClientRects = () => (box === null ? [] : [rect]) as unknown as DOMRectList;
  return element;
}

export function pagesRoot(): HTMLElement {
  const root = document.createElement('div');
  document.body.appendChild(root);
  return root;
}

export function sheet(root: Element, index: number, box: Box): HTMLElement {
  const element = document.createElement('div');
  element.className = markupClass.page;
  element.setAttribute(markupAttr.page, String(index));
  placeAt(element, box);
  root.appendChild(element);
  return element;
}

export interface LineSpec {
  readonly para: string;
  readonly from: number;
  readonly to: number;
  readonly story?: string;
  readonly rtl?: boolean;
  readonly box: Box;
}

export function line(parent: Element, spec: LineSpec): HTMLElement {
  const element = document.createElement('div');
  element.className = markupClass.line;
  element.setAttribute(markupAttr.para, spec.para);
  element.setAttribute(markupAttr.story, spec.story ?? 'body');
  element.setAttribute(markupAttr.from, String(spec.from));
  element.setAttribute(markupAttr.to, String(spec.to));
  element.setAttribute('dir', spec.rtl ? 'rtl' : 'ltr');
  placeAt(element, spec.box);
  parent.appendChild(element);
  return element;
}

export type UnitKind = 'tab' | 'atom' | 'break';

/** A one-unit fragment at offset `f` spanning [left, left + width) on the line's band. */
export function unit(lineElement: Element, f: number, left: number, width: number, kind: UnitKind = 'tab', drawn = true): HTMLElement {
  const element = document.createElement(kind === 'atom' ? 'img' : 'span');
  element.setAttribute(markupAttr.fragment, String(f));
  if (kind === 'tab') {
    element.className = markupClass.tab;
    element.setAttribute(markupAttr.tab, '');
  } else {
    if (kind === 'break') element.className = markupClass.breakMarkHidden;
    element.setAttribute(markupAttr.atom, '');
  }
  const band = lineElement.getBoundingClientRect();
  placeAt(element, drawn ? { left, top: band.top, width, height: band.height } : null);
  lineElement.appendChild(element);
  return element;
}

/** A line of consecutive one-unit fragments of the given widths from `left`. */
export function unitLine(parent: Element, spec: Omit<LineSpec, 'box' | 'to'> & { top: number; left: number; widths: readonly number[]; height?: number; kinds?: readonly UnitKind[] }): HTMLElement {
  const width = spec.widths.reduce((sum, w) => sum + w, 0);
  const element = line(parent, { ...spec, to: spec.from + spec.widths.length, box: { left: spec.left, top: spec.top, width, height: spec.height ?? 20 } });
  let x = spec.rtl ? spec.left + width : spec.left;
  spec.widths.forEach((w, i) => {
    if (spec.rtl) x -= w;
    unit(element, spec.from + i, x, w, spec.kinds?.[i] ?? 'tab');
    if (!spec.rtl) x += w;
  });
  return element;
}
