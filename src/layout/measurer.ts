/**
 * The one measuring service of the layout: advance widths from a canvas-like
 * 2D context, line metrics from the font files (see font-metrics.ts), with
 * caches in front because the line breaker measures every token and prefix.
 *
 * Font sizes in points are handed to the context as CSS pixels, so everything
 * that comes back is already in points.
 */
import { cssFontString } from '../core/font-css';
import type { RunProps } from '../core/model';
import { symbolFontText } from './font-catalogue';
import { shippedFontMetrics, type FontMetricsTable } from './font-metrics';
import type { FontMetrics, FontSpec } from './font-spec';

export type { FontMetrics, FontSpec } from './font-spec';

/** What a measure call returns: the canvas's TextMetrics, or as much of it as a stand-in gives. */
export interface MeasuredText {
  readonly width: number;
  readonly fontBoundingBoxAscent?: number;
  readonly fontBoundingBoxDescent?: number;
}

/** The part of a canvas 2D context that measuring uses; a browser context fits as it is. */
export interface MeasuringContext {
  font: string;
  fontKerning?: string;
  measureText(text: string): MeasuredText;
}

export const noCanvasMessage = 'Canvas 2D is not available';

/** An off-screen canvas context of the web view; fails when it has none. */
export function createCanvasContext(): MeasuringContext {
  let ctx: MeasuringContext | null = null;
  try {
    if (typeof OffscreenCanvas !== 'undefined') ctx = new OffscreenCanvas(1, 1).getContext('2d');
  } catch {
    ctx = null;
  }
  if (ctx === null && typeof document !== 'undefined') {
    try {
      ctx = document.createElement('canvas').getContext('2d');
    } catch {
      ctx = null;
    }
  }
  if (ctx === null) throw new Error(noCanvasMessage);
  return ctx;
}

/** The width cache is emptied whole when it reaches this many entries. */
export const widthCacheLimit = 200_000;

const zeroMetrics: FontMetrics = { ascent: 0, descent: 0 };

export interface TextMeasurerOptions {
  /** Where line metrics of the shipped fonts come from; the shared table by default. */
  readonly fontMetrics?: FontMetricsTable;
}

export class TextMeasurer {
  /** Kerning is set to "normal". */
  readonly ctx: MeasuringContext;
  /** Font string, "|" and text -> advance width. */
  readonly widths = new Map<string, number>();
  /** Font string -> line metrics. */
  readonly metricsCache = new Map<string, FontMetrics>();
  /** The font string last set on the context; "" when none. */
  current = '';
  private readonly fontMetrics: FontMetricsTable;

  /** Without a context, makes an off-screen canvas; fails with "Canvas 2D is not available". */
  constructor(ctx?: MeasuringContext, options: TextMeasurerOptions = {}) {
    this.ctx = ctx ?? createCanvasContext();
    this.ctx.fontKerning = 'normal';
    this.fontMetrics = options.fontMetrics ?? shippedFontMetrics;
  }

  /** Raised by every invalidation, so layouts cached from older widths are not reused. */
  generation = 0;

  /** Drops every cached width and metric; fonts or the installed-font list changed. */
  invalidate(): void {
    this.generation++;
    this.widths.clear();
    this.metricsCache.clear();
    this.current = '';
  }

  /** The name the editor store asks for when fonts arrive. */
  clearCache(): void {
    this.invalidate();
  }

  /** Sets the context's font, only when it differs from the last one (setting it is costly). */
  set(font: string): void {
    if (font === this.current) return;
    this.ctx.font = font;
    this.current = font;
  }

  /** Advance width of the text in points; no caps, spacing or scale. */
  width(text: string, spec: FontSpec): number {
    if (!validSize(spec.size)) return 0;
    const font = cssFontString(spec);
    const key = font + '|' + text;
    const cached = this.widths.get(key);
    if (cached !== undefined) return cached;
    this.set(font);
    const width = this.ctx.measureText(text).width;
    if (this.widths.size >= widthCacheLimit) this.widths.clear();
    this.widths.set(key, width);
    return width;
  }

  /** Ascent and descent in points: from the font file when we have it, else the canvas's "Hg" box. */
  metrics(spec: FontSpec): FontMetrics {
    if (!validSize(spec.size)) return zeroMetrics;
    const font = cssFontString(spec);
    const cached = this.metricsCache.get(font);
    if (cached !== undefined) return cached;
    const metrics = this.fontMetrics.forSpec(spec) ?? this.canvasMetrics(font, spec.size);
    this.metricsCache.set(font, metrics);
    return metrics;
  }

  private canvasMetrics(font: string, size: number): FontMetrics {
    this.set(font);
    const box = this.ctx.measureText('Hg');
    const ascent = box.fontBoundingBoxAscent;
    const descent = box.fontBoundingBoxDescent;
    // Engines without font boxes: a common sans-serif proportion.
    if (ascent === undefined || descent === undefined || !Number.isFinite(ascent + descent)) {
      return { ascent: size * 0.9, descent: size * 0.22 };
    }
    return { ascent, descent };
  }
}

// A size the canvas would reject (negative, NaN) would leave the old font in
// place and every width after it wrong; such text measures nothing instead.
function validSize(size: number): boolean {
  return size >= 0 && Number.isFinite(size);
}

/**
 * The family, size and style that a piece of run text is measured and drawn in.
 * Complex-script text (a right-to-left run, or text in a complex script) takes
 * the complex-script font, size, bold and italic, each the Latin one when unset.
 */
export function fontForRun(props: RunProps, text = ''): FontSpec {
  const complex = !!props.rtl || complexScriptText.test(text);
  // An empty name from a file names no font.
  const family = (complex ? props.fontCs || props.font : props.font) || 'Calibri';
  const base = (complex ? (props.sizeCs ?? props.size) : props.size) ?? 11;
  const size = props.vertAlign ? base * superscriptScale : base;
  const bold = complex ? (props.boldCs ?? props.bold) : props.bold;
  const italic = complex ? (props.italicCs ?? props.italic) : props.italic;
  return { family, size, bold: !!bold, italic: !!italic };
}

/** Raised and lowered text is set at this part of the size. */
export const superscriptScale = 0.65;

// Hebrew, Arabic, Syriac, Thaana, NKo, the Indic scripts, Thai, Lao, Tibetan,
// Khmer and the Hebrew and Arabic presentation forms.
export const complexScriptText = /[\u0590-\u08ff\u0900-\u0fff\u1780-\u17ff\ufb1d-\ufdff\ufe70-\ufeff]/;

/** What measureText needs of the layout environment. */
export interface MeasureEnv {
  readonly m: { width(text: string, spec: FontSpec): number };
}

/** Width of a text piece of a run with caps, small caps, letter spacing and horizontal scale applied. */
export function measureText(env: MeasureEnv, text: string, props: RunProps, spec: FontSpec): number {
  if (text.length === 0) return 0;
  const font = props.smallCaps && !props.caps ? { ...spec, size: spec.size * 0.8 } : spec;
  let shown = symbolFontText(props.font, text);
  if (props.caps || props.smallCaps) shown = shown.toLocaleUpperCase();
  let width = env.m.width(shown, font);
  if (props.spacing !== undefined) width += props.spacing * text.length;
  if (props.scale !== undefined) width *= props.scale / 100;
  return width;
}
