/** What every diagram layout starts from: the items of the text and the colours they get. */
import type { DiagramShape } from '../../core/chart';
import { diagramWidth, shadeColor } from './diagram-helpers';

export interface DiagramItem {
  readonly text: string;
  readonly level: number;
}

export interface DiagramLayout {
  readonly shapes: readonly DiagramShape[];
  readonly width: number;
  readonly height: number;
}

/** One item per line that holds more than white space; two leading white-space characters per level. */
export function diagramItems(text: string): DiagramItem[] {
  const items: DiagramItem[] = [];
  for (const line of text.split('\n')) {
    const trimmed = line.trim();
    if (trimmed === '') continue;
    const lead = /^\s*/.exec(line)![0].length;
    items.push({ text: trimmed, level: Math.floor(lead / 2) });
  }
  return items;
}

export interface LayoutInput {
  readonly items: readonly DiagramItem[];
  /** Number of items, at least 1. */
  readonly n: number;
  readonly W: number;
  readonly colour: string;
  /** The base colour for the first item, lighter toward white for later ones. */
  readonly tint: (k: number) => string;
  readonly shade: (t: number) => string;
}

export function layoutInput(text: string, colour: string): LayoutInput {
  const items = diagramItems(text);
  const n = Math.max(1, items.length);
  return {
    items,
    n,
    W: diagramWidth,
    colour,
    tint: (k) => shadeColor(colour, (0.45 * k) / n),
    shade: (t) => shadeColor(colour, t),
  };
}

/** What a layout gives: its shapes and height, and its width when not the usual one. */
export interface LaidOut {
  readonly shapes: DiagramShape[];
  readonly height: number;
  readonly width?: number;
}

export type LayoutFn = (input: LayoutInput) => LaidOut;
