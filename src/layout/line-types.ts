/**
 * Records of paragraph line breaking: the environment of a layout run, the
 * tokens a paragraph is cut into, and the lines and fragments that the page
 * layout places and the renderer and caret code read. Lengths are points;
 * offsets are UTF-16 units of the paragraph's run text (hidden and deleted runs
 * included, an atom counts one).
 */
import type { LayoutOptions } from '../core/layout-types';
import type {
  Color,
  DocumentModel,
  InlineAtom,
  NoteRefAtom,
  Paragraph,
  ParagraphBorders,
  Run,
  RunProps,
  StoryId,
  TabKind,
} from '../core/model';
import type { FontMetrics, FontSpec } from './font-spec';

export type { LayoutOptions } from '../core/layout-types';

/** What the line breaker needs of the text measurer; `TextMeasurer` fits it. */
export interface LayoutMeasurer {
  width(text: string, spec: FontSpec): number;
  metrics(spec: FontSpec): FontMetrics;
}

/** Page fields' values while a header or footer is laid out; empty for the body. */
export interface FieldContext {
  /** The page's number as shown. */
  readonly page?: string;
  readonly numPages?: number;
  /** 1-based. */
  readonly section?: number;
}

export type NoteKind = NoteRefAtom['kind'];

/** The environment of one layout run. */
export interface LayoutEnv {
  /** The document as the current view shows it. */
  readonly doc: DocumentModel;
  readonly m: LayoutMeasurer;
  readonly opts: LayoutOptions;
  readonly field: FieldContext;
  /** The note's label text; "*" when the note has no number. */
  readonly noteNumber: (kind: NoteKind, id: string) => string;
  /** Pitch of the section's line grid while its body is laid out: lines of automatic spacing take whole steps of it. */
  readonly linePitch?: number;
}

export type TokenKind = 'text' | 'space' | 'tab' | 'break' | 'atom';
export type BreakKind = 'line' | 'page' | 'column';

/** Drop cap of a paragraph's first grapheme. */
export interface DropMark {
  /** Font size the drop cap is drawn at. */
  readonly size: number;
  /** Its advance, the 3-point gap included. */
  readonly width: number;
}

export interface LayoutToken {
  readonly kind: TokenKind;
  readonly from: number;
  readonly to: number;
  /** The characters; an atom's shown text; "" for tabs and breaks. */
  readonly text: string;
  readonly run: Run;
  readonly eff: RunProps;
  readonly font: FontSpec;
  readonly width: number;
  readonly brk?: BreakKind;
  /** Atoms: their height when they raise the line. */
  readonly height?: number;
  /** The drop-cap token only; its width is 0. */
  readonly drop?: DropMark;
  /** Space kept after it from what follows (East Asian text beside Latin letters or digits), part of `width`. */
  readonly gap?: number;
}

export type FragmentKind = 'text' | 'tab' | 'hyphen' | 'mark' | 'atom';

/** One piece of a line, in logical order. */
export interface LayoutFragment {
  readonly kind: FragmentKind;
  /** A hyphen has both at the offset of the split. */
  readonly from: number;
  readonly to: number;
  readonly text: string;
  readonly width: number;
  readonly run: Run;
  readonly eff: RunProps;
  readonly font: FontSpec;
  /** Tabs: the leader character. */
  readonly leader?: string;
  readonly drop?: DropMark;
  readonly atom?: InlineAtom;
  /** Space after its text, part of `width`: East Asian text keeps it from Latin letters or digits. */
  readonly gap?: number;
}

/** The list label on a paragraph's first line. */
export interface LineLabel {
  readonly text: string;
  /** Start relative to the line's indent. */
  readonly x: number;
  readonly width: number;
  readonly eff: RunProps;
  readonly font: FontSpec;
  /** Where the line's text starts, relative to the indent; note labels have none. */
  readonly advance?: number;
}

export interface LineMetrics {
  readonly height: number;
  readonly ascent: number;
  readonly descent: number;
}

export type LineAlign = 'left' | 'center' | 'right' | 'justify' | 'distribute';

export interface NoteRef {
  readonly kind: NoteKind;
  readonly id: string;
}

export interface LayoutLine {
  /** Paragraph id. */
  readonly para: string;
  /** Lines tile the paragraph: the first starts at 0, each starts where the one before ended, the last ends at its length. */
  readonly from: number;
  readonly to: number;
  readonly frags: readonly LayoutFragment[];
  /** x of the line's room from the left edge of the width it was laid out in (its start in a left-to-right line). */
  readonly indent: number;
  /** Content width without trailing spaces. */
  readonly textWidth: number;
  /** Width available to the content. */
  readonly avail: number;
  readonly height: number;
  readonly ascent: number;
  readonly descent: number;
  /** Extra width per justifiable space when justified. */
  readonly wordSpacing: number;
  /** After mirroring for right-to-left paragraphs. */
  readonly align: LineAlign;
  readonly rtl: boolean;
  readonly label?: LineLabel;
  readonly breakAfter?: 'page' | 'column';
  readonly noteRefs: readonly NoteRef[];
  /** Floating image, shape and chart atoms anchored in the line. */
  readonly floats: readonly InlineAtom[];
  readonly isLast: boolean;
  /** Space skipped above the line for a top-and-bottom wrap; absent when 0. */
  readonly dy?: number;
  /** Set when placed. */
  readonly story?: StoryId;
  readonly x?: number;
  readonly y?: number;
  /** Rotated table cells. */
  readonly turn?: -90 | 90;
}

export interface ParagraphLayout {
  readonly para: Paragraph;
  readonly lines: readonly LayoutLine[];
  readonly spaceBefore: number;
  readonly spaceAfter: number;
  readonly keepNext: boolean;
  readonly keepLines: boolean;
  readonly pageBreakBefore: boolean;
  readonly widowControl: boolean;
  readonly contextual: boolean;
  /** The space before or after is automatic: `withAutoSpacing` drops it beside the neighbours that take it away. */
  readonly autoBefore?: true;
  readonly autoAfter?: true;
  readonly style?: string;
  readonly shading?: Color;
  readonly borders?: ParagraphBorders;
  /** Room left free on the left and on the right: the paragraph's left (start) and right indents, swapped when right-to-left. */
  readonly indentL: number;
  readonly indentR: number;
  /** The width the lines were broken at (the last lines', for a layout continued at another width). */
  readonly width: number;
  /** Shows note numbers or page fields, which change without the paragraph changing. */
  readonly volatile: boolean;
  /** Nothing of it shows, not even its mark (hidden text not shown): it takes no room. */
  readonly hidden?: true;
}

/** Room that floating objects take from a line. */
export interface LineExclusion {
  readonly left: number;
  readonly right: number;
  readonly dy: number;
}

/** (line index, y of the line's top within the paragraph, estimated height) -> exclusion. */
export type ExclusionFn = (line: number, y: number, estimatedHeight: number) => LineExclusion;

/** A resolved tab stop. */
export interface TabStopHit {
  readonly pos: number;
  readonly kind: TabKind;
  readonly leader?: string;
}

/** Default tab interval when the document sets none. */
export const defaultTabInterval = 36;
/** Distinct layouts kept per paragraph. */
export const layoutsPerParagraph = 8;
/** Tolerance of width comparisons. */
export const widthTolerance = 0.01;

