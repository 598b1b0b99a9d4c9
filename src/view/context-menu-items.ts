/**
 * What the context menu holds, top to bottom: the proofing finding under the
 * pointer with its fixes, synonyms of the word, the clipboard, then the
 * commands for the selected object, the text and the table.
 */
import { formatShortcut, getCommand, runCommand } from '../core/commands';
import { isInTable } from '../core/command-helpers';
import type { DocPosition, InlineAtom, Paragraph } from '../core/model';
import { findParagraph } from '../core/paragraphs';
import { isCollapsed } from '../core/position';
import { selectedAtom } from '../core/selected-object';
import type { EditorStore } from '../core/store';
import type { ProofIssue } from '../tools/proof/checker';
import { copyToClipboard, pasteFromClipboard } from './context-menu-clipboard';
import { matchWordCase, replaceWordAtSelection } from './selection-word';

export interface MenuAction {
  readonly kind: 'action';
  /** Stable among the entries, for drawing. */
  readonly key: string;
  readonly label: string;
  readonly shortcut?: string;
  /**
   * menuEntries works this out once, while building the list, so it shows the state at that moment
   * and does not follow later changes of the store.
   */
  readonly disabled?: boolean;
  /** A proofing fix. */
  readonly emphasis?: boolean;
  /**
   * Takes no argument and gives nothing back: the closure already holds the store, the issue or
   * the text, and the boolean of a proofing fix is dropped.
   */
  readonly run: () => void;
}

/**
 * The kind tells the variants apart. Synonyms nest their actions in one entry, so the separator
 * filter in menuEntries sees them as a single neighbour.
 */
export type MenuEntry =
  | MenuAction
  | { readonly kind: 'note'; readonly text: string }
  | { readonly kind: 'separator'; readonly key: string }
  | { readonly kind: 'synonyms'; readonly items: readonly MenuAction[] };

/** What the menu uses of the store's proofing checker. */
export interface MenuProof {
  at(position: DocPosition, paragraph: Paragraph | undefined): ProofIssue | undefined;
  suggestions(issue: ProofIssue): Promise<string[]>;
  apply(issue: ProofIssue, text: string): boolean;
  /**
   * Optional, like ignore: without canApply the store's readOnly decides whether fixes are
   * enabled, and without ignore the menu has no "Ignore" entry.
   */
  canApply?(issue: ProofIssue): boolean;
  ignore?(issue: ProofIssue): void;
  ignoreAll(issue: ProofIssue): void;
  addWord(issue: ProofIssue): void;
}

/**
 * Narrows an untyped value by testing for `at` alone, so whatever is stored as the checker must
 * bring the other required methods as well. The null test is needed because typeof null is also
 * 'object'.
 */
export function menuProof(proof: unknown): MenuProof | undefined {
  const checker = proof as Partial<MenuProof> | null;
  if (checker === null || typeof checker !== 'object' || typeof checker.at !== 'function') return undefined;
  return checker as MenuProof;
}

/** The finding under the menu's position, when the checker has one. */
export function issueUnderMenu(store: EditorStore): ProofIssue | undefined {
  // Without an open menu there is no position, and so no finding, whatever the caret stands on.
  const position = store.menu?.pos;
  if (position === undefined) return undefined;
  return menuProof(store.proof)?.at(position, findParagraph(store.doc, position));
}

/** A registered command as an item; none when no table registered it. */
export function menuCommand(store: EditorStore, id: string, label?: string): MenuAction | undefined {
  const command = getCommand(id);
  if (command === undefined) return undefined;
  // An empty shortcut text leaves the property out altogether, so an entry either has a shortcut
  // to show or has no such key.
  const shortcut = formatShortcut(command.keys);
  return {
    kind: 'action',
    key: id,
    label: label ?? command.label,
    ...(shortcut !== '' ? { shortcut } : {}),
    disabled: command.enabled !== undefined && command.enabled(store) === false,
    run: () => runCommand(store, id),
  };
}

/**
 * Pairs a command id with the test for the object it suits, in menu order. Several rows can match
 * one object: an image gets obj.picture, obj.draw and obj.settings, while a kind named in no other
 * row gets obj.settings alone.
 */
const objectCommands: ReadonlyArray<readonly [string, (atom: InlineAtom) => boolean]> = [
  ['obj.chart', (atom) => atom.kind === 'chart'],
  ['obj.text', (atom) => atom.kind === 'shape'],
  ['obj.shapeSettings', (atom) => atom.kind === 'shape'],
  ['obj.equation', (atom) => atom.kind === 'equation'],
  ['obj.openEmbedded', (atom) => atom.kind === 'raw'],
  ['obj.control', (atom) => atom.kind === 'control'],
  ['obj.picture', (atom) => atom.kind === 'image'],
  ['obj.draw', (atom) => atom.kind === 'image'],
  ['obj.settings', () => true],
];

/**
 * The second element replaces the command's own label; fmt.font and par.settings have none and
 * keep the registered one.
 */
const generalCommands: ReadonlyArray<readonly [string, string?]> = [
  ['ins.comment', 'Comment'],
  ['ins.link', 'Link'],
  ['fmt.font'],
  ['par.settings'],
];

const tableCommands = ['tbl.rowBelow', 'tbl.colRight', 'tbl.delRow', 'tbl.delCol'];

/**
 * What the caller must gather before the entries are built, since suggestions come from a promise
 * and menuEntries is synchronous. Empty lists are valid: a finding then shows its message without
 * fixes, and a word without synonyms gets no synonyms group.
 */
export interface MenuState {
  readonly issue: ProofIssue | undefined;
  readonly suggestions: readonly string[];
  /** The word synonyms were asked for, with the synonyms found. */
  readonly word: string | undefined;
  readonly synonyms: readonly string[];
}

function proofEntries(store: EditorStore, proof: MenuProof, issue: ProofIssue, suggestions: readonly string[]): MenuEntry[] {
  // The ?? falls back to readOnly only when canApply is missing; a plain false from it stands and
  // disables the fixes.
  const editable = proof.canApply?.(issue) ?? !store.readOnly;
  const entries: MenuEntry[] = [{ kind: 'note', text: issue.message }];
  // An empty suggestion means that the flagged text goes away, so it is labelled "Remove" while
  // apply still receives the empty string. The index in the key keeps entries apart even when two
  // suggestions read the same.
  suggestions.forEach((suggestion, i) => {
    entries.push({
      kind: 'action',
      key: `fix${i}`,
      label: suggestion === '' ? 'Remove' : suggestion,
      emphasis: true,
      disabled: !editable,
      run: () => proof.apply(issue, suggestion),
    });
  });
  if (proof.ignore !== undefined) {
    // Taking the method off its object would lose `this`, so it is bound; the constant also lets
    // the later closure call it without testing for undefined again.
    const ignore = proof.ignore.bind(proof);
    entries.push({ kind: 'action', key: 'ignore', label: 'Ignore', run: () => ignore(issue) });
  }
  entries.push({ kind: 'action', key: 'ignoreAll', label: 'Ignore all', run: () => proof.ignoreAll(issue) });
  // The dictionary is offered for spelling findings alone; other kinds go straight from "Ignore
  // all" to the separator.
  if (issue.kind === 'spell') entries.push({ kind: 'action', key: 'addWord', label: 'Add to my dictionary', run: () => proof.addWord(issue) });
  entries.push({ kind: 'separator', key: 'sep-proof' });
  return entries;
}

/**
 * Builds the groups in display order from the store and the gathered state, without changing
 * either; edits happen only when an entry's run is called. Separators are added freely and thinned
 * out at the end.
 */
export function menuEntries(store: EditorStore, state: MenuState): MenuEntry[] {
  const entries: MenuEntry[] = [];
  const proof = menuProof(store.proof);
  if (state.issue !== undefined && proof !== undefined) entries.push(...proofEntries(store, proof, state.issue, state.suggestions));
  const { word } = state;
  // A finding takes the place of synonyms, so the two groups never appear together.
  if (state.issue === undefined && word !== undefined && state.synonyms.length > 0) {
    const items = state.synonyms.map((synonym, i): MenuAction => {
      // The text fitted to the word's case is both the label and what gets inserted, so the user
      // receives exactly what the entry showed.
      const text = matchWordCase(word, synonym);
      return { kind: 'action', key: `syn${i}`, label: text, disabled: store.readOnly, run: () => replaceWordAtSelection(store, text) };
    });
    entries.push({ kind: 'synonyms', items });
    const more = menuCommand(store, 'rev.thesaurus', 'More in word book');
    if (more !== undefined) entries.push(more);
    entries.push({ kind: 'separator', key: 'sep-synonyms' });
  }

  // With nothing selected there is nothing to cut or copy, yet paste stays available because it
  // needs only a place to insert.
  const caret = isCollapsed(store.sel);
  const readOnly = store.readOnly;
  // These three entries are present in every menu and merely disabled when they cannot act. `void`
  // drops the promise, which is acceptable because the clipboard functions catch a refused
  // clipboard themselves and notify the user.
  entries.push(
    { kind: 'action', key: 'cut', label: 'Cut', disabled: caret || readOnly, run: () => void copyToClipboard(store, true) },
    { kind: 'action', key: 'copy', label: 'Copy', disabled: caret, run: () => void copyToClipboard(store, false) },
    { kind: 'action', key: 'paste', label: 'Paste', disabled: readOnly, run: () => void pasteFromClipboard(store) },
    { kind: 'separator', key: 'sep-clipboard' },
  );

  const atom = selectedAtom(store);
  const commands: MenuAction[] = [];
  if (atom !== undefined) {
    // Commands no table registered come back as undefined, and optional turns that into an empty
    // list, so the menu simply leaves them out.
    for (const [id, shown] of objectCommands) if (shown(atom)) commands.push(...optional(menuCommand(store, id)));
  }
  for (const [id, label] of generalCommands) commands.push(...optional(menuCommand(store, id, label)));
  entries.push(...commands);
  if (isInTable(store)) {
    const table = tableCommands.flatMap((id) => optional(menuCommand(store, id)));
    // The separator is added together with the commands, so a table without any registered command
    // leaves no stray line.
    if (table.length > 0) entries.push({ kind: 'separator', key: 'sep-table' }, ...table);
  }
  // A separator stands only between two groups.
  return entries.filter((entry, i) => entry.kind !== 'separator' || (i > 0 && i < entries.length - 1 && entries[i + 1]?.kind !== 'separator'));
}

/**
 * Lets a value that may be missing be spread or flat-mapped without a branch at each call.
 */
function optional<T>(value: T | undefined): T[] {
  return value === undefined ? [] : [value];
}
