/*
 * Checks the command registry, key chords, shortcut labels and extension slots, using plain
 * objects in place of keyboard events and mock functions as command bodies. Commands go through
 * registerCommands into a module-level Map, and dispatchShortcut turns an event into a chord and
 * walks that Map in registration order. Because the registry, dialog map and handler list are
 * shared by the tests, they are emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  commandRegistry,
  customDialogs,
  dispatchShortcut,
  docPanelSections,
  formatShortcut,
  getCommand,
  getCustomDialog,
  guestAuth,
  keyChordOf,
  listCommands,
  registerCommands,
  runCommand,
  runStartupHandlers,
  startupHandlers,
  topBarItems,
  useAuth,
  type CommandDef,
  type KeyEventLike,
} from './commands';
import type { EditorStore } from './store';

/**
 * An empty object is enough because the registry code passes the store on without reading it. A
 * test command that reads from the store would need a real one.
 */
const store = {} as EditorStore;

function key(
  keyValue: string,
  code: string,
  mods: Partial<Pick<KeyEventLike, 'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey'>> & { altGraph?: boolean } = {},
): KeyEventLike {
  return {
    key: keyValue,
    code,
    ctrlKey: mods.ctrlKey ?? false,
    metaKey: mods.metaKey ?? false,
    altKey: mods.altKey ?? false,
    shiftKey: mods.shiftKey ?? false,
    // Answers true for AltGraph alone, so a test can report AltGr as held without setting ctrlKey
    // or altKey.
    getModifierState: (name: string) => name === 'AltGraph' && mods.altGraph === true,
  };
}

function command(id: string, keys?: string, extra: Partial<CommandDef> = {}): CommandDef {
  // An undefined keys argument leaves the property out altogether. Extra is spread last, so it can
  // override any default, including the run mock.
  return { id, label: id, group: 'Test', run: vi.fn(), ...(keys === undefined ? {} : { keys }), ...extra };
}

// A leftover command would break later tests, since the first owner of a chord wins: an old
// "mod+k" would take the press meant for a new one. The handler array is emptied in place because
// runStartupHandlers reads that same array.
afterEach(() => {
  commandRegistry.clear();
  customDialogs.clear();
  startupHandlers.length = 0;
});

describe('keyChordOf', () => {
  // The layout's character wins when it is an ASCII letter or digit, so "z" on KeyW gives "mod+z".
  // Otherwise the physical code decides: "*" on Digit8 gives "8", and "я" on KeyZ gives "z".
  // Period, Equal and Comma keep their unshifted sign, so ">" becomes ".".
  it.each<[string, KeyEventLike, string]>([
    ['Ctrl+B', key('b', 'KeyB', { ctrlKey: true }), 'mod+b'],
    ['Cmd+B', key('b', 'KeyB', { metaKey: true }), 'mod+b'],
    ['Ctrl+Shift+Z', key('Z', 'KeyZ', { ctrlKey: true, shiftKey: true }), 'mod+shift+z'],
    ['Ctrl+Shift+8 (key gives *)', key('*', 'Digit8', { ctrlKey: true, shiftKey: true }), 'mod+shift+8'],
    ['Ctrl+Space', key(' ', 'Space', { ctrlKey: true }), 'mod+space'],
    ['Ctrl+Shift+full stop', key('>', 'Period', { ctrlKey: true, shiftKey: true }), 'mod+shift+.'],
    ['Ctrl+Shift+equals', key('+', 'Equal', { ctrlKey: true, shiftKey: true }), 'mod+shift+='],
    ['Ctrl+Shift+comma', key('<', 'Comma', { ctrlKey: true, shiftKey: true }), 'mod+shift+,'],
    ['Alt+Shift+X where Alt changes the character', key('˛', 'KeyX', { altKey: true, shiftKey: true }), 'alt+shift+x'],
    ['AZERTY: the key labelled Z sits where QWERTY has W', key('z', 'KeyW', { ctrlKey: true }), 'mod+z'],
    ['AZERTY: digit row gives & without Shift', key('&', 'Digit1', { ctrlKey: true }), 'mod+1'],
    ['Cyrillic layout: Ctrl+я', key('я', 'KeyZ', { ctrlKey: true }), 'mod+z'],
    ['Enter', key('Enter', 'Enter'), 'enter'],
    ['F7', key('F7', 'F7'), 'f7'],
    ['Ctrl+slash', key('/', 'Slash', { ctrlKey: true }), 'mod+/'],
    ['Ctrl+Alt+Shift+letter', key('S', 'KeyS', { ctrlKey: true, altKey: true, shiftKey: true }), 'mod+alt+shift+s'],
    ['Ctrl+Alt+digit (nothing typed)', key('1', 'Digit1', { ctrlKey: true, altKey: true }), 'mod+alt+1'],
  ])('%s gives %s', (_name, event, chord) => {
    expect(keyChordOf(event)).toBe(chord);
  });

  // The first row has neither Ctrl nor Alt, so AltGraph alone makes the chord empty. The others
  // rest on Ctrl+Alt plus a printable character that is no ASCII letter or digit; without that
  // check "ń" on KeyN would become "mod+alt+n".
  it.each<[string, KeyEventLike]>([
    ['AltGr held (Linux, macOS report it as its own modifier)', key('ń', 'KeyN', { altGraph: true })],
    ['AltGr on Windows: Ctrl+Alt giving Polish ń', key('ń', 'KeyN', { ctrlKey: true, altKey: true })],
    ['AltGr on Windows: Ctrl+Alt giving German @', key('@', 'KeyQ', { ctrlKey: true, altKey: true })],
    ['AltGr on Windows: Ctrl+Alt giving µ', key('µ', 'KeyM', { ctrlKey: true, altKey: true })],
    ['AltGr on Windows: Ctrl+Alt+Shift giving Ń', key('Ń', 'KeyN', { ctrlKey: true, altKey: true, shiftKey: true })],
  ])('%s is typing, not a chord', (_name, event) => {
    expect(keyChordOf(event)).toBe('');
  });
});

describe('dispatchShortcut', () => {
  it('matches any chord of a keys text and runs the command', () => {
    // The press below yields "mod+shift+z", the second chord in the text, so the match depends on
    // splitting keys at blanks.
    const redo = command('edit.redo', 'mod+y mod+shift+z');
    registerCommands(redo);
    expect(dispatchShortcut(store, key('Z', 'KeyZ', { ctrlKey: true, shiftKey: true }))).toBe(true);
    expect(redo.run).toHaveBeenCalledWith(store);
  });

  it('lets the first registered of two owners win', () => {
    const first = command('a.first', 'mod+k');
    const second = command('a.second', 'mod+k');
    registerCommands(first, second);
    dispatchShortcut(store, key('k', 'KeyK', { ctrlKey: true }));
    expect(first.run).toHaveBeenCalledOnce();
    expect(second.run).not.toHaveBeenCalled();
  });

  // True tells the caller that the press is used up. The search stops at the disabled owner, so
  // the enabled command behind it does not inherit the chord.
  it('consumes the press of a disabled owner without running it', () => {
    const disabled = command('a.off', 'mod+k', { enabled: () => false });
    const later = command('a.later', 'mod+k');
    registerCommands(disabled, later);
    expect(dispatchShortcut(store, key('k', 'KeyK', { ctrlKey: true }))).toBe(true);
    expect(disabled.run).not.toHaveBeenCalled();
    expect(later.run).not.toHaveBeenCalled();
  });

  it('returns false for a chord nobody owns', () => {
    registerCommands(command('a.one', 'mod+k'));
    expect(dispatchShortcut(store, key('j', 'KeyJ', { ctrlKey: true }))).toBe(false);
  });

  it('leaves AltGr typing to the editor even when a command owns the Ctrl+Alt chord', () => {
    const newDoc = command('file.new', 'mod+alt+n');
    registerCommands(newDoc);
    expect(dispatchShortcut(store, key('ń', 'KeyN', { ctrlKey: true, altKey: true }))).toBe(false);
    // Here the key is a plain "n", which the character check would accept as a shortcut; the
    // AltGraph state is what stops it.
    expect(dispatchShortcut(store, key('n', 'KeyN', { ctrlKey: true, altKey: true, altGraph: true }))).toBe(false);
    expect(newDoc.run).not.toHaveBeenCalled();
    // A real Ctrl+Alt+N (the layout gives n) is still the shortcut.
    expect(dispatchShortcut(store, key('n', 'KeyN', { ctrlKey: true, altKey: true }))).toBe(true);
    expect(newDoc.run).toHaveBeenCalledOnce();
  });
});

describe('registry', () => {
  it('replaces a re-registered id in its first place', () => {
    registerCommands(command('a.one'), command('a.two'));
    const replacement = command('a.one', 'f9');
    // Setting an existing Map key keeps its position, so "a.one" stays ahead of "a.two" in the
    // list and also in the order in which chords are matched.
    registerCommands(replacement);
    expect(listCommands().map((c) => c.id)).toEqual(['a.one', 'a.two']);
    expect(getCommand('a.one')).toBe(replacement);
    expect(getCommand('a.none')).toBeUndefined();
  });

  it('runCommand runs enabled commands and ignores disabled or unknown ones', () => {
    const on = command('a.on', undefined, { enabled: () => true });
    const off = command('a.off', undefined, { enabled: () => false });
    registerCommands(on, off);
    runCommand(store, 'a.on');
    runCommand(store, 'a.off');
    expect(() => runCommand(store, 'a.unknown')).not.toThrow();
    expect(on.run).toHaveBeenCalledOnce();
    expect(off.run).not.toHaveBeenCalled();
  });
});

describe('formatShortcut', () => {
  // The label shows the first chord, so "f12" is dropped. Parts without a modifier name are
  // upper-cased, which turns "space" into "SPACE", and Apple platforms join the parts without a
  // plus sign.
  it.each<[string | undefined, string, string]>([
    ['mod+shift+s f12', 'Win32', 'Ctrl+Shift+S'],
    ['mod+shift+s f12', 'MacIntel', '⌘⇧S'],
    ['mod+alt+m', 'iPad', '⌘⌥M'],
    ['mod+alt+m', 'Linux x86_64', 'Ctrl+Alt+M'],
    ['mod+space', 'Win32', 'Ctrl+SPACE'],
    ['f9', 'Win32', 'F9'],
    [undefined, 'Win32', ''],
    ['', 'MacIntel', ''],
  ])('%s on %s shows %s', (keys, platform, shown) => {
    expect(formatShortcut(keys, platform)).toBe(shown);
  });

  it('reads the platform from navigator when none is given', () => {
    // The platform default is evaluated on each call, so the getter must be mocked before
    // formatShortcut runs.
    const spy = vi.spyOn(navigator, 'platform', 'get').mockReturnValue('MacIntel');
    try {
      expect(formatShortcut('mod+b')).toBe('⌘B');
    } finally {
      // Restoring in finally keeps a failed expectation from leaving later tests on a Mac
      // platform.
      spy.mockRestore();
    }
  });
});

describe('extension slots', () => {
  it('are empty', async () => {
    expect(useAuth()).toBe(guestAuth);
    expect(guestAuth.user).toBeNull();
    expect(() => (guestAuth.signIn(), guestAuth.signOut())).not.toThrow();
    expect(topBarItems()).toEqual([]);
    expect(docPanelSections()).toEqual([]);
    expect(getCustomDialog('password')).toBeUndefined();
    // With no handlers registered the loop body is skipped and the result stays false.
    await expect(runStartupHandlers(store)).resolves.toBe(false);
  });

  it('runStartupHandlers awaits handlers in order, skips failures, and reports any true result', async () => {
    const order: string[] = [];
    // The three handlers cover a rejected promise, a promise of true and a plain synchronous
    // value. The last returns false after another gave true, which shows that a later false does
    // not reset the result.
    startupHandlers.push(
      async () => {
        order.push('a');
        throw new Error('broken extension');
      },
      async () => {
        order.push('b');
        return true;
      },
      () => {
        order.push('c');
        return false;
      },
    );
    await expect(runStartupHandlers(store)).resolves.toBe(true);
    expect(order).toEqual(['a', 'b', 'c']);
  });
});
