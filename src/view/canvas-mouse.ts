/**
 * The mouse on the editor canvas: presses place the caret, select a word,
 * a paragraph or an object, enter headers and footers; a drag extends the
 * selection and scrolls the area near its edges; the release applies the
 * format brush; a right click asks for the context menu.
 */
import type { DocPosition, StoryId } from '../core/model';
import { paragraphLength, findParagraph } from '../core/paragraphs';
import { isCollapsed, orderedSelection } from '../core/position';
import type { EditorStore } from '../core/store';
import { setParagraphProps } from '../core/format';
import type { LayoutPage } from '../layout/page-types';
import { countClick, noClicks, type ClickState } from './click-count';
import { positionAtPoint } from './hit-test';
import { moveCaretTo, wordRangeAt } from './navigation';
import { enclosingLine, enclosingPage, fragmentOffset, markupAttr, markupClass, pageScale, readLineMarkup } from './page-markup';

/** What the canvas keeps between events. */
export interface CanvasSession {
  click: ClickState;
  drag: 'none' | 'text';
  /** While a drag holds the pointer in an autoscroll zone: the repeating scroll. */
  autoscroll?: { timer: number; x: number; y: number };
}

export function newCanvasSession(): CanvasSession {
  return { click: noClicks, drag: 'none' };
}

/** A pointer held still in an autoscroll zone goes on scrolling this often (milliseconds). */
export const autoscrollRepeatMs = 60;

/** The canvas as its handlers see it. */
export interface CanvasContext {
  readonly store: EditorStore;
  /** The pages container: the root of hit testing. */
  root(): HTMLElement | null;
  /** The scroll area. */
  area(): HTMLElement | null;
  /** Focuses the hidden text area without scrolling. */
  focusInput(): void;
  readonly session: CanvasSession;
}

/** The fields of a press the canvas reads (a React or a DOM mouse event). */
export interface Press {
  readonly button: number;
  readonly clientX: number;
  readonly clientY: number;
  readonly shiftKey: boolean;
  readonly target: EventTarget | null;
  readonly timeStamp: number;
  preventDefault(): void;
}

/** Autoscroll: a pointer this close to the area's top or bottom (client pixels) scrolls it ... */
export const autoscrollZone = 20;
/** ... by this much per move. */
export const autoscrollStep = 24;

type Edge = 'header' | 'footer';
type EnterHeaderFooter = (store: EditorStore, page: LayoutPage, kind: Edge) => void;
let headerFooterModule: Promise<EnterHeaderFooter> | undefined;

/** The header and footer module, loaded on first use. */
function loadEnterHeaderFooter(): Promise<EnterHeaderFooter> {
  headerFooterModule ??= import('./enter-header-footer').then((module) => module.enterHeaderFooter);
  return headerFooterModule;
}

function elementOf(target: EventTarget | null): Element | null {
  const node = target as Node | null;
  if (node === null || typeof node.nodeType !== 'number') return null;
  return node.nodeType === 1 ? (node as Element) : node.parentElement;
}

const objectSelector = `img[${markupAttr.fragment}], .${markupClass.cropped}[${markupAttr.fragment}], [${markupAttr.drawing}]`;

function isNoteStory(story: StoryId): boolean {
  return story.startsWith('fn:') || story.startsWith('en:');
}

/**
 * The story a press searches: the text box it lies in; a note whose line it
 * hit (notes are clicked into directly, they are no dimmed region); the body
 * when the focus is in a text box or a note and the press is outside it;
 * else the focus story.
 */
export function pressStory(focusStory: StoryId, boxId: string | null, pressedLineStory: StoryId | undefined): StoryId {
  if (boxId !== null) return `box:${boxId}`;
  if (pressedLineStory !== undefined && isNoteStory(pressedLineStory)) return pressedLineStory;
  if (focusStory.startsWith('box:') || isNoteStory(focusStory)) return 'body';
  return focusStory;
}

function selectRange(store: EditorStore, position: DocPosition, from: number, to: number): void {
  store.setSel({ anchor: { ...position, offset: from }, focus: { ...position, offset: to } });
}

/** The main button pressed on the scroll area. */
export function onCanvasMouseDown(ctx: CanvasContext, event: Press): void {
  const { store, session } = ctx;
  if (event.button !== 0) {
    // Other buttons select nothing, but a press on a page keeps the keyboard in the document.
    if (enclosingPage(elementOf(event.target)) !== undefined) event.preventDefault();
    return;
  }
  if (store.menu !== null) {
    store.menu = null;
    store.emit();
  }
  const element = elementOf(event.target);
  const sheet = enclosingPage(element);
  const root = ctx.root();
  if (sheet === undefined || root === null || element === null) return;
  event.preventDefault();
  ctx.focusInput();
  session.click = countClick(session.click, event.timeStamp, event.clientX, event.clientY);
  const n = session.click.n;
  const scale = pageScale(store.view.zoom);
  const y = (event.clientY - sheet.element.getBoundingClientRect().top) / scale;
  const page = store.layout.pages[sheet.index];
  const box = element.closest(`[${markupAttr.box}]`);
  const boxId = box?.getAttribute(markupAttr.box) ?? null;
  const object = element.closest(objectSelector);

  if (object !== null && box === null && n === 1) {
    const line = readLineMarkup(enclosingLine(object) ?? object);
    const f = fragmentOffset(object);
    if (line !== undefined && f !== undefined) {
      store.setSel({ anchor: { story: line.story, para: line.para, offset: f }, focus: { story: line.story, para: line.para, offset: f + 1 } });
      return;
    }
  }

  const focusStory = store.sel.focus.story;
  if (n === 2 && store.view.mode === 'print' && !focusStory.startsWith('fn') && page !== undefined) {
    const section = page.section;
    const edge: Edge | undefined = y < section.marginTop ? 'header' : y > section.pageHeight - section.marginBottom ? 'footer' : undefined;
    const pressedStory = readLineMarkup(enclosingLine(element) ?? element)?.story;
    if (edge !== undefined) {
      // A double click on the text of the header or footer being edited selects a word there.
      const inside = pressedStory !== undefined && pressedStory === focusStory && pressedStory.startsWith(edge === 'header' ? 'hdr' : 'ftr');
      if (!inside) {
        void loadEnterHeaderFooter().then((enter) => enter(store, page, edge));
        return;
      }
    } else if (focusStory !== 'body' && !(boxId !== null && focusStory === `box:${boxId}`) && !isNoteStory(focusStory)) {
      store.enterStory('body');
      return;
    }
  }

  const pressedLine = readLineMarkup(enclosingLine(element) ?? element);
  const story = pressStory(focusStory, boxId, pressedLine?.story);
  const position = positionAtPoint(root, event.clientX, event.clientY, story);
  if (position === undefined) return;
  if (n === 2) {
    const [from, to] = wordRangeAt(store.doc, position);
    selectRange(store, position, from, to);
  } else if (n >= 3) {
    const paragraph = findParagraph(store.doc, position);
    selectRange(store, position, 0, paragraph === undefined ? position.offset : paragraphLength(paragraph));
  } else if (event.shiftKey && store.sel.anchor.story === story) {
    moveCaretTo(store, true, position);
  } else {
    moveCaretTo(store, false, position);
    session.drag = 'text';
  }
}

/** How far to scroll the area for a pointer at client y: up near the top, down near (or past) the bottom. */
export function autoscrollDelta(clientY: number, areaTop: number, areaBottom: number): number {
  if (clientY < areaTop + autoscrollZone) return -autoscrollStep;
  if (clientY > areaBottom - autoscrollZone) return autoscrollStep;
  return 0;
}

function stopAutoscroll(ctx: CanvasContext): void {
  const running = ctx.session.autoscroll;
  if (running === undefined) return;
  clearInterval(running.timer);
  ctx.session.autoscroll = undefined;
}

/**
 * A window mouse move: while a text drag runs, the focus follows the pointer
 * and the area scrolls near its edges; a pointer held still there keeps
 * scrolling until it leaves the zone or the button is released.
 */
export function onCanvasMouseMove(ctx: CanvasContext, clientX: number, clientY: number): void {
  const { session } = ctx;
  if (session.drag !== 'text') {
    stopAutoscroll(ctx);
    return;
  }
  const area = ctx.area();
  const delta = area === null ? 0 : autoscrollDelta(clientY, area.getBoundingClientRect().top, area.getBoundingClientRect().bottom);
  if (delta === 0) stopAutoscroll(ctx);
  else if (session.autoscroll === undefined) {
    const timer = setInterval(() => {
      const held = session.autoscroll;
      if (held !== undefined) extendTo(ctx, held.x, held.y, true);
    }, autoscrollRepeatMs) as unknown as number;
    session.autoscroll = { timer, x: clientX, y: clientY };
  } else session.autoscroll = { ...session.autoscroll, x: clientX, y: clientY };
  extendTo(ctx, clientX, clientY, delta !== 0);
}

function extendTo(ctx: CanvasContext, clientX: number, clientY: number, scroll: boolean): void {
  const { store } = ctx;
  if (ctx.session.drag !== 'text') {
    stopAutoscroll(ctx);
    return;
  }
  const area = ctx.area();
  if (scroll && area !== null) {
    const box = area.getBoundingClientRect();
    const delta = autoscrollDelta(clientY, box.top, box.bottom);
    if (delta !== 0) area.scrollTop += delta;
  }
  const root = ctx.root();
  if (root === null) return;
  const position = positionAtPoint(root, clientX, clientY, store.sel.focus.story);
  if (position === undefined) return;
  const { focus } = store.sel;
  if (focus.para === position.para && focus.offset === position.offset && focus.story === position.story) return;
  moveCaretTo(store, true, position);
}

/** A window button release: the drag ends; a format brush goes onto the selection it made. */
export function onCanvasMouseUp(ctx: CanvasContext): void {
  stopAutoscroll(ctx);
  if (ctx.session.drag !== 'text') return;
  ctx.session.drag = 'none';
  applyFormatBrush(ctx.store);
}

/** The brush's run props, then its paragraph props (numbering left out) in one more commit; a one-time brush is used up. */
export function applyFormatBrush(store: EditorStore): void {
  const brush = store.formatBrush;
  if (brush === null || isCollapsed(store.sel)) return;
  store.formatRun(brush.run);
  if (brush.para !== undefined && !store.readOnly) {
    const { numbering: _numbering, ...para } = brush.para;
    store.commit(setParagraphProps(store.doc, store.sel, para));
  }
  if (brush.once) {
    store.formatBrush = null;
    store.emit();
  }
}

export interface MenuPress {
  readonly clientX: number;
  readonly clientY: number;
  readonly target: EventTarget | null;
  preventDefault(): void;
}

/**
 * A right click: outside the pages the web view's own menu stays; on a page
 * the position under the pointer is asked for; a selection in one paragraph
 * that holds it is kept, otherwise the caret goes there; then the store's
 * `menu` asks the context menu to show.
 */
export function onCanvasContextMenu(ctx: CanvasContext, event: MenuPress): void {
  const { store } = ctx;
  const element = elementOf(event.target);
  const root = ctx.root();
  if (enclosingPage(element) === undefined || root === null) return;
  event.preventDefault();
  const position = positionAtPoint(root, event.clientX, event.clientY, store.sel.focus.story);
  if (position === undefined) return;
  const [start, end] = orderedSelection(store.doc, store.sel);
  const keep =
    !isCollapsed(store.sel) &&
    start.story === end.story &&
    start.para === end.para &&
    position.story === start.story &&
    position.para === start.para &&
    position.offset >= start.offset &&
    position.offset <= end.offset;
  if (!keep) moveCaretTo(store, false, position);
  store.menu = { x: event.clientX, y: event.clientY, pos: position };
  store.emit();
}
