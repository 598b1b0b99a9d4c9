/**
 * Fixtures of the page-view tests: layout records built by hand, a store that
 * hands out a given layout (or lays out with the half-em measurer), and a
 * mounted React root in happy-dom.
 */
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { blankDocument, defaultSection, newRun } from '../core/defaults';
import type { DocumentLayout as StoreLayout } from '../core/layout-types';
import type { DocumentModel, InlineAtom, Run, RunProps } from '../core/model';
import { EditorStore } from '../core/store';
import { halfEmMeasurer } from '../layout/line-test-helpers';
import type { LayoutFragment, LayoutLine } from '../layout/line-types';
import { fontForRun } from '../layout/measurer';
import { layoutDocument } from '../layout/page-engine';
import type { DocumentLayout, LayoutPage } from '../layout/page-types';

// React reads this global to decide whether `act` is supported. It is set as the module loads, so
// importing any fixture is enough to avoid act warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface FragmentOptions {
  readonly run?: Run;
  readonly eff?: RunProps;
  readonly width?: number;
}

/**
 * Offsets count UTF-16 units and the default width is 5 per unit: "abc" at 4 runs from 4 to 7 and
 * is 15 wide.
 */
export function textFrag(text: string, from: number, options: FragmentOptions = {}): LayoutFragment {
  // An explicit `eff` wins over the run's own props, and the font is chosen from the result.
  const eff = options.eff ?? options.run?.props ?? {};
  return {
    kind: 'text',
    from,
    to: from + text.length,
    text,
    width: options.width ?? text.length * 5,
    run: options.run ?? newRun(text, eff),
    eff,
    font: fontForRun(eff, text),
  };
}

/**
 * An atom takes one offset however long its shown text is, so a text of "12" at 3 still ends at 4.
 * Unlike in `textFrag`, a given run's props are not used for `eff`; pass both if they matter.
 */
export function atomFrag(atom: InlineAtom, from: number, options: FragmentOptions & { text?: string } = {}): LayoutFragment {
  const eff = options.eff ?? {};
  const run: Run = options.run ?? { text: '\ufffc', props: eff, atom };
  return { kind: 'atom', from, to: from + 1, text: options.text ?? '', width: options.width ?? 0, run, eff, font: fontForRun(eff), atom };
}

export function tabFrag(from: number, width: number, leader?: string, size = 10): LayoutFragment {
  const eff: RunProps = { size };
  const frag: LayoutFragment = { kind: 'tab', from, to: from + 1, text: '', width, run: newRun('\t', eff), eff, font: fontForRun(eff) };
  // Without a leader the key is left out rather than set to undefined, which strict equality
  // checks tell apart.
  return leader === undefined ? frag : { ...frag, leader };
}

/**
 * The mark has no width but takes one offset: after "ab" at 0, a mark at 2 makes `placedLine` end
 * at 3 with a text width of 10.
 */
export function markFrag(from: number): LayoutFragment {
  return { kind: 'mark', from, to: from + 1, text: '', width: 0, run: newRun('\n'), eff: {}, font: fontForRun({}) };
}

/** A placed line over the fragments, from the first fragment's start to the last one's end. */
export function placedLine(frags: readonly LayoutFragment[], extra: Partial<LayoutLine> = {}): LayoutLine {
  // Fragments must come in offset order, as nothing sorts them; an empty list gives a line from 0
  // to 0.
  const from = frags[0]?.from ?? 0;
  const to = frags.length > 0 ? frags[frags.length - 1]!.to : from;
  return {
    para: 'p1',
    from,
    to,
    frags,
    indent: 0,
    textWidth: frags.reduce((sum, frag) => sum + frag.width, 0),
    avail: 468,
    height: 12,
    ascent: 9.5,
    descent: 2.5,
    wordSpacing: 0,
    align: 'left',
    rtl: false,
    noteRefs: [],
    floats: [],
    isLast: true,
    story: 'body',
    x: 72,
    y: 72,
    ...extra,
  };
}

/** A Letter page holding the lines (and whatever else is given). */
export function pageOf(lines: readonly LayoutLine[], extra: Partial<LayoutPage> = {}): LayoutPage {
  // Width and height come from this default section, so a section passed in `extra` does not
  // resize the page; pass the sizes too.
  const section = defaultSection();
  return {
    index: 0,
    number: '1',
    section,
    sectionIndex: 0,
    width: section.pageWidth,
    height: section.pageHeight,
    body: { lines, boxes: [] },
    notes: [],
    floats: [],
    lineNumbers: [],
    columnRules: [],
    ...extra,
  };
}

/**
 * The line index stays empty, so lookups through it find nothing.
 */
export function layoutOf(pages: readonly LayoutPage[], boxes: DocumentLayout['boxes'] = new Map()): DocumentLayout {
  return { pages, lineIndex: new Map(), boxes };
}

/** A store whose layout run returns the given layout. */
export function storeWithLayout(layout: DocumentLayout, doc: DocumentModel = blankDocument()): EditorStore {
  // The callback ignores its arguments, so an empty measurer will do and edits never change the
  // layout.
  const store = new EditorStore({}, { layout: () => layout as unknown as StoreLayout, storage: null });
  // Compared by identity: an equal copy is still loaded.
  if (doc !== store.doc) store.load(doc);
  return store;
}

/** A store that lays out with the page engine and the half-em measurer. */
export function laidOutStore(doc: DocumentModel): EditorStore {
  const measurer = halfEmMeasurer();
  // Held per store, so each run after the first hands the engine the layout before it.
  let previous: DocumentLayout | undefined;
  const store = new EditorStore(measurer, {
    layout: (d, _m, options) => {
      previous = layoutDocument(d, measurer, options, previous === undefined ? {} : { previous });
      return previous as unknown as StoreLayout;
    },
    storage: null,
  });
  store.load(doc);
  return store;
}

export interface Mounted {
  readonly container: HTMLElement;
  rerender(node: ReactNode): void;
  unmount(): void;
}

/**
 * Rendering inside `act` flushes effects before the caller looks at the container.
 */
export function mount(node: ReactNode): Mounted {
  const container = document.createElement('div');
  document.body.appendChild(container);
  let root: Root;
  act(() => {
    root = createRoot(container);
    root.render(node);
  });
  return {
    container,
    // The same root is used, so components keep their state where type and key match.
    rerender(next) {
      act(() => root.render(next));
    },
    unmount() {
      // Unmounting first lets effect clean-up run while the container is still in the document.
      act(() => root.unmount());
      container.remove();
    },
  };
}
