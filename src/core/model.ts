/**
 * Records of the open document. Records are values: nothing changes a record
 * once built; edits build new records along the path to a change and share
 * everything else.
 *
 * Lengths are points, colours "#rrggbb" (lower case), offsets UTF-16 code
 * units. Optional fields are absent when unset (never null); property records
 * hold direct formatting only, and false switches off what a style switches on.
 */
import type { ChartSpec, DiagramShape } from './chart';
import type { TextMap } from './textmap';

export type { ChartSpec, DiagramShape } from './chart';
export type { TextMap } from './textmap';

/** "#rrggbb", lower case. */
export type Color = string;

// ---------------------------------------------------------------------------
// Document

export interface DocumentModel {
  /** The body story. */
  readonly blocks: BlockList;
  /** The section that closes the document. */
  readonly section: SectionProps;
  readonly styles: StyleSheet;
  readonly numbering: NumberingDefs;
  /** Header stories; keys are what `SectionProps.headers` names. */
  readonly headers: TextMap<BlockList>;
  readonly footers: TextMap<BlockList>;
  readonly footnotes: TextMap<NoteRecord>;
  readonly endnotes: TextMap<NoteRecord>;
  readonly comments: TextMap<CommentRecord>;
  /** Pictures and embedded files by package path. */
  readonly media: TextMap<MediaItem>;
  readonly theme: ThemeInfo;
  readonly settings: DocSettings;
  readonly properties: DocProperties;
  readonly sources?: readonly BibSource[];
  /** Text-box stories by the `textId` of their shape. */
  readonly boxes?: TextMap<BlockList>;
  /** The kind of each font the file's font table describes, by lower-cased name; picks a stand-in for fonts nobody knows. */
  readonly fontKinds?: TextMap<FontKind>;
  /** Package parts kept from a DOCX file for the round trip. */
  readonly preserved?: PreservedPackage;
}

export type FontKind = 'serif' | 'sans-serif' | 'monospace';

/** Kept package parts; the DOCX reader gives it its real shape. */
export interface PreservedPackage {
  readonly [key: string]: unknown;
}

// ---------------------------------------------------------------------------
// Blocks

export type Block = Paragraph | Table | RawBlock;
export type BlockList = readonly Block[];

export type GeneratedListTag = 'bibliography' | 'figures' | 'index' | 'authorities';

export interface Paragraph {
  readonly type: 'p';
  readonly id: string;
  readonly props: ParagraphProps;
  readonly runs: readonly Run[];
  /** This paragraph ends a section. */
  readonly section?: SectionProps;
  readonly tocEntry?: true;
  readonly generated?: GeneratedListTag;
  readonly bookmarks?: readonly Bookmark[];
  /** Formatting of the paragraph mark, also taken by typing into an empty paragraph. */
  readonly markProps?: RunProps;
  readonly markIns?: RevisionMark;
  /** Accepting it joins the next paragraph. */
  readonly markDel?: RevisionMark;
  /** Stays editable in a read-only document. */
  readonly editable?: true;
  readonly controls?: BlockControls;
}

export interface Table {
  readonly type: 'tbl';
  readonly id: string;
  readonly props: TableProps;
  /** Column widths in points, one per grid column. */
  readonly grid: readonly number[];
  readonly rows: readonly TableRow[];
  readonly controls?: BlockControls;
}

export interface TableRow {
  readonly id: string;
  readonly props: RowProps;
  readonly cells: readonly TableCell[];
  /** A tracked insertion of the whole row: rejecting it removes the row. */
  readonly ins?: RevisionMark;
}

export interface TableCell {
  readonly id: string;
  readonly props: CellProps;
  /** Never empty: a cell holds at least one block. */
  readonly blocks: BlockList;
}

/** Block-level XML the model does not interpret, written back unchanged. */
export interface RawBlock {
  readonly type: 'raw';
  readonly id: string;
  readonly xml: string;
  /** Shown in its place. */
  readonly label: string;
  readonly controls?: BlockControls;
}

/**
 * A content control around a series of blocks, its settings kept as read.
 * Neighbouring blocks that name the same control (by id) are inside one.
 */
export interface BlockControl {
  readonly id: string;
  /** The control's properties as XML (w:sdtPr), written back unchanged. */
  readonly xml: string;
  /** Its end-mark properties (w:sdtEndPr). */
  readonly endXml?: string;
}

/** The content controls around a block, outermost first. */
export type BlockControls = readonly BlockControl[];

// ---------------------------------------------------------------------------
// Runs and inline marks

export interface Run {
  /** U+FFFC alone when `atom` is present. */
  readonly text: string;
  readonly props: RunProps;
  readonly atom?: InlineAtom;
  readonly link?: LinkTarget;
  readonly ins?: RevisionMark;
  /** The text stays in the run until the deletion is accepted. */
  readonly del?: RevisionMark;
  readonly fmtRev?: FormatRevision;
  /** Ids of comments whose range covers the run. */
  readonly comments?: readonly string[];
}

export interface LinkTarget {
  readonly href?: string;
  /** Bookmark name inside the document. */
  readonly anchor?: string;
  readonly tooltip?: string;
}

export interface RevisionMark {
  readonly id: string;
  readonly author: string;
  /** ISO 8601; may be empty. */
  readonly date: string;
}

export interface FormatRevision {
  readonly rev: RevisionMark;
  /** Props before the change. */
  readonly old: RunProps;
}

export interface Bookmark {
  readonly name: string;
  readonly start: number;
  readonly end: number;
}

// ---------------------------------------------------------------------------
// Atoms

export type InlineAtom =
  | FieldAtom
  | ImageAtom
  | ShapeAtom
  | ChartAtom
  | EquationAtom
  | ControlAtom
  | CheckboxAtom
  | NoteRefAtom
  | RawAtom;

export type InlineAtomKind = InlineAtom['kind'];

export type FieldKind =
  | 'page'
  | 'numpages'
  | 'date'
  | 'time'
  | 'author'
  | 'title'
  | 'section'
  | 'seq'
  | 'ref'
  | 'merge'
  | 'other';

export interface FieldAtom {
  readonly kind: 'field';
  readonly field: FieldKind;
  /** Field code, trimmed. */
  readonly instr: string;
  /** Text shown. */
  readonly result: string;
  readonly locked?: true;
}

export type WrapKind = 'inline' | 'square' | 'tight' | 'through' | 'topBottom' | 'behind' | 'front';

export interface FloatPosition {
  /** The margin areas are the bands between the page edge and the margin; inside and outside swap on even pages. */
  readonly relH: 'page' | 'margin' | 'character' | 'column' | 'leftMargin' | 'rightMargin' | 'insideMargin' | 'outsideMargin';
  readonly relV: 'page' | 'margin' | 'line' | 'paragraph' | 'topMargin' | 'bottomMargin' | 'insideMargin' | 'outsideMargin';
  readonly x: number;
  readonly y: number;
  /** Alignment words win over the offsets. */
  readonly alignH?: string;
  readonly alignV?: string;
  readonly distL?: number;
  readonly distR?: number;
  readonly distT?: number;
  readonly distB?: number;
}

export interface ImageCrop {
  /** Percent of the picture. */
  readonly l: number;
  readonly t: number;
  readonly r: number;
  readonly b: number;
}

export interface ImageAtom {
  readonly kind: 'image';
  /** Key into `media`. */
  readonly media: string;
  readonly width: number;
  readonly height: number;
  readonly alt: string;
  readonly wrap: WrapKind;
  /** Anchored objects only. */
  readonly float?: FloatPosition;
  /** Degrees. */
  readonly rotation?: number;
  readonly crop?: ImageCrop;
  /** Percent. */
  readonly bright?: number;
  readonly contrast?: number;
  readonly gray?: true;
  /** The drawing as read (a whole mc:AlternateContent when the picture came in one), kept for writing back. */
  readonly xml?: string;
}

/** Distances from a box's left, top, right and bottom edges, in points. */
export interface BoxInset {
  readonly l: number;
  readonly t: number;
  readonly r: number;
  readonly b: number;
}

export interface ShapeAtom {
  readonly kind: 'shape';
  /** Preset shape id; "rect" by default. */
  readonly shape: string;
  /** A rounded rectangle's corner radius as a share of its shorter side (0 to 0.5); the preset's 1/6 when absent. */
  readonly corner?: number;
  /** Absent for none. */
  readonly fill?: Color;
  readonly stroke?: Color;
  readonly strokeWidth?: number;
  readonly width: number;
  readonly height: number;
  readonly wrap: WrapKind;
  readonly float?: FloatPosition;
  /** Id of the text-box story in `boxes`. */
  readonly textId?: string;
  /** Where the text stands in a box taller than it; the top when absent. */
  readonly textAnchor?: 'middle' | 'bottom';
  /** Room between the box's edges and its text; 7.2 left and right, 3.6 top and bottom when absent. */
  readonly inset?: BoxInset;
  /** The text is not wrapped at the box's width: each line runs on as far as its words go. */
  readonly noWrap?: true;
  /** Shapes of a grouped drawing. */
  readonly group?: readonly DiagramShape[];
  /** Stacking order among the page's objects, higher drawn over lower; document order when absent. */
  readonly z?: number;
  /** The drawing as read, kept for writing back. */
  readonly xml?: string;
}

export interface ChartAtom extends ChartSpec {
  readonly kind: 'chart';
  readonly width: number;
  readonly height: number;
  readonly wrap: WrapKind;
  readonly float?: FloatPosition;
  readonly alt?: string;
  /** The drawing as read; dropped when the chart is edited. */
  readonly xml?: string;
}

export interface EquationAtom {
  readonly kind: 'equation';
  /** Linear equation text. */
  readonly source: string;
  /** The equation XML as read. */
  readonly omml?: string;
  /** On a line of its own. */
  readonly display?: boolean;
}

export interface ControlAtom {
  readonly kind: 'control';
  readonly control: 'text' | 'dropdown' | 'date';
  readonly title?: string;
  /** Text shown. */
  readonly value: string;
  /** Choices of a drop-down. */
  readonly options?: readonly string[];
}

export interface CheckboxAtom {
  readonly kind: 'checkbox';
  readonly checked: boolean;
}

export interface NoteRefAtom {
  readonly kind: 'footnote' | 'endnote';
  /** Key into `footnotes` or `endnotes`. */
  readonly id: string;
}

export interface EmbeddedObjectInfo {
  /** Type name. */
  readonly name: string;
  readonly progId?: string;
  /** Media path of the embedded file. */
  readonly file?: string;
  /** Media path of the preview picture. */
  readonly preview?: string;
}

/** Inline XML the model does not interpret. */
export interface RawAtom {
  readonly kind: 'raw';
  readonly xml: string;
  /** Shown in its place. */
  readonly label: string;
  /** Character shown for a symbol. */
  readonly glyph?: string;
  /** Words shown in its place in the run's own font: the base text of a phonetic guide. */
  readonly text?: string;
  /** Media key of the picture the writing program left to show in its place (an alternate form's fallback). */
  readonly picture?: string;
  readonly width?: number;
  readonly height?: number;
  readonly shapes?: readonly DiagramShape[];
  readonly object?: EmbeddedObjectInfo;
}

// ---------------------------------------------------------------------------
// Paragraph and run properties

export interface BorderSpec {
  /** The format's border style word; "single" when absent, "nil" and "none" mean no border. */
  readonly style?: string;
  /** Points; 0.5 when absent. */
  readonly width?: number;
  /** Absent: automatic. */
  readonly color?: Color;
  /** Distance from the text in points. */
  readonly space?: number;
}

export type TabKind = 'left' | 'center' | 'right' | 'decimal' | 'bar' | 'clear';
export type TabLeader = 'none' | 'dot' | 'hyphen' | 'underscore' | 'heavy' | 'middleDot';

export interface TabStop {
  /** Points from the left edge of the text column. */
  readonly pos: number;
  readonly kind: TabKind;
  /** Absent means none. */
  readonly leader?: TabLeader;
}

export interface ParagraphBorders {
  readonly top?: BorderSpec;
  readonly bottom?: BorderSpec;
  readonly left?: BorderSpec;
  readonly right?: BorderSpec;
  readonly between?: BorderSpec;
}

export interface NumberingRef {
  /** "0" switches a list from the style off. */
  readonly numId: string;
  /** 0-8. */
  readonly level: number;
}

export interface DropCap {
  readonly kind: 'drop' | 'margin';
  /** 3 when absent. */
  readonly lines?: number;
}

/** A paragraph placed in a frame of its own; lengths in points. */
export interface TextFrame {
  /** Absent: as wide as the text. */
  readonly width?: number;
  readonly height?: number;
  readonly heightRule?: 'atLeast' | 'exact' | 'auto';
  /** Distance from the text beside and above or below the frame. */
  readonly hSpace?: number;
  readonly vSpace?: number;
  /** The format's wrap word ("around", "notBeside", "none", "tight", "through", "auto"). */
  readonly wrap?: string;
  readonly hAnchor?: 'text' | 'margin' | 'page';
  readonly vAnchor?: 'text' | 'margin' | 'page';
  /** Offsets from the anchor; an alignment word wins over them. */
  readonly x?: number;
  readonly y?: number;
  readonly xAlign?: string;
  readonly yAlign?: string;
  readonly anchorLock?: boolean;
}

export interface LineSpacing {
  /** "auto": `value` is a multiple of single spacing; otherwise points. */
  readonly rule: 'auto' | 'exact' | 'atLeast';
  readonly value: number;
}

export type ParagraphAlign = 'left' | 'center' | 'right' | 'justify' | 'distribute';

export interface ParagraphProps {
  readonly style?: string;
  readonly keepNext?: boolean;
  readonly keepLines?: boolean;
  readonly pageBreakBefore?: boolean;
  readonly widowControl?: boolean;
  readonly numbering?: NumberingRef;
  readonly suppressLineNumbers?: boolean;
  readonly borders?: ParagraphBorders;
  readonly shading?: Color;
  readonly tabs?: readonly TabStop[];
  readonly suppressHyphenation?: boolean;
  readonly dropCap?: DropCap;
  /** A positioned frame; a drop cap has none. */
  readonly frame?: TextFrame;
  readonly bidi?: boolean;
  /** False: no extra space between East Asian text and Latin letters (`autoSpaceLatin`) or digits (`autoSpaceDigits`); on when unset. */
  readonly autoSpaceLatin?: boolean;
  readonly autoSpaceDigits?: boolean;
  readonly spaceBefore?: number;
  readonly spaceAfter?: number;
  /** Automatic space before and after, as between paragraphs of a web page; the layout then sets the space and `spaceBefore`/`spaceAfter` are only kept. */
  readonly autoSpaceBefore?: boolean;
  readonly autoSpaceAfter?: boolean;
  readonly lineSpacing?: LineSpacing;
  readonly indentLeft?: number;
  readonly indentRight?: number;
  /** Negative for a hanging indent. */
  readonly firstLine?: number;
  readonly contextualSpacing?: boolean;
  readonly align?: ParagraphAlign;
  /** Heading level minus one; 9 is body text. */
  readonly outlineLevel?: number;
}

export type UnderlineKind = 'single' | 'double' | 'thick' | 'dotted' | 'dashed' | 'wave' | 'words' | 'none';

export interface TextGlow {
  readonly color: Color;
  readonly size: number;
}

export interface RunProps {
  readonly charStyle?: string;
  /** Font of Latin text. */
  readonly font?: string;
  /** Font of complex-script text. */
  readonly fontCs?: string;
  /** Characters that East Asian and Latin text share (quotation marks, dashes, symbols) take the East Asian font. */
  readonly eastAsiaHint?: boolean;
  readonly bold?: boolean;
  readonly italic?: boolean;
  readonly caps?: boolean;
  readonly smallCaps?: boolean;
  readonly strike?: boolean;
  readonly doubleStrike?: boolean;
  readonly outline?: boolean;
  readonly shadow?: boolean;
  readonly emboss?: boolean;
  readonly imprint?: boolean;
  readonly hidden?: boolean;
  readonly color?: Color;
  /** Extra space after each character; may be negative. */
  readonly spacing?: number;
  /** Horizontal scale in percent. */
  readonly scale?: number;
  /** Raise (positive) or lower. */
  readonly position?: number;
  readonly size?: number;
  /** Size, bold and italic of complex-script text (right-to-left and other complex scripts); the Latin ones when unset. */
  readonly sizeCs?: number;
  readonly boldCs?: boolean;
  readonly italicCs?: boolean;
  /** Named highlight colours are stored as their colour values. */
  readonly highlight?: Color;
  readonly underline?: UnderlineKind;
  readonly underlineColor?: Color;
  readonly border?: BorderSpec;
  readonly shading?: Color;
  readonly vertAlign?: 'super' | 'sub';
  readonly rtl?: boolean;
  /** For example "en-US". */
  readonly lang?: string;
  readonly glow?: TextGlow;
  readonly reflect?: true;
  /** Text outline colour. */
  readonly lineColor?: Color;
  /** [from, to]. */
  readonly gradient?: readonly [Color, Color];
}

// ---------------------------------------------------------------------------
// Table properties

export interface TableWidth {
  /** "pct": percent; "pt": points; "auto": 0. */
  readonly value: number;
  readonly unit: 'pct' | 'pt' | 'auto';
}

export interface TableBorders {
  readonly top?: BorderSpec;
  readonly bottom?: BorderSpec;
  readonly left?: BorderSpec;
  readonly right?: BorderSpec;
  readonly insideH?: BorderSpec;
  readonly insideV?: BorderSpec;
}

export interface BoxMargins {
  readonly top?: number;
  readonly bottom?: number;
  readonly left?: number;
  readonly right?: number;
}

export interface TableLook {
  readonly firstRow?: boolean;
  readonly lastRow?: boolean;
  readonly firstColumn?: boolean;
  readonly lastColumn?: boolean;
  readonly noHBand?: boolean;
  readonly noVBand?: boolean;
}

/** Where a floating table stands; lengths in points. */
export interface TableFloat {
  readonly hAnchor?: 'text' | 'margin' | 'page';
  readonly vAnchor?: 'text' | 'margin' | 'page';
  /** Offsets from the anchor; an alignment word wins over them. */
  readonly x?: number;
  readonly y?: number;
  readonly xAlign?: string;
  readonly yAlign?: string;
  /** Distance from the text around. */
  readonly distL?: number;
  readonly distR?: number;
  readonly distT?: number;
  readonly distB?: number;
  /** Never overlaps another floating table. */
  readonly noOverlap?: true;
}

export interface TableProps {
  readonly style?: string;
  /** Floating, not in the text flow. */
  readonly float?: TableFloat;
  readonly width?: TableWidth;
  /** Absent is left. */
  readonly align?: 'center' | 'right';
  readonly indent?: number;
  readonly borders?: TableBorders;
  readonly cellMargins?: BoxMargins;
  /** No automatic fitting. */
  readonly fixedLayout?: true;
  /** Columns right to left. */
  readonly rtl?: true;
  readonly look?: TableLook;
}

export interface RowProps {
  readonly height?: number;
  /** "atLeast" when a height comes without a rule. */
  readonly heightRule?: 'atLeast' | 'exact' | 'auto';
  /** Repeat at the top of each page. */
  readonly header?: true;
  readonly cantSplit?: true;
  /** Grid columns left empty before the row's first cell; present only when above 0. */
  readonly gridBefore?: number;
}

export interface CellProps {
  readonly width?: number;
  /** Present only when above 1. */
  readonly gridSpan?: number;
  readonly vMerge?: 'restart' | 'continue';
  readonly borders?: TableBorders;
  readonly shading?: Color;
  readonly margins?: BoxMargins;
  /** The format's direction word, for example "btLr". */
  readonly textDirection?: string;
  readonly vAlign?: 'top' | 'center' | 'bottom';
}

// ---------------------------------------------------------------------------
// Sections

export interface ColumnWidth {
  readonly w: number;
  readonly space: number;
}

export interface SectionColumns {
  readonly count: number;
  readonly space: number;
  readonly separator?: boolean;
  /** Unequal columns. */
  readonly widths?: readonly ColumnWidth[];
}

/** "default", "first", "even" -> header or footer key. */
export type HeaderFooterRefs = TextMap<string>;

export type SectionBreak = 'nextPage' | 'continuous' | 'evenPage' | 'oddPage' | 'nextColumn';

export interface PageNumbering {
  readonly start?: number;
  /** Number format word. */
  readonly format?: string;
}

export interface LineNumbering {
  /** 1 when absent. */
  readonly countBy?: number;
  readonly start?: number;
  readonly distance?: number;
  /** The format's restart word. */
  readonly restart?: string;
}

/** Numbering and place of the footnotes or endnotes of a section. */
export interface NoteSettings {
  /** Number format word; footnotes default to decimal, endnotes to lowerRoman. */
  readonly format?: string;
  readonly start?: number;
  /** The format's restart word: "continuous", "eachSect", "eachPage". */
  readonly restart?: string;
  /** The format's position word: "pageBottom", "beneathText", "sectEnd", "docEnd". */
  readonly position?: string;
}

export interface PageBorders {
  readonly top?: BorderSpec;
  readonly bottom?: BorderSpec;
  readonly left?: BorderSpec;
  readonly right?: BorderSpec;
}

export interface SectionProps {
  /** Page size as laid out (already swapped for landscape). */
  readonly pageWidth: number;
  readonly pageHeight: number;
  readonly landscape?: true;
  readonly marginTop: number;
  readonly marginBottom: number;
  readonly marginLeft: number;
  readonly marginRight: number;
  readonly gutter?: number;
  /** From the page edge. */
  readonly headerDistance: number;
  readonly footerDistance: number;
  readonly columns: SectionColumns;
  readonly headers: HeaderFooterRefs;
  readonly footers: HeaderFooterRefs;
  readonly breakType?: SectionBreak;
  readonly titlePage?: true;
  readonly pageNumbers?: PageNumbering;
  readonly lineNumbers?: LineNumbering;
  readonly footnoteSettings?: NoteSettings;
  readonly endnoteSettings?: NoteSettings;
  readonly pageBorders?: PageBorders;
  /** The format's vertical alignment word. */
  readonly vAlign?: string;
  readonly bidi?: true;
  /** Pitch in points of the section's line grid (a document grid of lines): body lines of automatic spacing take whole steps of it. */
  readonly linePitch?: number;
}

// ---------------------------------------------------------------------------
// Styles

export type StyleKind = 'paragraph' | 'character' | 'table' | 'numbering';

export interface DocDefaults {
  readonly run: RunProps;
  readonly para: ParagraphProps;
}

export interface StyleSheet {
  readonly docDefaults: DocDefaults;
  /** In definition order. */
  readonly styles: TextMap<StyleDef>;
  /** Latent-style declarations as serialised XML, written back unchanged. */
  readonly latent?: string;
}

/** Formatting of one conditional part of a table style ("firstRow", "band1Horz" ...). */
export interface TableStyleCondition {
  readonly run?: RunProps;
  readonly para?: ParagraphProps;
  readonly cell?: CellProps;
}

export interface TableStyleProps {
  readonly props: TableProps;
  readonly cell: CellProps;
  readonly conditions?: TextMap<TableStyleCondition>;
}

export interface StyleDef {
  /** No blanks, for example Heading1. */
  readonly id: string;
  /** Shown name, for example Heading 1. */
  readonly name: string;
  readonly kind: StyleKind;
  readonly isDefault?: boolean;
  readonly basedOn?: string;
  /** Style of the paragraph that Enter creates at the end of one of this style. */
  readonly next?: string;
  readonly link?: string;
  /** Shown in the quick style gallery. */
  readonly quick?: boolean;
  /** Lower sorts first. */
  readonly uiPriority?: number;
  readonly hidden?: boolean;
  readonly para?: ParagraphProps;
  readonly run?: RunProps;
  readonly table?: TableStyleProps;
}

// ---------------------------------------------------------------------------
// Numbering

export type NumberFormat =
  | 'decimal'
  | 'bullet'
  | 'lowerLetter'
  | 'upperLetter'
  | 'lowerRoman'
  | 'upperRoman'
  | 'decimalZero'
  | 'ordinal'
  | 'arabicAbjad'
  | 'arabicAlpha'
  | 'hindiNumbers'
  | 'none';

export interface NumberingLevel {
  /** First counter value; 1 when absent. */
  readonly start?: number;
  /** Other words count as decimal. */
  readonly format: NumberFormat | (string & {});
  /** "%1".."%9" stand for the counters of levels 1-9; the bullet character for "bullet". */
  readonly text: string;
  readonly align?: 'left' | 'center' | 'right';
  /** "tab" when absent. */
  readonly suffix?: 'tab' | 'space' | 'nothing';
  /** Indents that list paragraphs take. */
  readonly paraProps?: ParagraphProps;
  /** Formatting of the label. */
  readonly runProps?: RunProps;
  readonly restartAfter?: number;
  /** All counters shown as decimal. */
  readonly legal?: boolean;
}

export interface NumberingAbstract {
  readonly id: string;
  /** Indexed by level 0-8. */
  readonly levels: readonly NumberingLevel[];
  readonly multiLevelType?: string;
}

export interface NumberingOverride {
  readonly start?: number;
  /** Replaces the abstract's level. */
  readonly level?: NumberingLevel;
}

export interface NumberingInstance {
  readonly id: string;
  readonly abstractId: string;
  /** Level ("0".."8") -> override. */
  readonly overrides?: TextMap<NumberingOverride>;
}

/** numId "0" is never defined: no list. */
export interface NumberingDefs {
  readonly abstracts: TextMap<NumberingAbstract>;
  readonly instances: TextMap<NumberingInstance>;
}

// ---------------------------------------------------------------------------
// Notes, comments, media and document-wide records

export interface NoteRecord {
  readonly id: string;
  readonly kind: 'normal' | 'separator' | 'continuationSeparator';
  readonly blocks: BlockList;
}

export interface CommentReaction {
  readonly author: string;
  readonly kind: string;
}

export interface CommentRecord {
  /** Decimal number text. */
  readonly id: string;
  readonly author: string;
  readonly initials?: string;
  /** ISO; may be empty. */
  readonly date: string;
  readonly blocks: BlockList;
  readonly resolved?: true;
  /** Id of the comment this one replies to. */
  readonly parent?: string;
  readonly reactions?: readonly CommentReaction[];
}

export interface MediaItem {
  /** Content type. */
  readonly mime: string;
  readonly data: Uint8Array;
  /** File name. */
  readonly name: string;
}

export interface ThemeInfo {
  /** Heading font family. */
  readonly majorFont: string;
  /** Body font family. */
  readonly minorFont: string;
  readonly majorFontCs?: string;
  readonly minorFontCs?: string;
  /** Slot ("dk1", "accent1", "hlink" ...) -> colour. */
  readonly colors?: TextMap<Color>;
}

export interface DocProtection {
  readonly kind: 'readOnly' | 'comments' | 'trackedChanges' | 'forms';
  readonly hash?: string;
  readonly salt?: string;
}

export interface Watermark {
  readonly text: string;
  readonly color?: Color;
  readonly diagonal?: boolean;
}

export interface DocSettings {
  /** 36 when absent. */
  readonly defaultTabStop?: number;
  readonly trackChanges?: boolean;
  readonly evenAndOddHeaders?: boolean;
  readonly autoHyphenation?: boolean;
  readonly mirrorMargins?: boolean;
  readonly compatibilityMode?: number;
  readonly protection?: DocProtection;
  readonly pageColor?: Color;
  readonly citationStyle?: string;
  readonly watermark?: Watermark;
}

export interface DocProperties {
  readonly title?: string;
  readonly subject?: string;
  readonly creator?: string;
  readonly keywords?: string;
  readonly description?: string;
  readonly lastModifiedBy?: string;
  /** ISO text. */
  readonly created?: string;
  readonly modified?: string;
  readonly category?: string;
  readonly custom?: TextMap<string>;
}

export interface BibSource {
  /** Unique key. */
  readonly tag: string;
  /** Source type word; "Misc" when unknown. */
  readonly type: string;
  readonly title: string;
  /** "Last, First". */
  readonly authors: readonly string[];
  readonly year?: string;
  readonly publisher?: string;
  readonly city?: string;
  readonly journal?: string;
  readonly url?: string;
}

// ---------------------------------------------------------------------------
// Addresses

/** "body", or a kind word, a colon and a key: "hdr:", "ftr:", "fn:", "en:", "cmt:", "box:". */
export type StoryId = string;

export type StoryKind = 'body' | 'hdr' | 'ftr' | 'fn' | 'en' | 'cmt' | 'box';

export interface DocPosition {
  readonly story: StoryId;
  /** Id of a paragraph of the story, at any depth inside tables. */
  readonly para: string;
  /** UTF-16 code units into the paragraph's run text; an atom counts 1. */
  readonly offset: number;
}

export interface DocSelection {
  /** The end that stays. */
  readonly anchor: DocPosition;
  /** The end that moves when the selection is extended. */
  readonly focus: DocPosition;
}
