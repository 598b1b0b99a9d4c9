/**
 * What every importer fills: paragraphs and tables in reading order on a blank
 * document, one shared list definition per kind of list, and pictures as media.
 */
import { blankDocument, newParagraph } from '../../core/defaults';
import { newId, objectReplacementChar } from '../../core/ids';
import { createListDefinition } from '../../core/list-definitions';
import type { Block, BlockList, DocumentModel, Paragraph, ParagraphProps, Run, Table, TableRow } from '../../core/model';
import { sameProps } from '../../core/runs';
import { mapWith } from '../../core/textmap';

/** A Letter page less two 72 pt margins. */
export const defaultTextWidth = 468;
const defaultPictureWidth = 200;
const defaultPictureHeight = 150;

export interface ImportedPicture {
  readonly mime: string;
  readonly data: Uint8Array;
  /** Points. */
  readonly width?: number;
  readonly height?: number;
  readonly alt?: string;
}

/** The file-name extension of a media type: "jpeg" is "jpg", "svg+xml" is "svg". */
export function mediaExtension(mime: string): string {
  const slash = mime.indexOf('/');
  if (slash < 0) return 'png';
  const sub = mime.slice(slash + 1).toLowerCase();
  if (sub === 'jpeg') return 'jpg';
  if (sub === 'svg+xml') return 'svg';
  return sub.replace(/[^a-z0-9.+-]/g, '') || 'png';
}

const positive = (value: number | undefined): value is number => value !== undefined && Number.isFinite(value) && value > 0;

/** Adjacent runs of equal props join, unless one holds an atom or a link; empty runs go. */
export function mergeImportedRuns(runs: readonly Run[]): Run[] {
  const out: Run[] = [];
  for (const run of runs) {
    if (run.text.length === 0) continue;
    const last = out[out.length - 1];
    if (
      last !== undefined &&
      last.atom === undefined &&
      run.atom === undefined &&
      last.link === undefined &&
      run.link === undefined &&
      sameProps(last.props, run.props)
    ) {
      out[out.length - 1] = { ...last, text: last.text + run.text };
    } else out.push(run);
  }
  return out;
}

export class DocumentBuilder {
  /** The document under construction: numbering and media grow here. */
  doc: DocumentModel = blankDocument();
  /** The body in reading order. */
  blocks: Block[] = [];
  /** List kind -> numbering id, one definition per kind. */
  lists: Map<string, string> = new Map();

  /** The numbering id of the document's one list of this kind ("bullet", or numbered for any other). */
  list(kind: string): string {
    const known = this.lists.get(kind);
    if (known !== undefined) return known;
    const { numId, doc } = createListDefinition(this.doc, kind === 'bullet' ? 'bullet' : 'number');
    this.doc = doc;
    this.lists.set(kind, numId);
    return numId;
  }

  /** Registers a picture as media; the atom run that shows it, at most the text width wide. */
  image(picture: ImportedPicture): Run {
    const key = `media/${newId()}.${mediaExtension(picture.mime)}`;
    this.doc = { ...this.doc, media: mapWith(this.doc.media, key, { mime: picture.mime, data: picture.data, name: key.slice('media/'.length) }) };
    const givenWidth = positive(picture.width) ? picture.width : undefined;
    const givenHeight = positive(picture.height) ? picture.height : defaultPictureHeight;
    const width = Math.min(givenWidth ?? defaultPictureWidth, defaultTextWidth);
    const height = givenWidth === undefined ? givenHeight : (givenHeight * width) / givenWidth;
    return {
      text: objectReplacementChar,
      props: {},
      atom: { kind: 'image', media: key, width, height, wrap: 'inline', alt: picture.alt ?? '' },
    };
  }

  /** Appends a paragraph of the merged runs. */
  add(runs: readonly Run[], props: ParagraphProps = {}): Paragraph {
    const paragraph = newParagraph(mergeImportedRuns(runs), props);
    this.blocks.push(paragraph);
    return paragraph;
  }

  finish(): DocumentModel {
    return { ...this.doc, blocks: this.blocks.length > 0 ? this.blocks : [newParagraph()] };
  }
}

/** A grid table of equal columns; short rows are filled with empty cells. */
export function buildTable(rows: readonly (readonly BlockList[])[], width = defaultTextWidth): Table {
  let columns = 1;
  for (const row of rows) columns = Math.max(columns, row.length);
  const columnWidth = width / columns;
  const tableRows: TableRow[] = rows.map((row) => {
    const cells = [];
    for (let i = 0; i < columns; i++) {
      const blocks = row[i];
      cells.push({ id: newId(), props: { width: columnWidth }, blocks: blocks !== undefined && blocks.length > 0 ? blocks : [newParagraph()] });
    }
    return { id: newId(), props: {}, cells };
  });
  return {
    type: 'tbl',
    id: newId(),
    props: { style: 'TableGrid', width: { value: 0, unit: 'auto' }, look: { firstRow: true, noVBand: true } },
    grid: Array.from({ length: columns }, () => columnWidth),
    rows: tableRows,
  };
}
