/** What text measuring and drawing need to know of a font. */
export interface FontSpec {
  /** The font name as the document names it, never a substituted family. */
  readonly family: string;
  /** Points, after the superscript and subscript reduction. */
  readonly size: number;
  /** Weight 700 when true; absent is false. */
  readonly bold?: boolean;
  /** Absent is false. */
  readonly italic?: boolean;
}

/** Vertical extent of a font at its size, in points; both positive. */
export interface FontMetrics {
  /** From the baseline up to the top of the line. */
  readonly ascent: number;
  /** From the baseline down to the bottom of the line. */
  readonly descent: number;
}

/** Font specs are plain records compared field by field. */
export function sameFontSpec(a: FontSpec, b: FontSpec): boolean {
  return a.family === b.family && a.size === b.size && !a.bold === !b.bold && !a.italic === !b.italic;
}
