/*
 * Exercises the operations on selected inline objects against a real EditorStore loaded with one
 * fixed paragraph of text and objects. Tests pick objects purely by character offsets, run an
 * operation, then read the atoms back from the store's current document or check its undo state.
 * Checks by identity show that an operation which does not apply leaves the document record itself
 * in place. The image tests swap the global Image for a fake, so loading ends in a chosen size or
 * error without decoding anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { blankDocument, newRun } from './defaults';
import { objectReplacementChar } from './ids';
import type { DocPosition, DocSelection, DocumentModel, EquationAtom, ImageAtom, InlineAtom, Paragraph, Run } from './model';
import { findParagraph } from './paragraphs';
import { caretAt } from './position';
import {
  atomModule,
  imageSizeOf,
  insertImageFile,
  maxImageBytes,
  moveSelectedFloat,
  resizeSelectedImage,
  selectedAtom,
  updateSelectedAtom,
} from './selected-object';
import { EditorStore } from './store';

const at = (para: string, offset: number): DocPosition => ({ story: 'body', para, offset });
const sel = (a: DocPosition, f: DocPosition): DocSelection => ({ anchor: a, focus: f });
const atomRun = (atom: InlineAtom): Run => ({ text: objectReplacementChar, props: {}, atom });
const picture = (media: string, extra: Partial<ImageAtom> = {}): ImageAtom => ({
  kind: 'image',
  media,
  width: 100,
  height: 50,
  alt: '',
  wrap: 'inline',
  ...extra,
});
/**
 * Starts with column and paragraph anchors, alignment words and a distance, so the move test can
 * tell replaced, dropped and kept fields apart.
 */
const floating = picture('f.png', {
  wrap: 'square',
  float: { relH: 'column', relV: 'paragraph', x: 5, y: 6, alignH: 'center', alignV: 'top', distL: 9 },
});
const equation: EquationAtom = { kind: 'equation', source: 'a+b', omml: '<m:oMath/>' };

// "ab" [picture a] [picture b] "c" [floating] [equation]
function fixture(): DocumentModel {
  // An object takes one character, which gives these offsets: "ab" 0 to 2, a.png 2 to 3, b.png 3
  // to 4, "c" 4 to 5, the floating picture 5 to 6, the equation 6 to 7. Adding or reordering runs
  // shifts the selections used below.
  const p: Paragraph = {
    type: 'p',
    id: 'p',
    props: {},
    runs: [newRun('ab'), atomRun(picture('a.png')), atomRun(picture('b.png')), newRun('c'), atomRun(floating), atomRun(equation)],
  };
  return { ...blankDocument(), blocks: [p, { type: 'p', id: 'q', props: {}, runs: [newRun('next')] }] };
}

/**
 * The clock object is read on each call of now, so a test can advance t after the store has been
 * built.
 */
function storeAt(selection: DocSelection, clock?: { t: number }): EditorStore {
  const store = new EditorStore({}, clock === undefined ? { storage: null } : { storage: null, now: () => clock.t });
  store.load(fixture());
  store.setSel(selection);
  return store;
}
/**
 * In run order: index 0 and 1 are the inline pictures, 2 the floating one, 3 the equation. The
 * result reflects the document at the time of the call, so call it again after an edit.
 */
const atoms = (store: EditorStore): InlineAtom[] =>
  findParagraph(store.doc, at('p', 0))!.runs.flatMap((r) => (r.atom === undefined ? [] : [r.atom]));

describe('selectedAtom', () => {
  // An object counts as selected when the ordered ends are one character apart in one paragraph.
  // The backwards row, 4 to 3, is put in order first; 2 to 4 is two characters wide, the caret
  // zero, and the letter is one wide but its run has no atom.
  it.each([
    ['one picture', sel(at('p', 2), at('p', 3)), 'a.png'],
    ['one picture selected backwards', sel(at('p', 4), at('p', 3)), 'b.png'],
    ['two adjacent pictures', sel(at('p', 2), at('p', 4)), undefined],
    ['a letter', sel(at('p', 0), at('p', 1)), undefined],
    ['a caret before a picture', caretAt(at('p', 2)), undefined],
    ['a stretch across paragraphs', sel(at('p', 7), at('q', 0)), undefined],
  ])('%s', (_name, selection, media) => {
    const found = selectedAtom(storeAt(selection));
    expect(found?.kind === 'image' ? found.media : undefined).toBe(media);
  });
});

describe('updateSelectedAtom', () => {
  it('sets a new alt text and keeps media, size and float position', () => {
    const store = storeAt(sel(at('p', 5), at('p', 6)));
    updateSelectedAtom(store, { alt: 'A floating picture' });
    expect(atoms(store)[2]).toEqual({ ...floating, alt: 'A floating picture' });
    expect(store.undoStack).toHaveLength(1);
  });

  it('removes a field given as undefined', () => {
    const store = storeAt(sel(at('p', 6), at('p', 7)));
    updateSelectedAtom(store, { source: 'x^2', omml: undefined });
    expect(atoms(store)[3]).toEqual({ kind: 'equation', source: 'x^2' });
  });

  it('changes nothing for a selection without atoms', () => {
    const store = storeAt(sel(at('q', 0), at('q', 2)));
    const before = store.doc;
    updateSelectedAtom(store, { alt: 'x' });
    // Identity matters here: an equal copy of the document would fail, and so would an undo step
    // for an edit that touched nothing.
    expect(store.doc).toBe(before);
    expect(store.canUndo).toBe(false);
  });
});

describe('resizeSelectedImage', () => {
  it('resizes both of two selected pictures', () => {
    // The span of two characters is too wide for selectedAtom, yet resizing works on the atoms
    // inside the selection one by one.
    const store = storeAt(sel(at('p', 2), at('p', 4)));
    resizeSelectedImage(store, 80, 40);
    expect(atoms(store).slice(0, 2).map((a) => [(a as ImageAtom).width, (a as ImageAtom).height])).toEqual([
      [80, 40],
      [80, 40],
    ]);
  });

  it('makes one undo step of a drag of ten moves 30 ms apart', () => {
    const clock = { t: 1_000_000 };
    const store = storeAt(sel(at('p', 2), at('p', 3)), clock);
    // Ten grouped commits follow at 30 ms on the test clock, ending at width 100 + 10 = 110. A
    // single undo must return to 100 with nothing left to undo; an entry per move would stop at
    // 109.
    for (let i = 1; i <= 10; i++) {
      clock.t += 30;
      resizeSelectedImage(store, 100 + i, 50 + i);
    }
    expect((atoms(store)[0] as ImageAtom).width).toBe(110);
    store.undo();
    expect((atoms(store)[0] as ImageAtom).width).toBe(100);
    expect(store.canUndo).toBe(false);
  });

  it('ignores sizes that are not numbers and keeps at least one point', () => {
    const store = storeAt(sel(at('p', 2), at('p', 3)));
    // NaN makes the whole call return before the commit, although the height is usable. The later
    // -5 and 0 are finite, so both are raised to 1 and committed.
    resizeSelectedImage(store, Number.NaN, 10);
    expect(store.canUndo).toBe(false);
    resizeSelectedImage(store, -5, 0);
    expect(atoms(store)[0]).toMatchObject({ width: 1, height: 1 });
  });
});

describe('moveSelectedFloat', () => {
  it('leaves an inline picture where it is', () => {
    const store = storeAt(sel(at('p', 2), at('p', 3)));
    const before = store.doc;
    moveSelectedFloat(store, 100, 200);
    expect(store.doc).toBe(before);
  });

  it('places a centred float at the page position and drops its alignment', () => {
    const store = storeAt(sel(at('p', 0), at('p', 8)));
    // The selection takes in all the objects, but just the one with a wrap other than 'inline'
    // moves. Its x and y go from 5 and 6 to 120 and 240, both anchors become 'page', and distL
    // survives.
    moveSelectedFloat(store, 120, 240);
    expect((atoms(store)[2] as ImageAtom).float).toEqual({ relH: 'page', relV: 'page', x: 120, y: 240, distL: 9 });
    expect(atoms(store)[0]).toEqual(picture('a.png'));
    // The equation must be the same record, not a copy, since its kind cannot float.
    expect(atoms(store)[3]).toBe(equation);
  });
});

describe('imageSizeOf', () => {
  // Without this a fake Image would leak into the next test; the hook also covers the nested
  // insertImageFile tests.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  function fakeImage(outcome: 'load' | 'error', w = 0, h = 0): void {
    class FakeImage {
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      naturalWidth = w;
      naturalHeight = h;
      /**
       * The URL is ignored and the callback waits for a microtask, so the promise settles
       * asynchronously as with a real picture. The handlers are looked up when the microtask runs,
       * not when src is set.
       */
      set src(_url: string) {
        queueMicrotask(() => (outcome === 'load' ? this.onload?.() : this.onerror?.()));
      }
    }
    vi.stubGlobal('Image', FakeImage);
  }

  it('gives 300 × 200 for a picture without intrinsic size (an SVG without width and height)', async () => {
    const svg = 'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg"/>');
    await expect(imageSizeOf(svg)).resolves.toEqual({ w: 300, h: 200 });
  });

  it('gives the natural size, and rejects an unreadable picture with the message', async () => {
    fakeImage('load', 640, 480);
    await expect(imageSizeOf('blob:x')).resolves.toEqual({ w: 640, h: 480 });
    fakeImage('error');
    await expect(imageSizeOf('blob:y')).rejects.toThrow('This image could not be read.');
  });

  describe('insertImageFile', () => {
    // The zero bytes are no real PNG, which is enough because the fake Image decides the outcome.
    // The type is set explicitly, since the media extension comes from it and not from the
    // upper-case name.
    const png = (bytes = 8, name = 'photo.PNG'): File => new File([new Uint8Array(bytes)], name, { type: 'image/png' });

    it('inserts an inline picture no wider than the text column, with its media, as one step', async () => {
      fakeImage('load', 800, 400);
      const store = storeAt(caretAt(at('q', 0)));
      // 800 pixels times 0.75 asks for 600 points, which the text column limits to 468; the height
      // follows as 468 × 400 / 800 = 234.
      await insertImageFile(store, png());
      const run = findParagraph(store.doc, at('q', 0))!.runs[0]!;
      const atom = run.atom as ImageAtom;
      expect(atom).toMatchObject({ kind: 'image', width: 468, height: 234, wrap: 'inline', alt: '' });
      expect(atom.media).toMatch(/^media\/[0-9a-f-]{36}\.png$/);
      expect(store.doc.media[atom.media]).toMatchObject({ mime: 'image/png', name: 'photo.PNG' });
      expect(store.doc.media[atom.media]!.data).toHaveLength(8);
      // The inserted object is one character long, so the caret moves from 0 to 1.
      expect(store.sel.focus).toEqual(at('q', 1));
      // One undo must take back both the run and its media item, because they are committed as one
      // document.
      store.undo();
      expect(Object.keys(store.doc.media)).toEqual([]);
      expect(findParagraph(store.doc, at('q', 0))!.runs).toEqual([newRun('next')]);
    });

    it('takes a given width, the height in proportion, and a safe extension', async () => {
      fakeImage('load', 800, 400);
      const store = storeAt(caretAt(at('q', 0)));
      // A given width is taken as points without the 0.75 factor, so 100 stays 100 and the height
      // is 100 × 400 / 800 = 50. The slashes in the name must not reach the media key.
      await insertImageFile(store, png(8, 'x.png/../../evil'), 100);
      const atom = findParagraph(store.doc, at('q', 0))!.runs[0]!.atom as ImageAtom;
      expect([atom.width, atom.height]).toEqual([100, 50]);
      expect(atom.media).toMatch(/^media\/[0-9a-f-]{36}\.png$/);
    });

    // The size is overridden on a small file to pass the limit by one byte without allocating 64
    // MiB.
    it.each([
      ['a type that is not a picture', () => new File(['x'], 'a.tiff', { type: 'image/tiff' }), 'Use a PNG, JPEG, GIF, WebP, BMP or SVG image.'],
      [
        'a file over 64 MiB',
        () => Object.defineProperty(png(), 'size', { value: maxImageBytes + 1 }) as File,
        'This image is larger than 64 MB.',
      ],
    ])('refuses %s with a toast', async (_name, make, message) => {
      // The fake would load successfully, so the toast can come just from the type or size check.
      fakeImage('load', 10, 10);
      const store = storeAt(caretAt(at('q', 0)));
      await insertImageFile(store, make());
      expect(store.toast).toBe(message);
      expect(store.canUndo).toBe(false);
    });

    it('turns a picture that cannot be read into a toast', async () => {
      fakeImage('error');
      const store = storeAt(caretAt(at('q', 0)));
      // The failure is caught inside, so the promise resolves and the toast is the sole sign of
      // it.
      await expect(insertImageFile(store, png())).resolves.toBeUndefined();
      expect(store.toast).toBe('This image could not be read.');
    });
  });
});

describe('atomModule', () => {
  it('exports exactly the five object operations', () => {
    // Sorting makes the declaration order irrelevant; adding or removing an operation on
    // atomModule means changing this list.
    expect(Object.keys(atomModule).sort()).toEqual([
      'insertImageFile',
      'moveSelectedFloat',
      'resizeSelectedImage',
      'selectedAtom',
      'updateSelectedAtom',
    ]);
  });
});
