/** What text measuring and drawing need to know of a font. */
export interface FontSpec {
  readonly family: string;
  /** Points. */
  readonly size: number;
  readonly bold?: boolean;
  readonly italic?: boolean;
}
