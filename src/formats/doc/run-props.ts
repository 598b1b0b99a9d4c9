/** Character property modifiers as model run properties. */
import type { RunProps, UnderlineKind } from '../../core/model';
import { readSprms } from './sprms';

/** ico -> colour; 0 is automatic. */
export const colorIndex: readonly (string | undefined)[] = [
  undefined, '#000000', '#0000ff', '#00ffff', '#00ff00', '#ff00ff', '#ff0000', '#ffff00', '#ffffff',
  '#000080', '#008080', '#008000', '#800080', '#800000', '#808000', '#808080', '#c0c0c0',
];

export interface DocRunProps {
  readonly props: RunProps;
  /** Offset of the character's picture in `Data`. */
  readonly picture?: number;
}

type Toggle = 'bold' | 'italic' | 'strike' | 'outline' | 'shadow' | 'smallCaps' | 'caps' | 'hidden';

/**
 * The top three bits of each of these codes are 0, which `readSprms` sizes as a one-byte operand,
 * so a toggle is fully described by `b`.
 */
const toggles: ReadonlyMap<number, Toggle> = new Map([
  [0x0835, 'bold'], [0x0836, 'italic'], [0x0837, 'strike'], [0x0838, 'outline'],
  [0x0839, 'shadow'], [0x083a, 'smallCaps'], [0x083b, 'caps'], [0x083c, 'hidden'],
]);

/**
 * A toggle operand: 0 off, 1 on, 128 as the style says (unset), 129 the style's
 * opposite; the style sheet is not read, so that counts as on.
 */
function toggleValue(b: number): boolean | undefined {
  if (b === 0) return false;
  if (b === 1 || b === 129) return true;
  return undefined;
}

const hex2 = (n: number) => n.toString(16).padStart(2, '0');

/**
 * Modifiers apply in block order onto one object, so a later one overrides an earlier one for the
 * same property. An absent property means the block leaves it unset, which differs from an
 * explicit `false`.
 */
export function runPropsFromSprms(block: Uint8Array, fonts: readonly string[]): DocRunProps {
  const props: { -readonly [K in keyof RunProps]: RunProps[K] } = {};
  let picture: number | undefined;
  // Little-endian: bytes 0x18 0x00 give 24.
  const u16 = (at: number) => block[at]! | (block[at + 1]! << 8);
  for (const { code, at, size } of readSprms(block)) {
    const b = block[at]!;
    const toggle = toggles.get(code);
    if (toggle !== undefined) {
      const value = toggleValue(b);
      // Removes what an earlier modifier in this block set, rather than storing `false`.
      if (value === undefined) delete props[toggle];
      else props[toggle] = value;
      continue;
    }
    switch (code) {
      case 0x2a3e: {
        const kind: UnderlineKind | undefined = b === 0 ? undefined : b === 3 ? 'double' : b === 4 ? 'dotted' : b === 6 ? 'thick' : 'single';
        if (kind === undefined) delete props.underline;
        else props.underline = kind;
        break;
      }
      // The operand counts half points: 24 gives 12, 21 gives 10.5. Zero keeps the size set so
      // far.
      case 0x4a43:
        if (size >= 2 && u16(at) > 0) props.size = u16(at) / 2;
        break;
      // Index 0 and indexes past 16 have no entry, so a colour set earlier stays. The modifier
      // 0x6870 writes the same property, and the later of the two wins.
      case 0x2a42: {
        const color = colorIndex[b];
        if (color !== undefined) props.color = color;
        break;
      }
      // Bytes are red, green, blue and a flag: 0x12 0xab 0x00 0x00 gives `#12ab00`. A flag of 0xff
      // changes nothing.
      case 0x6870:
        if (size >= 4 && block[at + 3] !== 0xff) props.color = `#${hex2(b)}${hex2(block[at + 1]!)}${hex2(block[at + 2]!)}`;
        break;
      case 0x2a0c: {
        const color = colorIndex[b];
        if (color !== undefined && b !== 1) props.highlight = color;
        break;
      }
      case 0x2a48:
        if (b === 1) props.vertAlign = 'super';
        else if (b === 2) props.vertAlign = 'sub';
        else delete props.vertAlign;
        break;
      case 0x4a4f: {
        const name = fonts[u16(at)];
        if (name) props.font = name;
        break;
      }
      case 0x4a5e: {
        const name = fonts[u16(at)];
        if (name) props.fontCs = name;
        break;
      }
      case 0x6a03:
        // `>>> 0` turns the signed result of the bit operations back into an unsigned offset;
        // without it, 0x80000000 and up would come out negative.
        if (size >= 4) picture = (u16(at) | (u16(at + 2) << 16)) >>> 0;
        break;
    }
  }
  // Compared with `undefined` because offset 0 is a valid value and must be kept.
  return picture === undefined ? { props } : { props, picture };
}
