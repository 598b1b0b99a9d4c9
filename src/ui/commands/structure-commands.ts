/** The Styles, Insert and Table rows of the core command table. */
import type { CommandDef } from '../../core/commands';
import { isInTable, pickFile, tableCommand, type TableOperation } from '../../core/command-helpers';
import { applyStyle, layProps } from '../../core/format';
import { isCollapsed } from '../../core/position';
import { insertImageFile } from '../../core/selected-object';
import type { EditorStore } from '../../core/store';
import { sortTableRows, tableOps } from '../../core/table-ops';
import { dialogCommand, editCommand, editing, paneCommand } from './command-kit';
import { replaceWithTable } from './text-to-table';

/**
 * The style argument is the identifier passed to applyStyle and differs from the label: 'Heading1'
 * against 'Heading 1'. Document and selection are read when the command runs, not when the row is
 * built.
 */
function styleCommand(id: string, label: string, style: string, keys: string): CommandDef {
  return editCommand(id, label, 'Styles', (store) => store.commit(applyStyle(store.doc, store.sel, style)), { keys });
}

export const styleCommands: readonly CommandDef[] = [
  styleCommand('style.h1', 'Heading 1', 'Heading1', 'mod+alt+1'),
  styleCommand('style.h2', 'Heading 2', 'Heading2', 'mod+alt+2'),
  styleCommand('style.h3', 'Heading 3', 'Heading3', 'mod+alt+3'),
  styleCommand('style.normal', 'Normal text', 'Normal', 'mod+shift+n'),
  paneCommand('style.manage', 'Manage styles', 'Styles', 'styles'),
];

/**
 * A break is inserted as a control character through store.typeText, such as '\f' for the page
 * break. Without a shortcut the options object is empty, so keys is absent rather than present and
 * undefined.
 */
function typed(id: string, label: string, text: string, keys?: string): CommandDef {
  return editCommand(id, label, 'Insert', (store) => store.typeText(text), keys === undefined ? {} : { keys });
}

/**
 * The picture row inserts only from pickFile's callback, once there is a file. The void drops the
 * result of insertImageFile, so the command does not wait for the insertion to finish.
 */
export const insertCommands: readonly CommandDef[] = [
  typed('ins.pageBreak', 'Page break', '\f'),
  typed('ins.columnBreak', 'Column break', '\v', 'mod+shift+enter'),
  typed('ins.lineBreak', 'Line break', '\n'),
  editCommand('ins.picture', 'Picture from this device', 'Insert', (store) => pickFile('image/*', (file) => void insertImageFile(store, file))),
  dialogCommand('ins.table', 'Table', 'Insert', 'table'),
  dialogCommand('ins.diagram', 'Diagram', 'Insert', 'diagram'),
];

export const cellCommand = dialogCommand('tbl.cell', 'Cell color and border', 'Table', 'cell', { enabled: isInTable });

export const textToTableCommand = editCommand(
  'ins.textToTable',
  'Turn text into a table',
  'Table',
  (store: EditorStore) => {
    // A string is a refusal: it is shown and the document stays as it was. Otherwise the new
    // selection must be committed with the document, because old offsets may no longer fit. With
    // "a\tb" selected to offset 3, the paragraph that keeps the id holds only "a", so offset 3
    // would lie past its end.
    const result = replaceWithTable(store.doc, store.sel);
    if (typeof result === 'string') store.notify(result);
    else store.commit(result.doc, { sel: result.sel });
  },
  { enabled: (store) => !isCollapsed(store.sel) },
);

export const outlineCommand = paneCommand('pane.nav', 'Document outline', 'View', 'outline');

/** A table command whose run is refused with the read-only notice. */
function tableRow(id: string, label: string, operation: TableOperation): CommandDef {
  // The spread keeps everything tableCommand decided and swaps only run for the guarded one; a row
  // built from tableCommand directly would lack this guard.
  const def = tableCommand(id, label, operation);
  return { ...def, run: editing(def.run) };
}

/**
 * Only row r is rebuilt; the other rows keep their identity. Switching off passes undefined, not
 * false, while a missing or false header becomes true.
 */
const flipHeader: TableOperation = (table, r) => ({
  ...table,
  rows: table.rows.map((row, i) => (i === r ? { ...row, props: layProps(row.props, { header: row.props.header === true ? undefined : true }) } : row)),
});

/**
 * Each operation gets the table, the row index and the column index, and returns what takes the
 * table's place; tbl.delete returns an empty list. For insertRow and insertColumn, the final false
 * means before and true means after. tbl.sortAsc passes whether the first row is a header; the ?.
 * makes a table without rows count as having none.
 */
export const tableCommands: readonly CommandDef[] = [
  tableRow('tbl.rowAbove', 'Add row above', (t, r) => tableOps.insertRow(t, r, false)),
  tableRow('tbl.rowBelow', 'Add row below', (t, r) => tableOps.insertRow(t, r, true)),
  tableRow('tbl.colLeft', 'Add column left', (t, r, c) => tableOps.insertColumn(t, r, c, false)),
  tableRow('tbl.colRight', 'Add column right', (t, r, c) => tableOps.insertColumn(t, r, c, true)),
  tableRow('tbl.delRow', 'Remove row', (t, r) => tableOps.deleteRow(t, r)),
  tableRow('tbl.delCol', 'Remove column', (t, r, c) => tableOps.deleteColumn(t, r, c)),
  tableRow('tbl.merge', 'Merge with next cell', (t, r, c) => tableOps.mergeRight(t, r, c)),
  tableRow('tbl.split', 'Split cell', (t, r, c) => tableOps.splitCell(t, r, c)),
  tableRow('tbl.delete', 'Remove table', () => []),
  tableRow('tbl.toText', 'Turn table into text', (t) => tableOps.toText(t)),
  tableRow('tbl.sortAsc', 'Sort rows by this column', (t, _r, c) => sortTableRows(t, c, false, t.rows[0]?.props.header === true)),
  tableRow('tbl.header', 'Repeat as header row', flipHeader),
];
