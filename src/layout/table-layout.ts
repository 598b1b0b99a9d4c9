/**
 * Tables for the page layout: the table style with its conditional parts,
 * column widths, cells laid out as flows, vertical merges, row heights, and
 * the records the engine places row by row (splitting rows that do not fit).
 * Cell lines and boxes are ordinary placed lines and boxes, relative to the
 * table's left edge and the row's top until a row is emitted.
 */
import type {
  BorderSpec,
  BoxMargins,
  CellProps,
  Color,
  DocumentModel,
  ParagraphProps,
  RowProps,
  RunProps,
  StoryId,
  Table,
  TableBorders,
  TableCell,
  TableLook,
  TableRow,
  TableStyleCondition,
} from '../core/model';
import { mergeDefinedProps, styleChain } from '../core/styles';
import { mapGet, mapKeys, textMap, type TextMap } from '../core/textmap';
import type { BlockList } from '../core/model';
import type { LayoutLine } from './line-types';
import type { FlowAnchor, FlowResult, LayoutBox } from './page-types';

export const defaultTableStyle = 'TableNormal';
export const defaultCellMargins: Readonly<Required<BoxMargins>> = Object.freeze({ top: 0, bottom: 0, left: 5.4, right: 5.4 });
/** Width of a cell that neither the grid nor the cell sizes. */
export const fallbackCellWidth = 72;
export const minCellContentWidth = 8;
/** Rotated text is laid out unbroken in this width, then turned. */
export const rotatedFlowWidth = 2000;
export const rotatedInset = 4;
export const autofitThreshold = 1.001;
/** A row is split only when more than this much room is left. */
export const minSplitRoom = 24;
/** Space above the first line of a row continued on the next page. */
export const continuationPad = 2;

export interface ResolvedTableStyle {
  readonly borders: TableBorders;
  readonly margins: BoxMargins;
  /** Condition type -> its formatting; a later style's entry replaces an earlier one whole. */
  readonly cond: TextMap<TableStyleCondition>;
  readonly baseCell: CellProps;
  readonly para: ParagraphProps;
}

export interface CellBorders {
  readonly top?: BorderSpec;
  readonly bottom?: BorderSpec;
  readonly left?: BorderSpec;
  readonly right?: BorderSpec;
}

export interface LaidCell {
  /** Relative to the table's left edge and the row's top. */
  readonly lines: readonly LayoutLine[];
  readonly boxes: readonly LayoutBox[];
  readonly anchors: readonly FlowAnchor[];
  /** Content height plus top and bottom margins. */
  readonly height: number;
  readonly turn?: 'btLr' | 'tbRl';
  readonly cellIndex: number;
  readonly span: number;
  readonly x: number;
  readonly w: number;
  readonly props: CellProps;
  readonly vSpan: number;
  readonly fill?: Color;
  readonly border: CellBorders;
}

export interface LaidRow {
  readonly height: number;
  readonly cells: readonly LaidCell[];
  readonly props: RowProps;
  readonly source: TableRow;
}

export interface TableRowsResult {
  readonly rows: readonly LaidRow[];
  readonly borders: TableBorders;
  /** x of the table's left edge from the left of the width it was laid out in. */
  readonly offset: number;
  readonly width: number;
}

// ---------------------------------------------------------------------------
// Style

const styleCache = new WeakMap<Table, { doc: DocumentModel['styles']; style: ResolvedTableStyle }>();

/** The table's style chain, root first, folded with the table's own borders and margins. */
export function resolveTableStyle(doc: DocumentModel, table: Table): ResolvedTableStyle {
  const hit = styleCache.get(table);
  if (hit !== undefined && hit.doc === doc.styles) return hit.style;
  let borders: TableBorders = {};
  let margins: BoxMargins = { ...defaultCellMargins };
  const cond = new Map<string, TableStyleCondition>();
  let baseCell: CellProps = {};
  let para: ParagraphProps = {};
  for (const style of styleChain(doc, table.props.style ?? defaultTableStyle)) {
    const t = style.table;
    if (t !== undefined) {
      borders = mergeDefinedProps(borders, t.props.borders);
      margins = mergeDefinedProps(margins, t.props.cellMargins);
      if (t.conditions !== undefined) {
        for (const type of mapKeys(t.conditions)) cond.set(type, mapGet(t.conditions, type)!);
      }
      baseCell = mergeDefinedProps(baseCell, t.cell);
    }
    para = mergeDefinedProps(para, style.para);
  }
  borders = mergeDefinedProps(borders, table.props.borders);
  margins = mergeDefinedProps(margins, table.props.cellMargins);
  const style: ResolvedTableStyle = { borders, margins, cond: textMap(cond), baseCell, para };
  styleCache.set(table, { doc: doc.styles, style });
  return style;
}

// ---------------------------------------------------------------------------
// Column widths

function gridColumns(table: Table): number {
  if (table.grid.length > 0) return table.grid.length;
  let most = 0;
  for (const row of table.rows) {
    let sum = 0;
    for (const cell of row.cells) sum += spanOf(cell);
    most = Math.max(most, sum);
  }
  return Math.max(1, most);
}

function spanOf(cell: TableCell): number {
  const span = cell.props.gridSpan;
  return span !== undefined && Number.isFinite(span) && span >= 1 ? Math.floor(span) : 1;
}

function finitePositive(value: number | undefined): number {
  return value !== undefined && Number.isFinite(value) && value > 0 ? value : 0;
}

/** The grid scaled to the table's width: a percentage of the room, a fixed width, or the grid shrunk to fit. */
export function tableColumnWidths(table: Table, available: number): number[] {
  const count = gridColumns(table);
  const natural = table.grid.length > 0 ? table.grid.map(finitePositive) : Array.from({ length: count }, () => available / count);
  const sum = natural.reduce((a, b) => a + b, 0);
  const total = sum > 0 ? sum : available;
  const width = table.props.width;
  let target = total;
  if (width?.unit === 'pct' && Number.isFinite(width.value)) target = (available * width.value) / 100;
  else if (width?.unit === 'pt' && width.value > 0 && Number.isFinite(width.value)) target = width.value;
  if (total > available * autofitThreshold && !table.props.fixedLayout) target = Math.min(target, available);
  if (sum === 0) return natural.map(() => target / natural.length);
  return natural.map((w) => (w * target) / total);
}

// ---------------------------------------------------------------------------
// Rows

/** What laying rows out needs of the engine. */
export interface TableHost {
  readonly doc: DocumentModel;
  cellFlow(blocks: BlockList, story: StoryId, width: number, base?: RunProps, extra?: ParagraphProps): FlowResult;
}

function even(n: number): boolean {
  return n % 2 === 0;
}

function borderWidth(border: BorderSpec | undefined): number {
  if (border === undefined) return 0;
  const width = finiteOr(border.width, 0.5);
  // A double line is two strokes of the width with a gap as wide between them.
  return border.style === 'double' ? width * 3 : width;
}

function drawn(border: BorderSpec | undefined): BorderSpec | undefined {
  if (border === undefined) return undefined;
  return border.style === 'nil' || border.style === 'none' ? undefined : border;
}

function conditionsOf(
  style: ResolvedTableStyle,
  look: TableLook,
  r: number,
  rowCount: number,
  g: number,
  span: number,
  columns: number,
): TableStyleCondition[] {
  const types: string[] = ['wholeTable'];
  if (!look.noHBand && mapGet(style.cond, 'band1Horz') !== undefined) {
    types.push(even(look.firstRow ? r - 1 : r) ? 'band1Horz' : 'band2Horz');
  }
  if (!look.noVBand && mapGet(style.cond, 'band1Vert') !== undefined) types.push(even(g) ? 'band1Vert' : 'band2Vert');
  if (look.firstColumn && g === 0) types.push('firstCol');
  if (look.lastColumn && g + span >= columns) types.push('lastCol');
  if (look.firstRow && r === 0) types.push('firstRow');
  if (look.lastRow && r === rowCount - 1) types.push('lastRow');
  const found: TableStyleCondition[] = [];
  for (const type of types) {
    const c = mapGet(style.cond, type);
    if (c !== undefined) found.push(c);
  }
  return found;
}

function isRotated(direction: string | undefined): 'btLr' | 'tbRl' | undefined {
  return direction === 'btLr' || direction === 'tbRl' ? direction : undefined;
}

function moved<T extends { readonly x?: number; readonly y?: number }>(item: T, dx: number, dy: number): T {
  return { ...item, x: (item.x ?? 0) + dx, y: (item.y ?? 0) + dy };
}

function emptyFlow(): FlowResult {
  return { lines: [], boxes: [], height: 0 };
}

/** Every row of the table laid out at the available width. */
export function tableRows(host: TableHost, table: Table, story: StoryId, available: number): TableRowsResult {
  const doc = host.doc;
  const style = resolveTableStyle(doc, table);
  const widths = tableColumnWidths(table, available);
  const columns = widths.length;
  const starts: number[] = [0];
  for (const w of widths) starts.push(starts[starts.length - 1]! + w);
  const tableWidth = starts[columns]!;
  const look: TableLook = table.props.look ?? { firstRow: true };
  const rtl = table.props.rtl === true;
  const rowCount = table.rows.length;

  const heights: number[] = [];
  const rows: Array<{ cells: LaidCell[]; grid: number[]; starts: Map<number, number>; props: RowProps; source: TableRow }> = [];
  table.rows.forEach((row, r) => {
    const cells: LaidCell[] = [];
    const grid: number[] = [];
    const cellAt = new Map<number, number>();
    // Columns the row leaves empty before its first cell.
    let g = Math.max(0, Math.min(columns, Math.trunc(row.props.gridBefore ?? 0) || 0));
    row.cells.forEach((cell, cellIndex) => {
      const span = spanOf(cell);
      let width = 0;
      for (let c = g; c < Math.min(columns, g + span); c++) width += widths[c]!;
      if (width <= 0) width = finitePositive(cell.props.width) || fallbackCellWidth;
      // A right-to-left table puts its first column on the right.
      const x = rtl ? Math.max(0, tableWidth - starts[Math.min(g, columns)]! - width) : starts[Math.min(g, columns)]!;
      const margins = mergeDefinedProps(style.margins, cell.props.margins);
      const mt = margins.top ?? 0;
      const mb = margins.bottom ?? 0;
      const ml = margins.left ?? 0;
      const mr = margins.right ?? 0;
      const conds = conditionsOf(style, look, r, rowCount, g, span, columns);
      const baseRun = conds.some((c) => c.run !== undefined) ? mergeDefinedProps<RunProps>(...conds.map((c) => c.run)) : undefined;
      const condPara = conds.some((c) => c.para !== undefined);
      const extraPara =
        condPara || Object.keys(style.para).length > 0 ? mergeDefinedProps<ParagraphProps>(style.para, ...conds.map((c) => c.para)) : undefined;
      let condShading = style.baseCell.shading;
      for (const c of conds) if (c.cell?.shading !== undefined) condShading = c.cell.shading;
      const condBorders = mergeDefinedProps<TableBorders>(...conds.map((c) => c.cell?.borders));
      const own = cell.props.borders ?? {};
      const inside = mergeDefinedProps<TableBorders>(style.borders, condBorders, own);
      const first = r === 0;
      const last = r === rowCount - 1;
      const border: CellBorders = {
        top: drawn(first ? (own.top ?? condBorders.top ?? style.borders.top) : (own.top ?? inside.insideH)),
        bottom: drawn(last ? (own.bottom ?? condBorders.bottom ?? style.borders.bottom) : (own.bottom ?? inside.insideH)),
        left: drawn((rtl ? g + span >= columns : g === 0) ? (own.left ?? style.borders.left) : (own.left ?? inside.insideV)),
        right: drawn((rtl ? g === 0 : g + span >= columns) ? (own.right ?? style.borders.right) : (own.right ?? inside.insideV)),
      };
      const contentWidth = Math.max(minCellContentWidth, width - ml - mr);
      const turn = isRotated(cell.props.textDirection);
      const content =
        cell.props.vMerge === 'continue'
          ? emptyFlow()
          : host.cellFlow(cell.blocks, story, turn ? rotatedFlowWidth : contentWidth, baseRun, extraPara);
      const dx = x + ml;
      // Horizontal borders take room of their own: the content starts below the top one,
      // and the last row ends below the bottom one.
      const bt = borderWidth(border.top);
      const bb = last ? borderWidth(border.bottom) : 0;
      const dy = mt + bt;
      const lines = content.lines.map((line) => moved(line, dx, dy));
      const boxes = turn ? [] : content.boxes.map((box) => moved(box, dx, dy));
      const anchors = (content.anchors ?? []).map((a) => ({ ...a, x: a.x + dx, y: a.y + dy }));
      const height =
        (turn ? Math.max(0, ...content.lines.map((line) => line.textWidth)) + mt + mb + 2 * rotatedInset : content.height + mt + mb) + bt + bb;
      const fill = cell.props.shading ?? condShading;
      cellAt.set(g, cells.length);
      grid.push(g);
      cells.push({
        lines,
        boxes,
        anchors,
        height,
        ...(turn ? { turn } : {}),
        cellIndex,
        span,
        x,
        w: width,
        props: cell.props,
        vSpan: 1,
        ...(fill !== undefined ? { fill } : {}),
        border,
      });
      g += span;
    });
    let height = 0;
    for (const cell of cells) if (cell.props.vMerge !== 'restart') height = Math.max(height, cell.height);
    const rowHeight = finitePositive(row.props.height);
    if (row.props.heightRule === 'exact' && rowHeight > 0) height = rowHeight;
    else if (rowHeight > 0 && row.props.heightRule !== 'auto') height = Math.max(height, rowHeight);
    heights.push(height);
    rows.push({ cells, grid, starts: cellAt, props: row.props, source: row });
  });

  // Vertical merges: the starting cell covers the rows that continue it; the
  // last of them grows when the cell's content needs more.
  rows.forEach((row, r) => {
    row.cells.forEach((cell, i) => {
      if (cell.props.vMerge !== 'restart') return;
      let span = 1;
      let end: LaidCell | undefined;
      while (r + span < rows.length) {
        const below = rows[r + span]!;
        const at = below.starts.get(row.grid[i]!);
        if (at === undefined || below.cells[at]!.props.vMerge !== 'continue') break;
        end = below.cells[at]!;
        span++;
      }
      // The merged cell's bottom edge is the last merged cell's, as its own borders say.
      if (end === undefined) row.cells[i] = { ...cell, vSpan: span };
      else {
        const { bottom: _bottom, ...sides } = cell.border;
        row.cells[i] = { ...cell, vSpan: span, border: end.border.bottom ? { ...sides, bottom: end.border.bottom } : sides };
      }
      let covered = 0;
      for (let k = r; k < r + span; k++) covered += heights[k]!;
      if (cell.height > covered && rows[r + span - 1]!.props.heightRule !== 'exact') {
        heights[r + span - 1]! += cell.height - covered;
      }
    });
  });

  let offset = finiteOr(table.props.indent, 0);
  if (table.props.align === 'center') offset = (available - tableWidth) / 2;
  else if (table.props.align === 'right') offset = available - tableWidth;

  return {
    rows: rows.map((row, r) => ({ height: heights[r]!, cells: row.cells, props: row.props, source: row.source })),
    borders: style.borders,
    offset,
    width: tableWidth,
  };
}

function finiteOr(value: number | undefined, fallback: number): number {
  return value !== undefined && Number.isFinite(value) ? value : fallback;
}

// ---------------------------------------------------------------------------
// Emitting and splitting

/** Where an emitted row's content goes. */
export interface RowSink {
  readonly lines: LayoutLine[];
  readonly boxes: LayoutBox[];
  readonly anchors?: FlowAnchor[];
}

/**
 * Appends a row's cell boxes and (when `draw`) its content at (x, y). A cell
 * that starts a vertical merge gets one box over all the rows it covers,
 * taken from `following`.
 */
export function emitRow(
  row: LaidRow,
  x: number,
  y: number,
  height: number,
  sink: RowSink,
  draw: boolean,
  following?: readonly LaidRow[],
): void {
  for (const cell of row.cells) {
    if (cell.props.vMerge === 'continue') continue;
    let boxHeight = height;
    if (cell.vSpan > 1 && following !== undefined) {
      for (let k = 0; k < cell.vSpan - 1; k++) boxHeight += following[k]?.height ?? 0;
    }
    sink.boxes.push({
      x: x + cell.x,
      y,
      w: cell.w,
      h: boxHeight,
      ...(cell.fill !== undefined ? { fill: cell.fill } : {}),
      ...(cell.border.top ? { top: cell.border.top } : {}),
      ...(cell.border.bottom ? { bottom: cell.border.bottom } : {}),
      ...(cell.border.left ? { left: cell.border.left } : {}),
      ...(cell.border.right ? { right: cell.border.right } : {}),
    });
    if (!draw) continue;
    const align = cell.props.vAlign;
    const off = Math.max(0, align === 'center' ? (boxHeight - cell.height) / 2 : align === 'bottom' ? boxHeight - cell.height : 0);
    if (cell.turn !== undefined && cell.lines.length > 0) {
      const first = cell.lines[0]!;
      const w0 = (first.x ?? 0) - cell.x;
      for (const line of cell.lines) {
        const d = (line.y ?? 0) - (first.y ?? 0);
        sink.lines.push(
          cell.turn === 'btLr'
            ? { ...line, turn: -90, x: x + cell.x + w0 + d, y: y + boxHeight - rotatedInset }
            : { ...line, turn: 90, x: x + cell.x + cell.w - w0 - d, y: y + rotatedInset },
        );
      }
      continue;
    }
    for (const line of cell.lines) sink.lines.push(moved(line, x, y + off));
    for (const box of cell.boxes) sink.boxes.push(moved(box, x, y + off));
    if (sink.anchors !== undefined) for (const a of cell.anchors) sink.anchors.push({ ...a, x: a.x + x, y: a.y + y + off });
  }
}

/**
 * The row cut at height `h`: lines that end above the cut stay, the rest
 * continue in a second part, starting just below its top. Nothing when no
 * line would move or no cell would keep one.
 */
export function splitRowAt(row: LaidRow, h: number): [LaidRow, LaidRow] | [undefined, undefined] {
  let anyMoved = false;
  let anyKept = false;
  const firsts: LaidCell[] = [];
  const rests: LaidCell[] = [];
  for (const cell of row.cells) {
    const stay: LayoutLine[] = [];
    const move: LayoutLine[] = [];
    for (const line of cell.lines) ((line.y ?? 0) + line.height <= h ? stay : move).push(line);
    if (move.length > 0) anyMoved = true;
    if (stay.length > 0) anyKept = true;
    firsts.push({
      ...cell,
      lines: stay,
      boxes: cell.boxes.filter((box) => box.y + box.h <= h),
      anchors: cell.anchors,
      height: h,
    });
    let restHeight = continuationPad;
    let restLines: LayoutLine[] = [];
    if (move.length > 0) {
      const top = Math.min(...move.map((line) => line.y ?? 0));
      const dy = continuationPad - top;
      restLines = move.map((line) => moved(line, 0, dy));
      restHeight = Math.max(...restLines.map((line) => (line.y ?? 0) + line.height)) + continuationPad;
    }
    rests.push({ ...cell, lines: restLines, boxes: [], anchors: [], height: restHeight });
  }
  if (!anyMoved || !anyKept) return [undefined, undefined];
  const restRowHeight = Math.max(...rests.map((c) => c.height));
  return [
    { ...row, cells: firsts, height: h },
    { ...row, cells: rests, height: restRowHeight },
  ];
}

/** The leading rows marked as header rows. */
export function headerRowCount(rows: readonly LaidRow[]): number {
  let n = 0;
  while (n < rows.length && rows[n]!.props.header) n++;
  return n;
}
