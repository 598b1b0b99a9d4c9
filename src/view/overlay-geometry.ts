/**
 * What the overlay above the pages draws: the caret, the selection
 * rectangles, the proofing marks and the box of a selected object, measured
 * from the drawn page markup. Client rectangles are turned into layout units
 * (points) relative to the pages container, which is scaled by zoom x 4/3,
 * so the overlay lives inside the container and lines up with the pages.
 */
import type { DocPosition, DocSelection, DocumentModel, Paragraph } from '../core/model';
import { findParagraph, paragraphLength } from '../core/paragraphs';
import { isCollapsed, orderedSelection } from '../core/position';
import { caretRect as measureCaret, type CaretRect } from './caret-rect';
import { fragmentTextNode, lineFragmentElements } from './hit-test';
import { paragraphLineElements } from './line-elements';
import { classSelector, floatKey, fragmentOffset, isUnitFragment, markupAttr, markupClass } from './page-markup';
import { selectedParagraphIds } from './selected-paragraphs';

export interface OverlayRect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

export interface OverlayCaret {
  readonly x: number;
  readonly y: number;
  readonly h: number;
}

export type ProofKind = 'spell' | 'grammar';

export interface OverlayMark {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly kind: ProofKind;
}

/** All in layout units relative to the pages container. */
export interface OverlayGeometry {
  readonly caret?: OverlayCaret;
  readonly rects: readonly OverlayRect[];
  readonly marks: readonly OverlayMark[];
  readonly image?: OverlayRect;
}

export const emptyOverlay: OverlayGeometry = Object.freeze({ rects: [], marks: [] });

/** A client rectangle as the web view reports it. */
export interface ClientBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** How the overlay measures the drawn pages; tests hand in fixed rectangles. */
export interface OverlayMeasure {
  box(element: Element): ClientBox;
  text(node: Text, from: number, to: number): readonly ClientBox[];
  caret(root: ParentNode, position: DocPosition): CaretRect | undefined;
}

function rangeRects(node: Text, from: number, to: number): ClientBox[] {
  const length = node.data.length;
  const range = node.ownerDocument.createRange();
  range.setStart(node, Math.max(0, Math.min(from, length)));
  range.setEnd(node, Math.max(0, Math.min(to, length)));
  return [...range.getClientRects()].filter((rect) => rect.width > 0 || rect.height > 0);
}

export const pageMeasure: OverlayMeasure = {
  box: (element) => element.getBoundingClientRect(),
  text: rangeRects,
  caret: measureCaret,
};

/** A proofing finding: [from, to) of a paragraph. */
export interface ProofIssue {
  readonly from: number;
  readonly to: number;
  readonly kind: ProofKind;
}

/** What the overlay reads of the proofing checker in the store's `proof`. */
export interface ProofSource {
  readonly enabled: boolean;
  issuesIn(paraId: string, paragraph: Paragraph | undefined): readonly ProofIssue[];
}

/** The checker in the store's `proof` when it is one and is switched on. */
export function enabledProof(proof: unknown): ProofSource | undefined {
  const checker = proof as Partial<ProofSource> | null | undefined;
  if (checker === null || typeof checker !== 'object') return undefined;
  if (checker.enabled !== true || typeof checker.issuesIn !== 'function') return undefined;
  return checker as ProofSource;
}

interface Fragment {
  readonly element: Element;
  readonly f: number;
  readonly length: number;
  /** The text child of a text fragment. */
  readonly text: Text | null;
}

function fragmentsOf(line: Element): Fragment[] {
  return lineFragmentElements(line).map((element) => {
    const f = fragmentOffset(element) ?? 0;
    if (isUnitFragment(element)) return { element, f, length: 1, text: null };
    const text = fragmentTextNode(element);
    return { element, f, length: text?.data.length ?? 0, text };
  });
}

/** Client rectangles of the text of [from, to) within one drawn line; objects and tabs are skipped. */
export function textRangeRects(line: Element, from: number, to: number, measure: OverlayMeasure = pageMeasure): ClientBox[] {
  const out: ClientBox[] = [];
  for (const { f, length, text } of fragmentsOf(line)) {
    if (text === null || length === 0 || f + length <= from || f >= to) continue;
    out.push(...measure.text(text, Math.max(0, from - f), Math.min(length, to - f)));
  }
  return out;
}

/** Client rectangles to layout units relative to the container's top-left corner. */
export class OverlayUnits {
  constructor(
    private readonly left: number,
    private readonly top: number,
    private readonly scale: number,
  ) {}

  rect(box: ClientBox): OverlayRect {
    const s = this.scale;
    return { x: (box.left - this.left) / s, y: (box.top - this.top) / s, w: box.width / s, h: box.height / s };
  }

  caret(caret: CaretRect): OverlayCaret {
    const s = this.scale;
    return { x: (caret.x - this.left) / s, y: (caret.y - this.top) / s, h: caret.height / s };
  }
}

export interface OverlayInput {
  readonly doc: DocumentModel;
  readonly sel: DocSelection;
  readonly proof: unknown;
}

const lineSelector = classSelector(markupClass.line);

function lineElements(root: ParentNode): Element[] {
  return [...root.querySelectorAll(lineSelector)];
}

function proofMarks(root: ParentNode, store: OverlayInput, units: OverlayUnits, measure: OverlayMeasure): OverlayMark[] {
  const checker = enabledProof(store.proof);
  if (checker === undefined) return [];
  const marks: OverlayMark[] = [];
  const issuesByPara = new Map<string, readonly ProofIssue[]>();
  for (const line of lineElements(root)) {
    if (line.getAttribute(markupAttr.story) !== 'body') continue;
    const para = line.getAttribute(markupAttr.para);
    const from = Number(line.getAttribute(markupAttr.from));
    const to = Number(line.getAttribute(markupAttr.to));
    if (para === null || !Number.isFinite(from) || !Number.isFinite(to)) continue;
    let issues = issuesByPara.get(para);
    if (issues === undefined) {
      issues = checker.issuesIn(para, findParagraph(store.doc, { story: 'body', para }));
      issuesByPara.set(para, issues);
    }
    for (const issue of issues) {
      if (issue.to <= from || issue.from >= to) continue;
      for (const box of textRangeRects(line, Math.max(from, issue.from), Math.min(to, issue.to), measure)) {
        const r = units.rect(box);
        marks.push({ x: r.x, y: r.y + r.h - 2, w: r.w, kind: issue.kind });
      }
    }
  }
  return marks;
}

function selectionRects(root: ParentNode, store: OverlayInput, units: OverlayUnits, measure: OverlayMeasure): OverlayRect[] {
  const [start, end] = orderedSelection(store.doc, store.sel);
  const ids = new Set(selectedParagraphIds(store));
  const lengths = new Map<string, number>();
  const lengthOf = (para: string): number => {
    let length = lengths.get(para);
    if (length === undefined) {
      const paragraph = findParagraph(store.doc, { story: start.story, para });
      length = paragraph === undefined ? -1 : paragraphLength(paragraph);
      lengths.set(para, length);
    }
    return length;
  };
  const rects: OverlayRect[] = [];
  for (const line of lineElements(root)) {
    const para = line.getAttribute(markupAttr.para);
    if (para === null || !ids.has(para) || line.getAttribute(markupAttr.story) !== start.story) continue;
    const lineFrom = Number(line.getAttribute(markupAttr.from));
    const lineTo = Number(line.getAttribute(markupAttr.to));
    const lo = para === start.para ? Math.max(lineFrom, start.offset) : lineFrom;
    const hi = para === end.para ? Math.min(lineTo, end.offset) : lineTo;
    if (lo > hi) continue;
    // The selection runs on past the paragraph's mark: on its last line only, not where a line wraps.
    const runsOn = para !== end.para && hi === lineTo && lineTo === lengthOf(para);
    const before = rects.length;
    for (const fragment of fragmentsOf(line)) {
      const { f, length, text } = fragment;
      if (f + length <= lo || f >= hi) continue;
      if (text === null || length === 0) {
        rects.push(units.rect(measure.box(fragment.element)));
        continue;
      }
      for (const box of measure.text(text, Math.max(0, lo - f), Math.min(length, hi - f))) rects.push(units.rect(box));
    }
    if (!runsOn) continue;
    if (rects.length === before) {
      // An empty line of a selected paragraph.
      const box = units.rect(measure.box(line));
      rects.push({ ...box, w: 6 });
    } else {
      // The paragraph mark is selected too.
      const last = rects[rects.length - 1]!;
      rects[rects.length - 1] = { ...last, w: last.w + 4 };
    }
  }
  return rects;
}

function attrValue(value: string): string {
  return `"${value.replace(/[\\"]/g, '\\$&').replace(/[\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}"`;
}

/** The drawn element of the object at [offset, offset + 1) of a paragraph: inline picture, drawing or float. */
export function objectElement(root: ParentNode, story: string, para: string, offset: number): Element | undefined {
  const f = String(offset);
  for (const line of paragraphLineElements(root, para, story)) {
    for (const element of lineFragmentElements(line)) {
      if (element.getAttribute(markupAttr.fragment) !== f) continue;
      const picture = element.tagName === 'IMG' || element.classList.contains(markupClass.cropped);
      if (picture || element.hasAttribute(markupAttr.drawing)) return element;
    }
  }
  return root.querySelector(`[${markupAttr.float}=${attrValue(floatKey(para, offset))}]`) ?? undefined;
}

/**
 * The overlay of the drawn pages under `root` (the pages container), whose
 * scale is `scale` screen pixels per layout unit. Pages that are not drawn
 * add nothing.
 */
export function computeOverlay(root: Element, store: OverlayInput, scale: number, measure: OverlayMeasure = pageMeasure): OverlayGeometry {
  const origin = measure.box(root);
  const units = new OverlayUnits(origin.left, origin.top, scale);
  const marks = proofMarks(root, store, units, measure);
  if (isCollapsed(store.sel)) {
    const caret = measure.caret(root, store.sel.focus);
    return caret === undefined ? { rects: [], marks } : { caret: units.caret(caret), rects: [], marks };
  }
  const rects = selectionRects(root, store, units, measure);
  const [start, end] = orderedSelection(store.doc, store.sel);
  if (start.story === end.story && start.para === end.para && end.offset === start.offset + 1) {
    const element = objectElement(root, start.story, start.para, start.offset);
    if (element !== undefined) return { rects, marks, image: units.rect(measure.box(element)) };
  }
  return { rects, marks };
}

function sameBox(a: OverlayRect | undefined, b: OverlayRect | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.x === b.x && a.y === b.y && a.w === b.w && a.h === b.h;
}

/** True when two overlays draw the same. */
export function sameOverlay(a: OverlayGeometry, b: OverlayGeometry): boolean {
  if (a === b) return true;
  const ca = a.caret;
  const cb = b.caret;
  if (ca === undefined || cb === undefined ? ca !== cb : ca.x !== cb.x || ca.y !== cb.y || ca.h !== cb.h) return false;
  if (!sameBox(a.image, b.image)) return false;
  if (a.rects.length !== b.rects.length || a.marks.length !== b.marks.length) return false;
  for (let i = 0; i < a.rects.length; i++) if (!sameBox(a.rects[i], b.rects[i])) return false;
  for (let i = 0; i < a.marks.length; i++) {
    const ma = a.marks[i]!;
    const mb = b.marks[i]!;
    if (ma.x !== mb.x || ma.y !== mb.y || ma.w !== mb.w || ma.kind !== mb.kind) return false;
  }
  return true;
}
