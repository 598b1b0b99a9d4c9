/**
 * Records of the page layout: the pages of a document with their placed
 * lines, boxes and floating objects. Points, origin at a page's top-left
 * corner; header and footer lines are relative to their region.
 */
import type { BorderSpec, ChartAtom, Color, ImageAtom, SectionProps, ShapeAtom, StoryId } from '../core/model';
import type { LayoutLine } from './line-types';

export type { LayoutLine, LayoutFragment, LayoutEnv, ParagraphLayout } from './line-types';

/** A paragraph border and shading, a table cell, or the placeholder of a block not laid out. */
export interface LayoutBox {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly fill?: Color;
  readonly top?: BorderSpec;
  readonly bottom?: BorderSpec;
  readonly left?: BorderSpec;
  readonly right?: BorderSpec;
}

export type FloatingAtom = ImageAtom | ShapeAtom | ChartAtom;

/** A floating picture, shape or chart placed on a page. */
export interface LayoutFloat {
  readonly atom: FloatingAtom;
  /** Id of the paragraph it is anchored in. */
  readonly para: string;
  readonly story: StoryId;
  /** Offset of the atom's run in the paragraph. */
  readonly offset: number;
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  /** Drawn behind the text. */
  readonly behind: boolean;
}

/** An anchored object met while a flow was laid out, positioned by whoever places the flow. */
export interface FlowAnchor {
  readonly atom: FloatingAtom;
  readonly para: string;
  readonly story: StoryId;
  readonly offset: number;
  /** Left edge and width of the space the paragraph was laid out in, relative to the flow. */
  readonly x: number;
  readonly w: number;
  /** Top of the paragraph, relative to the flow. */
  readonly y: number;
}

/** A block list laid out without pages, from y 0. */
export interface FlowResult {
  readonly lines: readonly LayoutLine[];
  readonly boxes: readonly LayoutBox[];
  readonly height: number;
  /** Headers and footers: their story. */
  readonly story?: StoryId;
  /** Anchored objects of the flow; absent when it has none. */
  readonly anchors?: readonly FlowAnchor[];
  /** Text boxes: their anchored objects placed, relative to the box's text area. */
  readonly floats?: readonly LayoutFloat[];
}

export interface LineNumberMark {
  readonly x: number;
  readonly y: number;
  readonly n: number;
  readonly size: number;
}

export interface ColumnRule {
  readonly x: number;
  readonly y: number;
  readonly h: number;
}

export interface NoteSeparator {
  readonly x: number;
  readonly y: number;
  readonly w: number;
}

export interface LayoutPage {
  /** Position in `pages`, from 0. */
  readonly index: number;
  /** The page number as shown. */
  readonly number: string;
  /** The section in force when the page was made. */
  readonly section: SectionProps;
  readonly sectionIndex: number;
  readonly width: number;
  readonly height: number;
  readonly body: { readonly lines: readonly LayoutLine[]; readonly boxes: readonly LayoutBox[] };
  /** Footnote lines, at the foot of the body area. */
  readonly notes: readonly LayoutLine[];
  readonly floats: readonly LayoutFloat[];
  readonly lineNumbers: readonly LineNumberMark[];
  readonly columnRules: readonly ColumnRule[];
  /** Lines relative to the left margin and the header distance. */
  readonly header?: FlowResult;
  /** Lines relative to the left margin and page height - footer distance - footer height. */
  readonly footer?: FlowResult;
  readonly noteSeparator?: NoteSeparator;
  /** Mirrored pages: the left margin in use there. */
  readonly leftMargin?: number;
  /** Text boxes of the header and footer whose page fields show this page: their flows here, in place of the layout's. */
  readonly boxes?: ReadonlyMap<string, FlowResult>;
}

export interface LineRef {
  /** Page index. */
  readonly page: number;
  readonly line: LayoutLine;
}

export interface DocumentLayout {
  readonly pages: readonly LayoutPage[];
  /** Paragraph id -> its placed lines: body (cells and endnotes included), notes, header, footer, then text boxes. */
  readonly lineIndex: ReadonlyMap<string, readonly LineRef[]>;
  /** Text-box id -> the flow of its story. */
  readonly boxes: ReadonlyMap<string, FlowResult>;
}
