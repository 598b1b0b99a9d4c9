/** Paragraph property modifiers as model paragraph properties, with the table marks. */
import type { ParagraphAlign, ParagraphProps } from '../../core/model';
import { Bytes } from './bytes';
import { readSprms, sprmTDefTable } from './sprms';

/** Where a paragraph sits in a table, from the modifiers at its mark. */
export interface TableMark {
  /** Nesting depth; 0 outside tables. */
  readonly depth: number;
  /** The mark ends a row (at depth 1 a cell mark, deeper a paragraph mark). */
  readonly rowEnd: boolean;
  /** A paragraph mark that ends a cell of a nested table. */
  readonly innerCellEnd: boolean;
  /** The row's cell boundaries in twips, from the row end's table definition. */
  readonly boundaries?: readonly number[];
  /** Per cell: merged into the cell before it. */
  readonly merged?: readonly boolean[];
  /** The row repeats at the top of each page. */
  readonly header?: boolean;
  /** Per cell: 'restart' or 'continue' of a vertical merge. */
  readonly vMerge?: readonly ('restart' | 'continue' | undefined)[];
}

export interface DocParaProps {
  readonly props: ParagraphProps;
  readonly table: TableMark;
}

const aligns: readonly (ParagraphAlign | undefined)[] = [undefined, 'center', 'right', 'justify'];

function definition(block: Uint8Array, at: number, size: number): Pick<TableMark, 'boundaries' | 'merged' | 'vMerge'> {
  const b = new Bytes(block.subarray(at, at + size));
  const count = b.u8(0);
  if (count === 0 || 1 + (count + 1) * 2 > b.length) return {};
  const boundaries: number[] = [];
  for (let i = 0; i <= count; i++) boundaries.push(b.i16(1 + i * 2));
  const merged: boolean[] = [];
  const vMerge: ('restart' | 'continue' | undefined)[] = [];
  const cells = 1 + (count + 1) * 2;
  for (let i = 0; i < count; i++) {
    const at = cells + i * 20;
    const flags = b.has(at, 2) ? b.u16(at) : 0;
    merged.push((flags & 0x0002) !== 0 && (flags & 0x0001) === 0);
    vMerge.push(flags & 0x0020 ? (flags & 0x0040 ? 'restart' : 'continue') : undefined);
  }
  return { boundaries, merged, vMerge };
}

export function paraPropsFromSprms(block: Uint8Array): DocParaProps {
  const props: { -readonly [K in keyof ParagraphProps]: ParagraphProps[K] } = {};
  const b = new Bytes(block);
  const istd = b.u16(0);
  if (istd >= 1 && istd <= 9) props.style = `Heading${istd}`;
  let inTable = false;
  let ttp = false;
  let innerCell = false;
  let innerTtp = false;
  let itap = -1;
  let header = false;
  let def: Pick<TableMark, 'boundaries' | 'merged' | 'vMerge'> = {};
  const twips = (at: number, key: 'indentLeft' | 'indentRight' | 'firstLine') => {
    const v = b.i16(at);
    if (v === 0) delete props[key];
    else props[key] = v / 20;
  };
  for (const { code, at, size } of readSprms(block, 2)) {
    const v = block[at]!;
    switch (code) {
      case 0x2403:
      case 0x2461: {
        const align = aligns[v];
        if (align === undefined) delete props.align;
        else props.align = align;
        break;
      }
      case 0x840f:
      case 0x845e:
        twips(at, 'indentLeft');
        break;
      case 0x840e:
      case 0x845d:
        twips(at, 'indentRight');
        break;
      case 0x8411:
      case 0x8460:
        twips(at, 'firstLine');
        break;
      case 0xa413:
        props.spaceBefore = b.u16(at) / 20;
        break;
      case 0xa414:
        props.spaceAfter = b.u16(at) / 20;
        break;
      case 0x2640:
        if (v < 9 && props.style === undefined) props.style = `Heading${v + 1}`;
        break;
      case 0x2441:
      case 0x2405:
      case 0x2406:
      case 0x2407: {
        const key = code === 0x2441 ? 'bidi' : code === 0x2405 ? 'keepLines' : code === 0x2406 ? 'keepNext' : 'pageBreakBefore';
        if (v === 1) props[key] = true;
        else delete props[key];
        break;
      }
      case 0x2416:
        inTable = v !== 0;
        break;
      case 0x2417:
        ttp = v !== 0;
        break;
      case 0x244b:
        innerCell = v !== 0;
        break;
      case 0x244c:
        innerTtp = v !== 0;
        break;
      case 0x6649:
        itap = b.i32(at);
        break;
      case 0x3404:
        header = v !== 0;
        break;
      case sprmTDefTable:
        def = definition(block, at, size);
        break;
    }
  }
  const depth = itap >= 0 ? Math.min(itap, 64) : inTable ? 1 : 0;
  const table: TableMark = {
    depth,
    rowEnd: depth > 1 ? innerTtp : ttp,
    innerCellEnd: depth > 1 && innerCell,
    ...(header ? { header } : {}),
    ...def,
  };
  return { props, table };
}
