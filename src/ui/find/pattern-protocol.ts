/** Messages between the page and the pattern-search worker. */
export interface PatternRequest {
  readonly id: number;
  readonly source: string;
  readonly flags: string;
  readonly texts: readonly string[];
  readonly cap: number;
}

export interface PatternReply {
  readonly id: number;
  /** Triples: paragraph index, start, end. */
  readonly spans: readonly number[];
}
