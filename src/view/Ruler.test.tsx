/*
 * Runs the ruler against a real store in a simulated DOM and checks both what it draws and what
 * mouse actions write to the document. Each test mounts one document with the caret in a chosen
 * paragraph, sends mouse events in client pixels, then reads the paragraph's properties or the
 * marker elements. The root and host are shared through module variables, so the clean-up after
 * each test has to run before the next mount.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { blankDocument, newRun } from '../core/defaults';
import { emptyLayout } from '../core/layout-types';
import type { DocumentModel, Paragraph, ParagraphProps } from '../core/model';
import { findParagraph } from '../core/paragraphs';
import { caretAt } from '../core/position';
import { EditorStore } from '../core/store';
import { newTable } from '../core/tables';
import { Ruler } from './Ruler';

// React warns about updates made through act unless this flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
let host: HTMLElement | undefined;

// Unmounting comes first so that the ruler's effects take off their listeners while the DOM is
// still there. A host left behind would also offer its canvas to the next ruler, which can search
// the whole document for one.
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = undefined;
});

/**
 * The caret is set before rendering because the ruler takes its page, indents, tab stops and
 * columns from the focus.
 */
function mount(doc: DocumentModel, focusPara: string): { store: EditorStore; ruler: HTMLElement } {
  const store = new EditorStore({}, { storage: null, layout: () => emptyLayout() });
  store.load(doc);
  store.setSel(caretAt({ story: 'body', para: focusPara, offset: 0 }));
  host = document.createElement('main');
  // The ruler measures against the page sheet of the canvas beside it (happy-dom puts both at x 0).
  host.innerHTML = '<div class="canvas"><div class="page" data-page="0"></div></div>';
  const slot = document.createElement('div');
  host.prepend(slot);
  // The host must be in the document before the render: the slot holds no canvas, so the ruler
  // finds it by a document-wide query, and mouse events bubble to the window only from attached
  // nodes.
  document.body.append(host);
  root = createRoot(slot);
  // act also flushes the layout effect that measures the sheet; until that offset is known the
  // ruler draws no markers.
  act(() => root!.render(<Ruler store={store} />));
  return { store, ruler: host.querySelector<HTMLElement>('.ruler')! };
}

function paragraphDoc(props: ParagraphProps): DocumentModel {
  return { ...blankDocument(), blocks: [{ type: 'p', id: 'p', props, runs: [newRun('text')] }] };
}

/**
 * Client pixels per point at the default zoom: 72 points are 96 pixels.
 */
const s = 4 / 3;
/**
 * Looks the paragraph up anew on each call, so it shows the state after the latest edit or undo.
 */
const propsOf = (store: EditorStore) => findParagraph(store.doc, { story: 'body', para: 'p' })!.props;

/**
 * Events bubble because React listens at its root, and button 0 is the only one the ruler answers.
 */
function press(target: Element, type: string, clientX: number, clientY = 10): void {
  act(() => {
    target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX, clientY, button: 0 }));
  });
}

describe('the ruler', () => {
  it('shows the indent markers and the visible tab stops of the caret paragraph', () => {
    const { ruler } = mount(paragraphDoc({ tabs: [{ pos: 36, kind: 'clear' }, { pos: 90, kind: 'decimal' }] }), 'p');
    expect([...ruler.querySelectorAll('.mk')].map((m) => [m.className, m.getAttribute('title')])).toEqual([
      ['mk first', 'First line'],
      ['mk left', 'Left indent'],
      ['mk right', 'Right indent'],
    ]);
    const tabs = ruler.querySelectorAll('.tb');
    // The clear entry gets no marker, so only the stop at 90 is drawn.
    expect([...tabs].map((t) => t.className)).toEqual(['tb decimal']);
    expect(tabs[0]!.getAttribute('title')).toBe('Tab stop. Double-click to change the kind. Drag down to remove.');
    expect(ruler.querySelectorAll('.col')).toHaveLength(0);
    expect(ruler.querySelectorAll('.off')).toHaveLength(2);
    expect(ruler.querySelectorAll('.edge')).toHaveLength(2);
    expect(ruler.dataset.unit).toBe('in');
    expect(parseFloat((ruler.querySelector('.edge[data-edge="left"]') as HTMLElement).style.left)).toBeCloseTo(72 * s);
  });

  it('shows only the column boundaries in a table', () => {
    const table = newTable(1, 3, 300);
    const id = (table.rows[0]!.cells[0]!.blocks[0] as Paragraph).id;
    const { ruler } = mount({ ...blankDocument(), blocks: [table] }, id);
    expect(ruler.querySelectorAll('.mk, .tb')).toHaveLength(0);
    // Three columns of 100 points from a text start of 72 have inner boundaries at 172 and 272.
    expect([...ruler.querySelectorAll('.col')].map((c) => Math.round(parseFloat((c as HTMLElement).style.left) / s))).toEqual([172, 272]);
    // No stop is added by a press in a table.
    press(ruler, 'mousedown', (72 + 50) * s);
    expect(ruler.querySelectorAll('.tb')).toHaveLength(0);
  });

  it('adds a left stop where the ruler is pressed, and a double click changes its kind', () => {
    const { store, ruler } = mount(paragraphDoc({}), 'p');
    press(ruler, 'mousedown', (72 + 100) * s);
    // The press is 100 points from the text start, but the stop lands at 99 because positions are
    // rounded to a step.
    expect(propsOf(store).tabs).toEqual([{ pos: 99, kind: 'left' }]);
    const marker = ruler.querySelector('.tb')!;
    press(marker, 'mousedown', (72 + 99) * s);
    // The mousedown began a drag, and this release at the same place ends it without moving the
    // stop.
    press(marker, 'mouseup', (72 + 99) * s);
    press(marker, 'dblclick', (72 + 99) * s);
    expect(propsOf(store).tabs).toEqual([{ pos: 99, kind: 'center' }]);
    // Pressing the marker added nothing more.
    expect(ruler.querySelectorAll('.tb')).toHaveLength(1);
    store.undo();
    expect(propsOf(store).tabs).toEqual([{ pos: 99, kind: 'left' }]);
  });

  it('drags the first-line indent with the mouse on the window', () => {
    const { store, ruler } = mount(paragraphDoc({ indentLeft: 36 }), 'p');
    const first = ruler.querySelector('.mk.first')!;
    press(first, 'mousedown', 300);
    // No mousemove is sent: the release position alone decides the result. Moving 20 points left
    // from 0 is rounded to -18.
    press(window as unknown as Element, 'mouseup', 300 - 20 * s);
    expect(propsOf(store).firstLine).toBe(-18);
    expect(propsOf(store).indentLeft).toBe(36);
    // The marker's place is 72 + 36 - 18 = 90 points, or 120 pixels, less 5 for half its width.
    expect(parseFloat((ruler.querySelector('.mk.first') as HTMLElement).style.left)).toBeCloseTo((72 + 18) * s - 5);
  });
});
