/**
 * Ids of new notes, comments and replies: the time in milliseconds modulo
 * 10^8, in decimal, moved on by one (wrapping) while a footnote, endnote or
 * comment of the document already holds it. Ids read from files are small
 * numbers and the time wraps every 27.8 hours, so the bare time could meet
 * one; two inserts in one millisecond would meet each other.
 */
import type { DocumentModel } from '../../core/model';
import { mapHas } from '../../core/textmap';

const idSpan = 100_000_000;

function taken(doc: DocumentModel, id: string): boolean {
  return mapHas(doc.footnotes, id) || mapHas(doc.endnotes, id) || mapHas(doc.comments, id);
}

export function newRecordId(doc: DocumentModel, now: number = Date.now()): string {
  let n = ((Math.floor(now) % idSpan) + idSpan) % idSpan;
  // At most as many steps as the document has records, plus one.
  for (;;) {
    const id = String(n);
    if (!taken(doc, id)) return id;
    n = (n + 1) % idSpan;
  }
}
