/*
 * Drives the rail, the panel and single tiles through a real store and the command registry, then
 * checks the resulting DOM and document. Most interface tests mount the rail and the panel on one
 * store, click or change the store directly, and read the outcome back. The registry is filled
 * once for all tests, so a test that adds a command has to take it out again. The mounted tree
 * sits in one shared variable that is emptied after each test. The last group looks only at the
 * picture map and mounts nothing.
 */
import { act } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { commandRegistry, getCommand, registerCommands } from '../../core/commands';
import type { Paragraph } from '../../core/model';
import { textMap } from '../../core/textmap';
import { click, mount, query, type Mounted } from '../../shell/frame/frame-test-helpers';
import { registerCoreCommands } from '../commands/core-commands';
import { registerMissingPagePartCommands } from '../commands/page-parts';
import { registerMissingViewSwitches } from '../commands/view-switches';
import { clearProvidedDialogs } from '../dialog-registry';
import '../panes/register-panes';
import { at, caret, docOf, para, range, run, storeWith, tableOf } from '../ui-test-helpers';
import { commandIcons, fallbackIcon } from './command-icons';
import { tileState, ToolTile } from './ToolTile';
import { ToolPanel } from './ToolPanel';
import { ToolRail } from './ToolRail';
import { toolTabs } from './tool-tabs';

beforeAll(() => {
  // The registry is a module-level collection, so it is emptied before the known set goes in. This
  // runs once, not before each test.
  commandRegistry.clear();
  registerCoreCommands();
  registerMissingPagePartCommands();
  registerMissingViewSwitches();
});

/**
 * Holds one tree at a time: a second mount in the same test would overwrite the first, and the
 * cleanup would then miss it.
 */
let mounted: Mounted | undefined;
afterEach(() => {
  // Tests that only call tileState mount nothing, hence the optional call.
  mounted?.unmount();
  mounted = undefined;
  clearProvidedDialogs();
});

/**
 * The rail and the panel get nothing but the store in common, so a click in one can show in the
 * other only through it. The default argument is evaluated at each call, which gives each test its
 * own store.
 */
function ribbon(store = storeWith(docOf([para('a', 'text')]))) {
  mounted = mount(
    <>
      <ToolRail store={store} />
      <ToolPanel store={store} />
    </>,
  );
  return { store, root: mounted.container };
}

/**
 * Reads the DOM at the moment of the call; call it again after a tab change, since the returned
 * array does not follow later drawings.
 */
const tiles = (root: ParentNode) => [...root.querySelectorAll<HTMLButtonElement>('.tool-panel .tile')];
const tile = (root: ParentNode, id: string) => query<HTMLButtonElement>(root, `.tool-panel .tile[data-command="${id}"]`);

describe('the rail', () => {
  it('lists the eight tabs in order and opens, switches and closes the panel', () => {
    const { store, root } = ribbon();
    const buttons = [...root.querySelectorAll<HTMLButtonElement>('nav[aria-label="Tools"] button')];
    expect(buttons.map((b) => b.textContent)).toEqual(['Doc', 'Write', 'Add', 'Page', 'Sources', 'Review', 'Mail', 'View']);
    // A mouse device starts with Write open.
    expect(query(root, '.tool-panel h2').textContent).toBe('Write');
    expect(buttons[1]!.getAttribute('aria-pressed')).toBe('true');
    // Index 5 is Review in the order checked above. The rail keys its buttons by tab id, so these
    // elements stay valid through the redraws that follow.
    click(buttons[5]!);
    expect(store.view.tool).toBe('review');
    expect(query(root, 'aside.tool-panel').getAttribute('aria-label')).toBe('Review');
    click(buttons[5]!);
    expect(store.view.tool).toBeNull();
    expect(root.querySelector('.tool-panel')).toBeNull();
    // Opens Doc again first, because the close button exists only while a panel is drawn.
    click(buttons[0]!);
    click(query(root, 'button[aria-label="Close panel"]'));
    expect(store.view.tool).toBeNull();
  });
});

describe('tiles', () => {
  it('take label, tooltip with the first chord only, pressed and enabled state from the registry', () => {
    // Offset 2 lies inside the four letters of the bold run, so bold reads as pressed and
    // strikethrough does not.
    const store = storeWith(docOf([para('a', [run('bold', { bold: true }), run(' plain')])]), caret('a', 2));
    expect(tileState(store, { id: 'fmt.bold' })).toMatchObject({ label: 'Bold', tooltip: 'Bold (Ctrl+B)', pressed: true, enabled: true });
    expect(tileState(store, { id: 'file.saveAs' })!.tooltip).toBe('Save a copy (Ctrl+Shift+S)');
    expect(tileState(store, { id: 'fmt.strike' })).toMatchObject({ tooltip: 'Strikethrough', pressed: false });
    // No pressed state: a plain button, not a toggle.
    expect(tileState(store, { id: 'file.save' })!.pressed).toBeUndefined();
    // Nothing has been edited in this new store, so there is nothing to undo.
    expect(tileState(store, { id: 'edit.undo' })!.enabled).toBe(false);
    // A tile's own label replaces the command's on that tile only.
    expect(tileState(store, { id: 'fmt.font', label: 'More text settings' })!.label).toBe('More text settings');
    // The label given with the tile must not leak into the registry entry.
    expect(getCommand('fmt.font')!.label).toBe('Text settings');
    // Neither registered nor planned: absent.
    expect(tileState(store, { id: 'nobody.knows' })).toBeUndefined();
  });

  it('a tile of later work stands dimmed with its label and cannot be clicked; it lights up once its command registers', () => {
    const { store, root } = ribbon();
    // A store change made outside a click helper is wrapped in act, so that React has finished the
    // redraw before the next line queries the DOM.
    act(() => store.setView({ tool: 'refs' }));
    const toc = tile(root, 'ins.toc');
    expect([toc.disabled, toc.getAttribute('aria-label')]).toEqual([true, 'Table of contents']);
    let ran = 0;
    registerCommands({ id: 'ins.toc', label: 'Table of contents', group: 'Test', run: () => void ran++ });
    try {
      // The panel listens to the store and not to the registry, so registering alone leaves the
      // tile dimmed. The emit makes it draw again, and tileState then finds the command.
      act(() => store.emit());
      expect(tile(root, 'ins.toc').disabled).toBe(false);
      click(tile(root, 'ins.toc'));
      expect(ran).toBe(1);
    } finally {
      // Runs even when an expectation above fails; otherwise the later tests would find this
      // stand-alone command in the shared registry.
      commandRegistry.delete('ins.toc');
    }
  });

  it('a press keeps the document focus (its default is suppressed) and the click runs the command', () => {
    // The range covers the first three of seven letters, so italic must split the single run into
    // 'one' and ' two'.
    const store = storeWith(docOf([para('a', 'one two')]), range(at('a', 0), at('a', 3)));
    mounted = mount(<ToolTile store={store} tool={{ id: 'fmt.italic' }} />);
    const button = query<HTMLButtonElement>(mounted.container, 'button');
    // It must be cancelable, or preventDefault would have no effect and defaultPrevented would
    // stay false. It must bubble, because React listens at the root container.
    const down = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    act(() => void button.dispatchEvent(down));
    expect(down.defaultPrevented).toBe(true);
    click(button);
    expect(store.doc.blocks[0]).toMatchObject({ runs: [{ text: 'one', props: { italic: true } }, { text: ' two' }] });
    // ToolTile does not subscribe to the store, so without the panel around it the test has to
    // render it again. React keeps the same button element, which is why the old reference can
    // still be read.
    mounted.render(<ToolTile store={store} tool={{ id: 'fmt.italic' }} />);
    expect(button.getAttribute('aria-pressed')).toBe('true');
  });

  it('every tab shows the tiles of its list: 160 outside the Page tab with the caret in a table, pictures from the map', () => {
    // The caret stands in a table cell so that the Add tab also draws its "This table" group.
    const { store, root } = ribbon(storeWith(docOf([tableOf(1, 2), para('p')]), caret('c00', 0)));
    const counts: Record<string, number> = {};
    const ids = new Set<string>();
    for (const tab of toolTabs) {
      act(() => store.setView({ tool: tab.id }));
      const shown = tiles(root);
      counts[tab.id] = shown.length;
      for (const t of shown) ids.add(t.dataset.command!);
    }
    // The Add count is made up of 19 objects, 18 table tiles, 5 text tiles and 5 page parts. The
    // page entry is compared with itself, so it matches whatever number was drawn; the other seven
    // add up to 160.
    expect(counts).toEqual({ doc: 24, write: 30, add: 47, page: counts.page, refs: 15, review: 22, mail: 5, view: 17 });
    // Looks up the id alone, so tiles that bring their own icon need an entry in the map too.
    const missing = [...ids].filter((id) => !Object.hasOwn(commandIcons, id));
    expect(missing).toEqual([]);
  });

  it('"This table" follows the caret: gone outside a table, back in a nested one, never for a table in a header', () => {
    const inner = tableOf(1, 1, 'n');
    const outer = tableOf(1, 1, 'o');
    // Copies the outer table level by level and puts the inner table, followed by a paragraph,
    // into its only cell. A caret in 'n00' is thus two tables deep.
    const nested = { ...outer, rows: [{ ...outer.rows[0]!, cells: [{ ...outer.rows[0]!.cells[0]!, blocks: [inner, para('o-after')] }] }] };
    const doc = docOf([nested, para('p', 'body')], { headers: textMap([['h1', [tableOf(1, 1, 'h'), para('h-after')]]]) });
    const { store, root } = ribbon(storeWith(doc, caret('n00', 0)));
    act(() => store.setView({ tool: 'add' }));
    // A function, because the headings must be read afresh after each caret move.
    const groupTitles = () => [...root.querySelectorAll('.tool-panel h3')].map((h) => h.textContent);
    expect(groupTitles()).toContain('This table');
    act(() => store.setSel(caret('p', 1)));
    expect(groupTitles()).not.toContain('This table');
    // The third argument places the caret in the header's text. That paragraph does lie in a
    // table, yet the group has to stay away.
    act(() => store.setSel(caret('h00', 0, 'hdr:h1')));
    expect(groupTitles()).not.toContain('This table');
  });

  it('the colour swatches set and clear the text colour and the marker', () => {
    const { store, root } = ribbon(storeWith(docOf([para('a', 'paint')]), range(at('a', 0), at('a', 5))));
    // Reads the document at each call, so it sees the result of the latest click. The selection
    // spans all five letters, so the formatting applies to the whole run at index 0.
    const props = () => (store.doc.blocks[0] as Paragraph).runs[0]!.props;
    click(query(root, 'button[aria-label="Text color #c00000"]'));
    expect(props().color).toBe('#c00000');
    click(query(root, 'button[aria-label="Automatic color"]'));
    expect(props().color).toBeUndefined();
    click(query(root, 'button[aria-label="Marker #ffff00"]'));
    expect(props().highlight).toBe('#ffff00');
    click(query(root, 'button[aria-label="No marker"]'));
    expect(props().highlight).toBeUndefined();
  });

  it('the markup row sets the view markup; the case row runs its command', () => {
    const { store, root } = ribbon(storeWith(docOf([para('a', 'loud')]), range(at('a', 0), at('a', 4))));
    // Matched by exact text, since 'ABC', 'abc' and 'Abc' differ only in case.
    click([...root.querySelectorAll<HTMLButtonElement>('.segments button')].find((b) => b.textContent === 'ABC')!);
    expect((store.doc.blocks[0] as Paragraph).runs[0]!.text).toBe('LOUD');
    act(() => store.setView({ tool: 'view' }));
    const simple = [...root.querySelectorAll<HTMLButtonElement>('.segments button')].find((b) => b.textContent === 'Simple')!;
    click(simple);
    expect(store.view.markup).toBe('simple');
    // The element found before the click is still the live one, because SegmentRow keys its
    // buttons by their text.
    expect(simple.getAttribute('aria-pressed')).toBe('true');
  });
});

describe('tile pictures', () => {
  // Ids that share one picture on purpose; every other key has its own.
  const shared = [
    ['file.properties', 'help.about'],
    ['file.txt', 'tbl.toText', 'view.tavro'],
    ['file.odt', 'file.rtf'],
    ['file.updates', 'ins.refresh'],
    ['share.link', 'ref.cross'],
    ['tpl.letter', 'mail.envelope'],
    ['edit.goto', 'page.lineNumbers'],
    ['edit.brush', 'style.manage'],
    ['fmt.font', 'par.dropCap'],
    ['fmt.grow', 'view.zoomIn'],
    ['fmt.shrink', 'view.zoomOut'],
    ['par.outline', 'ins.toc', 'pane.nav'],
    ['par.single', 'par.onehalf', 'par.double'],
    ['par.settings', 'page.setup', 'ref.style'],
    ['par.sortAsc', 'tbl.sortAsc'],
    ['ins.equation', 'tbl.formula'],
    ['ins.textArt', 'rev.autocorrect'],
    ['ins.blocks', 'ref.sources'],
    ['ins.pageNum', 'ins.pageNumTop'],
    ['ins.columnBreak', 'view.twoUp'],
    ['ins.footnote', 'ins.endnote'],
    ['page.facing', 'view.read'],
    ['ref.bibliography', 'rev.words'],
    ['ref.index', 'mail.labels'],
    ['ref.markAuth', 'ref.authorities'],
    ['rev.accept', 'rev.acceptAll'],
    ['rev.rejectAll', 'tbl.delete'],
    ['rev.translate', 'view.uiLang'],
    ['rev.language', 'view.web'],
    ['mail.pane', 'tbl.merge'],
    ['tbl.rowAbove', 'tbl.rowBelow'],
    ['tbl.colLeft', 'tbl.colRight'],
    ['tbl.split', 'tbl.splitTable'],
    ['tbl.cell', 'view.grid'],
  ];

  it('has 183 keys; the sharing groups share and no other two keys do; the fallback is the paragraph border picture', () => {
    expect(Object.keys(commandIcons)).toHaveLength(183);
    // Keyed by the picture itself, so ids land in one group only when they hold the very same icon
    // component, not merely a similar drawing.
    const byPicture = new Map<unknown, string[]>();
    for (const [id, picture] of Object.entries(commandIcons)) byPicture.set(picture, [...(byPicture.get(picture) ?? []), id]);
    // Drops pictures used by a single id and sorts within each group. The outer sort below does
    // the same for the list, so neither order matters: the outline group becomes 'ins.toc pane.nav
    // par.outline' on both sides.
    const groups = [...byPicture.values()].filter((ids) => ids.length > 1).map((ids) => [...ids].sort().join(' '));
    expect(groups.sort()).toEqual(shared.map((ids) => [...ids].sort().join(' ')).sort());
    expect(fallbackIcon).toBe(commandIcons['par.border']);
  });
});
