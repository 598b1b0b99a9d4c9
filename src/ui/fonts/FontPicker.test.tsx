/*
 * Mounts the font control in a real DOM and drives it the way a user would, with presses, clicks,
 * typing and keys, then checks the drawn rows and the formatting that lands in the store. A test
 * builds a store with the caret in Georgia text, loads installed fonts if it needs them, mounts
 * the control and opens the menu. The menu is portalled into the body, so the helpers search the
 * whole document and not the mounted host. The installed list and the React root outlive a test,
 * so the cleanup after each one has to empty both.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { blankDocument, newRun } from '../../core/defaults';
import { emptyLayout } from '../../core/layout-types';
import { caretAt } from '../../core/position';
import { EditorStore } from '../../core/store';
import { installBridge, removeBridge } from '../../formats/file-test-fakes';
import { fontChoices, setInstalledFonts } from '../../layout/font-catalogue';
import { fontsUnlistedMessage, loadInstalledFonts } from '../../layout/installed-fonts';
import { FontControl } from './FontControl';
import { accessibleName } from './FontPicker';

// React reads this global before it honours act; without it every state update here would log a
// warning that the environment does not support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The property is optional because the cleanup deletes it, and strict TypeScript refuses delete on
 * a required one.
 */
type Win = { queryLocalFonts?: unknown };

let root: Root | undefined;
let host: HTMLElement | undefined;

/**
 * The caret is collapsed inside the text, so a picked font does not rewrite the run: it waits in
 * store.pending, which is what the picking tests read. The run names Georgia alone, so the Calibri
 * they expect under "In this document" does not come from it.
 */
function newStore(): EditorStore {
  const store = new EditorStore({}, { storage: null, layout: () => emptyLayout() });
  const doc = blankDocument();
  store.load({ ...doc, blocks: [{ type: 'p', id: 'p', props: {}, runs: [newRun('Some text', { font: 'Georgia' })] }] });
  store.setSel(caretAt({ story: 'body', para: 'p', offset: 2 }));
  return store;
}

afterEach(async () => {
  // Unmounting comes before the body is emptied, so React removes the portalled menu itself and
  // the picker's mousedown listener leaves the document.
  act(() => root?.unmount());
  host?.remove();
  root = undefined;
  document.body.innerHTML = '';
  delete (window as unknown as Win).queryLocalFonts;
  // Back to an empty installed list for the next test.
  const bridge = installBridge();
  // Loading through a bridge that reports no families is what empties the list kept by the
  // installed-fonts module. The answer must be set before the load, and the bridge removed after
  // it, or the next browser test would find a desktop host.
  bridge.fonts = async () => [];
  await loadInstalledFonts(newStore());
  removeBridge();
  setInstalledFonts([]);
});

function mount(store: EditorStore): HTMLElement {
  host = document.createElement('div');
  // The host has to be attached: focus works only on connected elements, and the press-outside
  // listener sits on the document.
  document.body.append(host);
  root = createRoot(host);
  act(() => root!.render(<FontControl store={store} />));
  return host;
}

/**
 * Sends the mousedown as well as the click, because element.click() fires no mousedown and the
 * picker's outside-press listener would go untested. A lookup that found nothing fails here, at
 * the expectation, and not later as a type error.
 */
function click(element: Element | null | undefined): void {
  expect(element).toBeTruthy();
  act(() => {
    (element as HTMLElement).dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true, button: 0 }));
    (element as HTMLElement).click();
  });
}

const menu = () => document.querySelector<HTMLElement>('.fontmenu');
const openPicker = (control: HTMLElement) => click(control.querySelector('.fontbtn'));

/** The list as drawn: headings in capitals as written in the code, and entries. */
function listed(): string[] {
  // Holds drawn rows only, so a long section is cut off where the drawn window ends. The "# " mark
  // keeps a heading from being taken for a font of the same name.
  return [...document.querySelectorAll('.fontlist-head, .fontlist-item')].map((row) => (row.classList.contains('fontlist-head') ? `# ${row.textContent}` : row.textContent ?? ''));
}

/**
 * Returns the names between one heading and the next, or an empty list when the heading is not
 * drawn. With "# In this document", "Calibri", "Georgia", "# All fonts", the heading is at 0 and
 * the next at 3, so the slice from 1 to 3 gives the two names.
 */
function section(title: string): string[] {
  const rows = listed();
  const at = rows.indexOf(`# ${title}`);
  if (at < 0) return [];
  const end = rows.findIndex((row, i) => i > at && row.startsWith('# '));
  return rows.slice(at + 1, end < 0 ? undefined : end);
}

function typeSearch(text: string): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('.fontsearch')!;
  act(() => {
    // React keeps its own record of the input's value by shadowing the property on the element. A
    // plain assignment would update that record too, and the input event would then be dropped as
    // no change; the prototype's setter goes round it, so onChange runs.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    setter.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
  return input;
}

function key(input: HTMLElement, name: string): void {
  act(() => {
    // The event must bubble, since React listens at its root containers and not on the input. A
    // dispatched key types nothing; it only reaches the handlers.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }));
  });
}

describe('the font picker with the desktop host', () => {
  it('lists the host families that the catalogue lacks, and the document fonts, and offers no browser query', async () => {
    const bridge = installBridge();
    // The fake answer is unsorted, repeats one family and includes one the catalogue already has,
    // so the expected section proves sorting, merging and leaving out in one go.
    bridge.fonts = vi.fn(async () => ['Zeta Local', 'Quaint Local', 'Calibri', 'Quaint Local']);
    const store = newStore();
    await act(() => loadInstalledFonts(store));
    const control = mount(store);
    expect(control.querySelector('.fontbtn')!.textContent).toBe('Georgia');
    openPicker(control);
    expect(menu()).not.toBeNull();
    expect(section('In this document')).toEqual(['Calibri', 'Georgia']);
    expect(section('On this computer')).toEqual(['Quaint Local', 'Zeta Local']);
    // Only the first catalogue name is compared, because the rest of the section is drawn just as
    // far as the window reaches.
    expect(section('All fonts')[0]).toBe(fontChoices[0]!.name);
    // Only the rows in view are drawn; the list keeps the height of all of them.
    expect(document.querySelectorAll('.fontlist-item').length).toBeLessThan(60);
    expect(parseFloat(document.querySelector<HTMLElement>('.fontlist-space')!.style.height)).toBeGreaterThan(fontChoices.length * 20);
    expect(document.querySelector('.fontask')).toBeNull();
    // Selection goes by name, so a family listed in two sections is marked in both; querySelector
    // takes the first, here the document's entry.
    expect(document.querySelector('[aria-selected="true"]')?.textContent).toBe('Georgia');
  });
});

describe('the font picker in a browser', () => {
  it('asks the local-font query only from its button, then lists what it found', async () => {
    const query = vi.fn(async () => [{ family: 'Quaint Local' }, { family: 'Quaint Local' }, { family: 'Bitstream Vera' }]);
    (window as unknown as Win).queryLocalFonts = query;
    const store = newStore();
    // Called without the second argument that the menu's button passes as true, the load must
    // leave the browser's query alone, as that could raise a permission prompt.
    await act(() => loadInstalledFonts(store));
    expect(query).not.toHaveBeenCalled();
    const control = mount(store);
    openPicker(control);
    expect(section('On this computer')).toEqual([]);
    const ask = document.querySelector('.fontask');
    expect(ask?.textContent).toBe('Show fonts on this computer');
    await act(async () => {
      (ask as HTMLElement).click();
      await Promise.resolve();
    });
    // The load may need more turns than the single one awaited above, so this polls until the
    // section appears. Once the list is no longer empty, the button's condition fails and it goes
    // away.
    await vi.waitFor(() => expect(section('On this computer')).toEqual(['Bitstream Vera', 'Quaint Local']));
    expect(query).toHaveBeenCalledOnce();
    expect(document.querySelector('.fontask')).toBeNull();
  });

  it('says the fonts could not be listed when the permission is refused, and keeps offering the button', async () => {
    (window as unknown as Win).queryLocalFonts = vi.fn(async () => {
      throw new DOMException('Permission denied', 'NotAllowedError');
    });
    const store = newStore();
    const control = mount(store);
    openPicker(control);
    await act(async () => {
      (document.querySelector('.fontask') as HTMLElement).click();
      // A timer turn lets the rejected query run through to the toast. The installed list is still
      // empty after it, which is why the button stays.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(store.toast).toBe(fontsUnlistedMessage);
    expect(document.querySelector('.fontask')).not.toBeNull();
  });

  it('offers no button without a local-font query', () => {
    const control = mount(newStore());
    openPicker(control);
    expect(document.querySelector('.fontask')).toBeNull();
  });
});

describe('searching and picking', () => {
  it('picks with a click: both Latin and complex-script fonts, and the menu closes with the search cleared', () => {
    const store = newStore();
    const control = mount(store);
    openPicker(control);
    typeSearch('cous');
    // Neither document font contains "cous" and nothing is installed, so the first heading left is
    // the catalogue's.
    expect(listed()[0]).toBe('# All fonts');
    expect(listed()).toContain('Cousine');
    expect(listed().every((row) => row.startsWith('#') || row.toLowerCase().includes('cous'))).toBe(true);
    click([...document.querySelectorAll('.fontlist-item')].find((row) => row.textContent === 'Cousine'));
    expect(menu()).toBeNull();
    expect(store.pending ?? {}).toMatchObject({ font: 'Cousine', fontCs: 'Cousine' });
    openPicker(control);
    // The search text lives in the picker and not in the menu, so closing alone would keep it; a
    // pick clears it.
    expect(document.querySelector<HTMLInputElement>('.fontsearch')!.value).toBe('');
  });

  it('Enter picks the first match, or the typed name; Escape closes and keeps the search', () => {
    const store = newStore();
    const control = mount(store);
    openPicker(control);
    // Escape leaves the text untouched, spaces included. Enter after reopening finds no match for
    // it and picks the trimmed name.
    key(typeSearch('  Not A Font  '), 'Escape');
    expect(menu()).toBeNull();
    openPicker(control);
    const input = document.querySelector<HTMLInputElement>('.fontsearch')!;
    expect(input.value).toBe('  Not A Font  ');
    key(input, 'Enter');
    expect(store.pending ?? {}).toMatchObject({ font: 'Not A Font' });
    openPicker(control);
    key(typeSearch('geo'), 'Enter');
    expect(store.pending ?? {}).toMatchObject({ font: 'Georgia' });
  });

  it('arrow keys reach an entry for Enter, passing over headings; a new search starts again', () => {
    const store = newStore();
    const control = mount(store);
    openPicker(control);
    const input = document.querySelector<HTMLInputElement>('.fontsearch')!;
    key(input, 'ArrowDown');
    key(input, 'ArrowDown');
    // In this document: Calibri, Georgia; then the first catalogue entry.
    key(input, 'ArrowDown');
    const active = document.querySelector('.fontlist-item.active')!;
    expect(active.textContent).toBe(fontChoices[0]!.name);
    // The id is built from the row's top, which no two rows share, so it names this entry even
    // when the same font appears in another section.
    expect(input.getAttribute('aria-activedescendant')).toBe(active.id);
    key(input, 'ArrowUp');
    expect(document.querySelector('.fontlist-item.active')!.textContent).toBe('Georgia');
    key(input, 'Enter');
    expect(store.pending ?? {}).toMatchObject({ font: 'Georgia' });
    openPicker(control);
    // Two steps first make an entry active; without them the checks after the new search would
    // pass even if nothing were reset.
    key(typeSearch('cal'), 'ArrowDown');
    key(document.querySelector<HTMLInputElement>('.fontsearch')!, 'ArrowDown');
    typeSearch('cali');
    expect(document.querySelector('.fontlist-item.active')).toBeNull();
    expect(document.querySelector('.fontsearch')!.hasAttribute('aria-activedescendant')).toBe(false);
  });

  it('chips narrow the catalogue and hide the other sections', () => {
    const control = mount(newStore());
    openPicker(control);
    // Georgia is in the document, yet it must vanish: a chosen category drops the document and
    // computer sections whole.
    click([...document.querySelectorAll('.fontchip')].find((chip) => chip.textContent === 'Fixed width'));
    const rows = listed();
    expect(rows[0]).toBe('# All fonts');
    expect(rows).toContain('Cousine');
    expect(rows).not.toContain('Georgia');
  });

  it('closes on a press outside', () => {
    const control = mount(newStore());
    openPicker(control);
    act(() => {
      // The body contains both the picker and the menu but lies inside neither, so the press
      // counts as outside.
      document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }));
    });
    expect(menu()).toBeNull();
    expect(control.querySelector('.fontbtn')!.getAttribute('aria-expanded')).toBe('false');
  });

  it('writes a hostile family name as text, its face only through the escaped stack', async () => {
    const hostile = 'Evil"; } body { display:none } \\ <img src=x>';
    const bridge = installBridge();
    bridge.fonts = async () => [hostile];
    const store = newStore();
    await act(() => loadInstalledFonts(store));
    const control = mount(store);
    openPicker(control);
    // Matching on the whole textContent already shows that no part of the name was parsed as
    // markup.
    const row = [...document.querySelectorAll<HTMLElement>('.fontlist-item')].find((item) => item.textContent === hostile)!;
    expect(row).toBeTruthy();
    expect(document.querySelector('img')).toBeNull();
    // The whole name stays one CSS string (its double quote dropped, the backslash escaped), the stack after it intact.
    expect(row.style.fontFamily.startsWith('"Evil; } body { display:none } \\\\ <img src=x>", "Noto Naskh Arabic"')).toBe(true);
  });
});

describe('the font control', () => {
  it('shows the caret size, with an extra first entry for a size the list lacks', () => {
    const store = newStore();
    const control = mount(store);
    const sizes = () => [...control.querySelectorAll('.fontsize option')].map((option) => option.textContent);
    expect(control.querySelector<HTMLSelectElement>('.fontsize')!.value).toBe('11');
    expect(sizes()[0]).toBe('8');
    // 13 is not among the offered sizes, so it goes in front of 8; without that entry the select
    // would have no option for its value.
    act(() => store.formatRun({ size: 13 }));
    expect(control.querySelector<HTMLSelectElement>('.fontsize')!.value).toBe('13');
    expect(sizes().slice(0, 2)).toEqual(['13', '8']);
  });
});

describe('the button\'s name', () => {
  // An empty value counts as no font, like undefined, so the name gets no trailing space.
  it.each<[string, string | undefined, string]>([
    ['Font', 'Calibri', 'Font Calibri'],
    ['Font', undefined, 'Font'],
    ['Font', '', 'Font'],
    // A label that already says the font (a dialog's field) is kept.
    ['Font Tinos', 'Tinos', 'Font Tinos'],
  ])('%j with %j is %j', (label, value, name) => {
    expect(accessibleName(label, value)).toBe(name);
  });
});
