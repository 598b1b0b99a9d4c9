/**
 * "Page setup" over every section. Only the fields the user changed go to the
 * sections, so sections of other sizes and column counts keep theirs; the
 * column separator is set without touching any column count. Sizes and
 * margins that leave no text area are refused.
 */
import { layProps } from '../../../core/format';
import type { DocumentModel, SectionProps } from '../../../core/model';
import type { EditorStore } from '../../../core/store';
import { readOnlyMessage } from '../../commands/command-kit';
import { commitEdit, flag, num } from '../form-helpers';
import { changedKeys, type FormDef, type FormValues } from '../form-types';
import { maxLength } from '../forms-layout';

/**
 * Builds the form from the document's own section and, on apply, rewrites that section and those
 * carried by paragraphs. `sectionWithChanges` makes each new section and `textAreaProblem`
 * measures it; nothing is stored along the way. The first problem found stops the edit before
 * `commitEdit`, so either every section changes or none does.
 */
export const minPageSide = 72;
/** The smallest text area a page keeps, each way. */
export const minTextSide = 36;
export const noTextAreaMessage = 'These margins leave no room for text. Make the margins smaller or the page larger.';

/**
 * These names are keys of the form and of `SectionProps` at once, which lets one loop copy them. A
 * length added here needs the same name in both, and a place in `initial`.
 */
const lengths = ['pageWidth', 'pageHeight', 'marginTop', 'marginBottom', 'marginLeft', 'marginRight', 'gutter', 'headerDistance', 'footerDistance'] as const;

/** The section with the changed fields laid over it. */
export function sectionWithChanges(section: SectionProps, changed: ReadonlySet<string>, values: FormValues): SectionProps {
  const over: Record<string, unknown> = {};
  // A gutter of 0 isn't written to a section that had none. If the form goes from 18 to 0, a
  // section with a gutter of 18 gets 0 and one without keeps undefined.
  for (const key of lengths) if (changed.has(key)) over[key] = key === 'gutter' && num(values, key) === 0 && section.gutter === undefined ? undefined : num(values, key);
  // Orientation is worked out per section, with the unchanged side taken from that section.
  // Setting just the width to 800 leaves a 595 by 842 page upright (800 < 842) but makes an 842 by
  // 595 page landscape (800 > 595). A square page counts as upright.
  if (changed.has('pageWidth') || changed.has('pageHeight')) {
    const w = changed.has('pageWidth') ? num(values, 'pageWidth') : section.pageWidth;
    const h = changed.has('pageHeight') ? num(values, 'pageHeight') : section.pageHeight;
    over.landscape = w > h ? true : undefined;
  }
  if (changed.has('titlePage')) over.titlePage = flag(values, 'titlePage') ? true : undefined;
  if (changed.has('separator')) over.columns = { ...section.columns, separator: flag(values, 'separator') };
  return layProps(section, over as Partial<SectionProps>);
}

/**
 * The gutter counts against the width alone, and header and footer distances aren't counted. A 612
 * wide page with side margins of 300 and 280 and no gutter leaves 32, under 36, and is refused;
 * exactly 36 passes.
 */
export function textAreaProblem(s: SectionProps): string | undefined {
  const width = s.pageWidth - s.marginLeft - s.marginRight - (s.gutter ?? 0);
  const height = s.pageHeight - s.marginTop - s.marginBottom;
  return width < minTextSide || height < minTextSide ? noTextAreaMessage : undefined;
}

export function pageSetupForm(store: EditorStore): FormDef {
  const s = store.doc.section;
  // Also the yardstick for what counts as changed in `apply`. `evenOdd` is a setting of the
  // document, not of a section, so it is written back separately.
  const initial: FormValues = {
    pageWidth: s.pageWidth,
    pageHeight: s.pageHeight,
    marginTop: s.marginTop,
    marginBottom: s.marginBottom,
    marginLeft: s.marginLeft,
    marginRight: s.marginRight,
    gutter: s.gutter ?? 0,
    headerDistance: s.headerDistance,
    footerDistance: s.footerDistance,
    titlePage: s.titlePage === true,
    evenOdd: store.doc.settings.evenAndOddHeaders === true,
    separator: s.columns.separator === true,
  };
  const margin = { type: 'number' as const, min: 0, max: maxLength };
  return {
    title: 'Page setup',
    fields: [
      { key: 'pageWidth', label: 'Width (pt)', type: 'number', min: minPageSide, max: maxLength },
      { key: 'pageHeight', label: 'Height (pt)', type: 'number', min: minPageSide, max: maxLength },
      { key: 'marginTop', label: 'Top margin', ...margin },
      { key: 'marginBottom', label: 'Bottom margin', ...margin },
      { key: 'marginLeft', label: 'Left margin', ...margin },
      { key: 'marginRight', label: 'Right margin', ...margin },
      { key: 'gutter', label: 'Gutter', ...margin },
      { key: 'headerDistance', label: 'Header from edge', ...margin },
      { key: 'footerDistance', label: 'Footer from edge', ...margin },
      { key: 'titlePage', label: 'Different first page', type: 'check' },
      { key: 'evenOdd', label: 'Different odd and even pages', type: 'check' },
      { key: 'separator', label: 'Line between columns', type: 'check' },
    ],
    initial,
    apply: (values) => {
      if (store.doc.settings.protection?.kind === 'readOnly') return readOnlyMessage;
      const changed = changedKeys({ initial }, values);
      // Undefined tells the form that all went well: it closes and nothing is committed.
      if (changed.size === 0) return undefined;
      const doc = store.doc;
      let problem: string | undefined;
      const change = (section: SectionProps): SectionProps => {
        const next = sectionWithChanges(section, changed, values);
        // `??=` keeps the first problem; once one is found, later sections are no longer measured.
        problem ??= textAreaProblem(next);
        return next;
      };
      // Paragraphs that carry no section are passed on as the same objects. The document's own
      // section isn't among the blocks and gets its change on the next line; `problem` can be read
      // only after both.
      const blocks = doc.blocks.map((block) => (block.type === 'p' && block.section !== undefined ? { ...block, section: change(block.section) } : block));
      const section = change(doc.section);
      if (problem !== undefined) return problem;
      const settings = changed.has('evenOdd') ? layProps(doc.settings, { evenAndOddHeaders: flag(values, 'evenOdd') }) : doc.settings;
      const next: DocumentModel = { ...doc, blocks, section, settings };
      return commitEdit(store, next);
    },
  };
}
