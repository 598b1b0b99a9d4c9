/** The Text rows of the core command table: run formatting and case changes. */
import type { CommandDef } from '../../core/commands';
import { runPropsAtCaret, stepFontSize, toggleRunProp, type ToggleRunKey } from '../../core/command-helpers';
import { clearRunFormatting } from '../../core/format';
import { isCollapsed } from '../../core/position';
import type { EditorStore } from '../../core/store';
import { changeCase, type CaseMode } from '../../core/text-ops';
import { dialogCommand, editCommand } from './command-kit';

const group = 'Text';

/**
 * The same key drives the change and the pressed state. Passing pressed as false leaves active out
 * altogether, as the small capitals, all capitals and hidden rows do. Since pressed comes after
 * keys, a row without a shortcut would have to pass undefined first to switch it off.
 */
function toggle(id: string, label: string, key: ToggleRunKey, keys?: string, pressed = true): CommandDef {
  return editCommand(id, label, group, toggleRunProp(key), {
    ...(keys !== undefined ? { keys } : {}),
    ...(pressed ? { active: (store: EditorStore) => runPropsAtCaret(store)[key] === true } : {}),
  });
}

/**
 * Any underline other than 'none' counts, so fmt.underline on double-underlined text writes
 * 'none', not 'single'. fmt.dunderline tests for 'double' alone: single becomes double, and double
 * becomes none.
 */
function underlined(store: EditorStore): boolean {
  const underline = runPropsAtCaret(store).underline;
  return underline !== undefined && underline !== 'none';
}

/**
 * Superscript and subscript share the one vertAlign property, so they exclude each other:
 * Subscript on superscript text replaces 'super' with 'sub', and a second run passes undefined to
 * drop it.
 */
function vertical(id: string, label: string, value: 'super' | 'sub', keys: string): CommandDef {
  const on = (store: EditorStore) => runPropsAtCaret(store).vertAlign === value;
  return editCommand(id, label, group, (store) => store.formatRun({ vertAlign: on(store) ? undefined : value }), { keys, active: on });
}

function clearFormatting(store: EditorStore): void {
  // A caret has no range to clear, so only store.pending is dropped and the document stays
  // untouched. This path makes no commit, so it calls emit itself to announce the change.
  if (isCollapsed(store.sel)) {
    store.pending = null;
    store.emit();
    return;
  }
  store.commit(clearRunFormatting(store.doc, store.sel));
}

function caseCommand(id: string, label: string, mode: CaseMode, keys?: string): CommandDef {
  return editCommand(id, label, group, (store) => store.commit(changeCase(store.doc, store.sel, mode)), keys === undefined ? {} : { keys });
}

/**
 * fmt.grow and fmt.shrink each carry two shortcuts in one string, separated by a space. They
 * differ only in the step handed to stepFontSize, 1 or -1.
 */
export const textCommands: readonly CommandDef[] = [
  toggle('fmt.bold', 'Bold', 'bold', 'mod+b'),
  toggle('fmt.italic', 'Italic', 'italic', 'mod+i'),
  editCommand('fmt.underline', 'Underline', group, (store) => store.formatRun({ underline: underlined(store) ? 'none' : 'single' }), {
    keys: 'mod+u',
    active: underlined,
  }),
  editCommand(
    'fmt.dunderline',
    'Double underline',
    group,
    (store) => store.formatRun({ underline: runPropsAtCaret(store).underline === 'double' ? 'none' : 'double' }),
    { keys: 'mod+shift+d' },
  ),
  toggle('fmt.strike', 'Strikethrough', 'strike'),
  vertical('fmt.super', 'Superscript', 'super', 'mod+shift+='),
  vertical('fmt.sub', 'Subscript', 'sub', 'mod+='),
  toggle('fmt.smallCaps', 'Small capitals', 'smallCaps', 'mod+shift+k', false),
  toggle('fmt.caps', 'All capitals', 'caps', 'mod+shift+a', false),
  toggle('fmt.hidden', 'Hidden text', 'hidden', 'mod+shift+h', false),
  editCommand('fmt.grow', 'Larger text', group, (store) => stepFontSize(store, 1), { keys: 'mod+] mod+shift+.' }),
  editCommand('fmt.shrink', 'Smaller text', group, (store) => stepFontSize(store, -1), { keys: 'mod+[ mod+shift+,' }),
  editCommand('fmt.clear', 'Clear formatting', group, clearFormatting, { keys: 'mod+space' }),
  caseCommand('fmt.upper', 'UPPERCASE', 'upper'),
  caseCommand('fmt.lower', 'lowercase', 'lower'),
  caseCommand('fmt.title', 'Capitalize Each Word', 'title'),
  caseCommand('fmt.sentence', 'Sentence case', 'sentence'),
  caseCommand('fmt.toggleCase', 'tOGGLE cASE', 'toggle', 'shift+f3'),
  dialogCommand('fmt.font', 'Text settings', group, 'font', { keys: 'mod+d' }),
];
