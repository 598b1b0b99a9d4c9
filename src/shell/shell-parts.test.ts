/*
 * Checks how the shell fills gaps left by other parts: commands no table registered, a search
 * palette until the editor's own can open, and font families from the desktop host. The command
 * registry is shared module state, so the first group empties it in each test and restores it
 * afterwards. The font tests install a fake bridge and remove it again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { commandRegistry, getCommand, registerCommands } from '../core/commands';
import { installBridge, newStore, removeBridge } from '../formats/file-test-fakes';
import { isInstalledFont } from '../layout/font-catalogue';
import { fontsUnlistedMessage, installedFamilyList, loadInstalledFonts } from './installed-fonts';
import { registryCommands, searchHandler } from './search-commands';
import { registerMissingCommands, shellCommands } from './shell-commands';
import { commandTableOrder, provideCommandTable, registerCommandTables } from './slots';

describe('shell commands and command tables', () => {
  // A copy of the entries, not the registry itself, which the tests clear.
  const saved = new Map(commandRegistry);
  afterEach(() => {
    commandRegistry.clear();
    for (const [id, def] of saved) commandRegistry.set(id, def);
  });

  it('registers the provided tables in their fixed order, whatever order they were provided in', () => {
    commandRegistry.clear();
    const order: string[] = [];
    // Provided in reverse, so the expected order can only come from the registration.
    for (const name of [...commandTableOrder].reverse()) provideCommandTable(name, () => order.push(name));
    registerCommandTables();
    expect(order).toEqual([...commandTableOrder]);
  });

  it('fills only the ids no table registered', () => {
    commandRegistry.clear();
    const tableSave = { id: 'file.save', label: 'Save from the table', group: 'File', run: () => {} };
    registerCommands(tableSave);
    registerMissingCommands();
    // Compared by identity: the table's own definition must survive, while "file.open" is filled
    // in from the shell's list.
    expect(getCommand('file.save')).toBe(tableSave);
    expect(getCommand('file.open')).toBe(shellCommands.find((c) => c.id === 'file.open'));
  });

  it('searches through the frame palette until a table gives the editor\'s own palette', () => {
    commandRegistry.clear();
    const store = newStore();
    // Undo is disabled here, so the palette's list must leave it out.
    registerCommands(
      { id: 'file.save', label: 'Save', group: 'File', keys: 'mod+s', run: () => {} },
      { id: 'edit.undo', label: 'Undo', group: 'Edit', run: () => {}, enabled: () => false },
    );
    expect(searchHandler(store)).toBeUndefined();
    expect(registryCommands(store).map((c) => [c.id, c.title, c.keywords])).toEqual([['file.save', 'Save', 'File']]);
    const palette = vi.fn();
    // Read by the command's enabled function at each call, so changing it later switches the
    // handler without registering again.
    let dialogReady = false;
    registerCommands({ id: 'edit.palette', label: 'Search commands', group: 'Edit', run: palette, enabled: () => dialogReady });
    // A palette command that can't open yet leaves the frame's palette in place.
    expect(searchHandler(store)).toBeUndefined();
    dialogReady = true;
    // The handler runs the command through the registry, which passes it the store.
    searchHandler(store)!();
    expect(palette).toHaveBeenCalledWith(store);
  });
});

describe('installed fonts', () => {
  afterEach(() => removeBridge());

  it('takes the host\'s families once, sorted, and lays out again', async () => {
    const bridge = installBridge();
    // The repeated family and the blank name must both disappear from the list.
    bridge.fonts = vi.fn(async () => ['Zilla', 'Aptos', 'Zilla', '  ']);
    const store = newStore();
    const remeasure = vi.spyOn(store, 'remeasure');
    await loadInstalledFonts(store);
    expect(installedFamilyList()).toEqual(['Aptos', 'Zilla']);
    // The lookup ignores case: "aptos" finds "Aptos".
    expect(isInstalledFont('aptos')).toBe(true);
    expect(remeasure).toHaveBeenCalledOnce();
  });

  it('is silent in a browser unless asked, and says so when asked and the listing fails', async () => {
    const store = newStore();
    const remeasure = vi.spyOn(store, 'remeasure');
    // With no bridge and no request from the user, nothing is loaded, so no new layout is needed.
    await loadInstalledFonts(store);
    expect(remeasure).not.toHaveBeenCalled();
    const bridge = installBridge();
    bridge.fonts = vi.fn(async () => {
      throw new Error('denied');
    });
    // The same failure twice: the unasked load leaves no toast, and only the one with true as its
    // second argument reports it.
    await loadInstalledFonts(store);
    expect(store.toast).toBeNull();
    await loadInstalledFonts(store, true);
    expect(store.toast).toBe(fontsUnlistedMessage);
  });
});
