/**
 * The command registry, key chords and the extension slots that sit beside it.
 *
 * A chord is written "mod+alt+shift+key" with the held modifiers in that fixed
 * order; "mod" is Ctrl or Cmd. A `keys` text may hold several chords separated
 * by blanks.
 */
import type { ComponentType, ReactNode } from 'react';
import type { EditorStore } from './store';

export interface CommandDef {
  /** Group word and action joined by a point: "file.save", "fmt.bold". */
  readonly id: string;
  /** English label, translated when shown. */
  readonly label: string;
  readonly group: string;
  /** One or more chords separated by blanks: "mod+y mod+shift+z". */
  readonly keys?: string;
  readonly run: (store: EditorStore) => void;
  /** Absent means always enabled. */
  readonly enabled?: (store: EditorStore) => boolean;
  /** Whether a toggle command is on. */
  readonly active?: (store: EditorStore) => boolean;
}

/** Command id -> record, in registration order. */
export const commandRegistry: Map<string, CommandDef> = new Map();

/** A re-registered id replaces its record and keeps its first place (Map order). */
export function registerCommands(...defs: readonly CommandDef[]): void {
  for (const def of defs) commandRegistry.set(def.id, def);
}

export function getCommand(id: string): CommandDef | undefined {
  return commandRegistry.get(id);
}

export function listCommands(): CommandDef[] {
  return [...commandRegistry.values()];
}

function isEnabled(command: CommandDef, store: EditorStore): boolean {
  return command.enabled === undefined || command.enabled(store) !== false;
}

/** Runs the command when it exists and is enabled; silently nothing otherwise. */
export function runCommand(store: EditorStore, id: string): void {
  const command = commandRegistry.get(id);
  if (command !== undefined && isEnabled(command, store)) command.run(store);
}

// ---------------------------------------------------------------------------
// Key chords

/** The fields of a keyboard event that chords read. */
export interface KeyEventLike {
  readonly key: string;
  readonly code: string;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly altKey: boolean;
  readonly shiftKey: boolean;
  getModifierState?(key: string): boolean;
}

const asciiLetterOrDigit = /^[A-Za-z0-9]$/;

// Keys that keep their unshifted name while Shift is held, so that
// "mod+shift+." and "mod+shift+=" can be written as such.
const shiftStableCodes: Readonly<Record<string, string>> = { Equal: '=', Period: '.', Comma: ',' };

/** One printable character (a single code point that is not a control character). */
function isPrintableChar(key: string): boolean {
  if (key.length === 0 || key.length > 2) return false;
  const cp = key.codePointAt(0) as number;
  if (key.length === 2 && cp <= 0xffff) return false;
  return cp >= 0x20 && cp !== 0x7f && !(cp >= 0x80 && cp < 0xa0);
}

/**
 * True when the key press types a character rather than asks for a shortcut:
 * AltGr is held, or Ctrl+Alt (which is how AltGr reaches the page on Windows)
 * produced a printable character other than an ASCII letter or digit, such as
 * "ń" on a Polish or "@" on a German layout.
 */
export function isAltGraphTyping(event: KeyEventLike): boolean {
  if (event.getModifierState?.('AltGraph') === true) return true;
  return (
    event.ctrlKey &&
    event.altKey &&
    !event.metaKey &&
    isPrintableChar(event.key) &&
    event.key !== ' ' &&
    !asciiLetterOrDigit.test(event.key)
  );
}

function keyName(event: KeyEventLike): string {
  const { key, code } = event;
  // The character the layout gives wins for Latin letters and digits (AZERTY's
  // Z is "z" wherever it sits); other scripts and shifted digits fall back to
  // the physical key, so Ctrl+Shift+8 and Cyrillic Ctrl+Я still match.
  if (asciiLetterOrDigit.test(key)) return key.toLowerCase();
  if (/^Digit[0-9]$/.test(code)) return code.slice(5);
  if (/^Key[A-Z]$/.test(code)) return code.slice(3).toLowerCase();
  if (code === 'Space' || key === ' ') return 'space';
  const stable = shiftStableCodes[code];
  if (stable !== undefined) return stable;
  return key.toLowerCase();
}

/** The chord of a key event; an empty text when the press types through AltGr. */
export function keyChordOf(event: KeyEventLike): string {
  if (isAltGraphTyping(event)) return '';
  const parts: string[] = [];
  if (event.ctrlKey || event.metaKey) parts.push('mod');
  if (event.altKey) parts.push('alt');
  if (event.shiftKey) parts.push('shift');
  parts.push(keyName(event));
  return parts.join('+');
}

function chordsOf(keys: string | undefined): string[] {
  return keys === undefined ? [] : keys.split(/\s+/).filter((chord) => chord !== '');
}

/**
 * Offers a key press to the registry. The first command (in registration
 * order) that owns the chord wins and the press counts as consumed even when
 * that command is disabled, so the caller suppresses the key's default.
 */
export function dispatchShortcut(store: EditorStore, event: KeyEventLike): boolean {
  const chord = keyChordOf(event);
  if (chord === '') return false;
  for (const command of commandRegistry.values()) {
    if (!chordsOf(command.keys).includes(chord)) continue;
    if (isEnabled(command, store)) command.run(store);
    return true;
  }
  return false;
}

function currentPlatform(): string {
  try {
    return typeof navigator === 'undefined' ? '' : (navigator.platform ?? '');
  } catch {
    return '';
  }
}

/** Display text of the first chord of a `keys` text: "Ctrl+Shift+S", or "⌘⇧S" on Apple machines. */
export function formatShortcut(keys: string | undefined, platform: string = currentPlatform()): string {
  const first = chordsOf(keys)[0];
  if (first === undefined) return '';
  const apple = platform.includes('Mac') || platform.includes('iPad');
  const names: Readonly<Record<string, string>> = apple
    ? { mod: '⌘', shift: '⇧', alt: '⌥' }
    : { mod: 'Ctrl', shift: 'Shift', alt: 'Alt' };
  const parts = first.split('+').map((part) => (Object.hasOwn(names, part) ? (names[part] as string) : part.toUpperCase()));
  return parts.join(apple ? '' : '+');
}

// ---------------------------------------------------------------------------
// Extension slots: empty in this build; every caller copes with empty results.

export interface AuthState {
  readonly user: null;
  readonly signIn: () => void;
  readonly signOut: () => void;
}

export const guestAuth: AuthState = Object.freeze({ user: null, signIn: () => {}, signOut: () => {} });

export function useAuth(): AuthState {
  return guestAuth;
}

export interface TopBarItem {
  readonly id: string;
  readonly render: (store: EditorStore) => ReactNode;
}

export interface DocPanelSection {
  readonly id: string;
  readonly title: string;
  readonly render: (store: EditorStore) => ReactNode;
}

export function topBarItems(): readonly TopBarItem[] {
  return [];
}

export function docPanelSections(): readonly DocPanelSection[] {
  return [];
}

export interface CustomDialogProps {
  readonly store: EditorStore;
  readonly close: () => void;
}

/** Dialog id -> component shown instead of the built-in dialog of that id. */
export const customDialogs: Map<string, ComponentType<CustomDialogProps>> = new Map();

export function getCustomDialog(id: string): ComponentType<CustomDialogProps> | undefined {
  return customDialogs.get(id);
}

export type StartupHandler = (store: EditorStore) => unknown;

/** Start-up handlers in registration order. */
export const startupHandlers: StartupHandler[] = [];

/** Awaits each handler in order; one that throws is skipped. True when any handler gave a true value. */
export async function runStartupHandlers(store: EditorStore): Promise<boolean> {
  let handled = false;
  for (const handler of [...startupHandlers]) {
    try {
      if (await handler(store)) handled = true;
    } catch {
      // A failing extension must not stop start-up.
    }
  }
  return handled;
}
