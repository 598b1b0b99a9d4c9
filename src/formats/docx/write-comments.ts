/** word/comments.xml and its extension part (threads and done marks). */
import type { DocumentModel } from '../../core/model.ts';
import { mapEntries, mapGet } from '../../core/textmap.ts';
import { escapeXmlAttr } from '../xml.ts';
import { writeBlocks } from './write-blocks.ts';
import { commentNumber, storyRootAttrs, xmlHeader, type DocxWriteContext } from './write-context.ts';

/** The w14:paraId of the i-th comment (from 0): hexadecimal 10000000 + i, upper case. */
export function commentParaId(index: number): string {
  return (0x10000000 + index).toString(16).toUpperCase();
}

/** Gives the last w:p start tag of block XML the paragraph id. */
function markLastParagraph(xml: string, paraId: string): string {
  const at = xml.lastIndexOf('<w:p>');
  if (at < 0) return xml;
  return xml.slice(0, at) + '<w:p w14:paraId="' + paraId + '">' + xml.slice(at + 5);
}

/** The comments part and the comment-extension part, as texts. */
export function writeCommentsParts(
  doc: DocumentModel,
  ctx: DocxWriteContext,
  rootAttrs: string = storyRootAttrs(),
): [comments: string, extended: string] {
  const entries = mapEntries(doc.comments);
  const paraIds = new Map<string, string>();
  entries.forEach(([id], i) => paraIds.set(id, commentParaId(i)));

  let comments = xmlHeader + '<w:comments' + rootAttrs + '>';
  let extended = xmlHeader + '<w15:commentsEx' + rootAttrs + '>';
  for (const [id, comment] of entries) {
    const paraId = paraIds.get(id)!;
    ctx.open.clear();
    const text = comment.blocks.length === 0 ? '<w:p></w:p>' : writeBlocks(comment.blocks, ctx);
    comments +=
      '<w:comment w:id="' + escapeXmlAttr(commentNumber(ctx, id)) + '" w:author="' + escapeXmlAttr(comment.author ?? '') + '"' +
      // An empty date is not a date: the attribute is optional, so it is left out.
      (comment.date ? ' w:date="' + escapeXmlAttr(comment.date) + '"' : '') +
      (comment.initials !== undefined ? ' w:initials="' + escapeXmlAttr(comment.initials) + '"' : '') +
      '>' + markLastParagraph(text, paraId) + '</w:comment>';
    const parent = comment.parent !== undefined && mapGet(doc.comments, comment.parent) !== undefined
      ? paraIds.get(comment.parent)
      : undefined;
    extended +=
      '<w15:commentEx w15:paraId="' + paraId + '"' +
      (parent !== undefined && comment.parent !== id ? ' w15:paraIdParent="' + parent + '"' : '') +
      ' w15:done="' + (comment.resolved ? '1' : '0') + '"/>';
  }
  return [comments + '</w:comments>', extended + '</w15:commentsEx>'];
}
