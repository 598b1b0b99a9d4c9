/**
 * Section breaks, headers and footers at the caret. A break splits the
 * section that holds the caret (not the document's last one): the part
 * before the caret keeps that section's settings, the part after starts as
 * asked. Headers and footers are those of the caret's page.
 */
import { getCommand, registerCommands, type CommandDef } from '../../core/commands';
import type { Block, DocumentModel, SectionBreak, SectionProps } from '../../core/model';
import { caretAt } from '../../core/position';
import { splitSections } from '../../core/sections';
import type { EditorStore } from '../../core/store';
import { splitParagraph } from '../../core/typing';
import type { DocumentLayout } from '../../layout/page-types';
import { enterHeaderFooter, type HeaderFooterKind } from '../../view/enter-header-footer';
import { pageIndexOf } from '../status/caret-page';
import { command, editCommand, refusedWhileReadOnly } from './command-kit';

export const breakOutsideBodyMessage = 'Section breaks go between paragraphs of the document body.';

function replaceSection(doc: DocumentModel, blocks: Block[], carrier: number | undefined, section: SectionProps): DocumentModel {
  if (carrier === undefined) return { ...doc, blocks, section };
  const block = blocks[carrier]!;
  if (block.type === 'p') blocks[carrier] = { ...block, section };
  return { ...doc, blocks };
}

/** The document split into two sections at the caret, or a sentence when the caret can't take a break. */
export function sectionBreakAtCaret(store: EditorStore, type: SectionBreak): { doc: DocumentModel; sel: EditorStore['sel'] } | string {
  const { doc, sel } = store;
  if (sel.focus.story !== 'body' || sel.anchor.story !== 'body') return breakOutsideBodyMessage;
  // At the focus, so that no selected text is removed untracked.
  const split = splitParagraph(doc, caretAt(sel.focus));
  const second = split.sel.focus.para;
  const at = split.doc.blocks.findIndex((block) => block.id === second);
  // Inside a table cell the paragraph is not a top-level block: no break there.
  if (at <= 0) return breakOutsideBodyMessage;
  const firstHalf = split.doc.blocks[at - 1]!;
  if (firstHalf.type !== 'p') return breakOutsideBodyMessage;
  const ranges = splitSections(split.doc);
  const range = ranges.find((r) => at >= r.from && at < r.to);
  if (range === undefined) return breakOutsideBodyMessage;
  // The section after the caret is carried by its last paragraph, or it is the document's own.
  const carrier = range === ranges[ranges.length - 1] ? undefined : range.to - 1;
  const held = range.section;
  const blocks = [...split.doc.blocks];
  blocks[at - 1] = { ...firstHalf, section: held };
  // The part after the break counts its pages on from the part before.
  const { pageNumbers, ...rest } = held;
  const { start: _restart, ...numbering } = pageNumbers ?? {};
  const later: SectionProps = { ...rest, ...(pageNumbers === undefined ? {} : { pageNumbers: numbering }), breakType: type };
  return { doc: replaceSection(split.doc, blocks, carrier, later), sel: split.sel };
}

function sectionBreakCommand(id: string, label: string, type: SectionBreak): CommandDef {
  return editCommand(id, label, 'Insert', (store) => {
    const result = sectionBreakAtCaret(store, type);
    if (typeof result === 'string') store.notify(result);
    else store.commit(result.doc, { sel: result.sel });
  });
}

function headerFooterCommand(id: string, label: string, kind: HeaderFooterKind): CommandDef {
  return command(id, label, 'Insert', (store) => {
    const layout = store.layout as DocumentLayout;
    const focus = store.sel.focus.story === 'body' ? store.sel.focus : store.bodyPos;
    const page = layout.pages[focus === null ? 0 : pageIndexOf(layout, focus)] ?? layout.pages[0];
    if (page === undefined) return;
    const shown = kind === 'header' ? page.header : page.footer;
    if (shown?.story === undefined && refusedWhileReadOnly(store)) return;
    enterHeaderFooter(store, page, kind);
  });
}

export const pagePartCommands: readonly CommandDef[] = [
  headerFooterCommand('ins.header', 'Edit header', 'header'),
  headerFooterCommand('ins.footer', 'Edit footer', 'footer'),
  sectionBreakCommand('ins.nextPage', 'Section break, next page', 'nextPage'),
  sectionBreakCommand('ins.continuous', 'Section break, same page', 'continuous'),
];

/** Registers the page-part commands that no table has given yet. */
export function registerMissingPagePartCommands(): void {
  registerCommands(...pagePartCommands.filter((def) => getCommand(def.id) === undefined));
}
