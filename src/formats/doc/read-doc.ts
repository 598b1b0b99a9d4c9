/**
 * The legacy Word reader: a Word 97-2003 document (a compound file) as a
 * document model, with its text, run and paragraph formatting, heading styles,
 * tables, field results and pictures. Headers, footers, notes, comments, text
 * boxes, lists and the style sheet are not read. Word 6 and 95 documents give
 * their text and paragraphs only; older ones are refused as too old.
 */
import type { DocumentModel } from '../../core/model';
import { readCompoundFileStreams, isRootStream, type StreamMap } from '../cfb/index';
import { DocumentBuilder } from '../import/builder';
import { newPictureBudget } from './blip';
import { buildBody } from './body';
import { Bytes } from './bytes';
import { fibKind, readFib } from './fib';
import { readFkpRanges } from './fkp';
import { readFloatingShapes } from './floating';
import { readFontNames } from './fonts';
import { notADocumentMessage, unreadableMessage } from './messages';
import { type DocParaProps, paraPropsFromSprms } from './para-props';
import { readPieceTable } from './pieces';
import { type DocRunProps, runPropsFromSprms } from './run-props';
import { readWord6Text } from './word6';

export { encryptedMessage, notADocumentMessage, tooOldMessage, unreadableMessage } from './messages';

/** A stream of the root storage; names compare without letter case, as the format's do. */
export function rootStream(streams: StreamMap, name: string): Uint8Array | undefined {
  const exact = streams.get(name);
  if (exact) return exact;
  const wanted = name.toUpperCase();
  for (const [path, data] of streams) if (isRootStream(path) && path.toUpperCase() === wanted) return data;
  return undefined;
}

export function readDocStreams(streams: StreamMap): DocumentModel {
  const wordDocument = rootStream(streams, 'WordDocument');
  if (!wordDocument) throw new Error(notADocumentMessage);
  if (fibKind(wordDocument) === 'word6') return readWord6(wordDocument);
  const fib = readFib(wordDocument);
  const table = rootStream(streams, fib.tableStream);
  if (!table) throw new Error(unreadableMessage);
  const data = rootStream(streams, 'Data');
  const { text, pieces } = readPieceTable(table, fib.clx, wordDocument);
  const fonts = readFontNames(table, fib.fonts);
  const noRun: DocRunProps = { props: {} };
  const noPara: DocParaProps = { props: {}, table: { depth: 0, rowEnd: false, innerCellEnd: false } };
  const chpx = readFkpRanges(table, fib.chpx, wordDocument, 'chpx', (b) => runPropsFromSprms(b, fonts), noRun);
  const papx = readFkpRanges(table, fib.papx, wordDocument, 'papx', paraPropsFromSprms, noPara);
  const budget = newPictureBudget();
  const floating = readFloatingShapes(table, fib, wordDocument, budget);
  const builder = new DocumentBuilder();
  buildBody(
    { text, pieces, ccpText: fib.ccpText, chpx, papx, wordDocument: new Bytes(wordDocument), data: data ? new Bytes(data) : undefined, floating, budget },
    builder,
  );
  return builder.finish();
}

const noRanges = { from: [], to: [], values: [] };

/** A Word 6 or 95 document: its text, paragraphs and cell marks, without formatting. */
function readWord6(wordDocument: Uint8Array): DocumentModel {
  const { text, pieces, ccpText } = readWord6Text(wordDocument);
  const builder = new DocumentBuilder();
  const floating = { anchors: new Map(), shapes: new Map() };
  buildBody({ text, pieces, ccpText, chpx: noRanges, papx: noRanges, wordDocument: new Bytes(wordDocument), floating, budget: newPictureBudget() }, builder);
  return builder.finish();
}

/** Reads a legacy Word document; failures carry the sentence for the user. */
export function readDoc(bytes: Uint8Array): DocumentModel {
  return readDocStreams(readCompoundFileStreams(bytes));
}
