/**
 * Copy, cut and paste of the editor. A copy writes plain text, a small HTML
 * fragment and the own format (the selected paragraph records as JSON); a
 * paste takes the richest flavour it can read: the own format, then HTML,
 * then plain text, then a picture. Everything pasted is untrusted: the own
 * format goes through its shape check (clipboard-format.ts), HTML is parsed
 * inert (paste-html.ts), a picture is typed by its bytes (picture-file.ts).
 */
import { newParagraph, newRun } from '../core/defaults';
import { objectReplacementChar } from '../core/ids';
import type { Paragraph, RunProps } from '../core/model';
import { paragraphLength } from '../core/paragraphs';
import { isCollapsed, orderedSelection, selectedParagraphs, selectedPlainText } from '../core/position';
import { sliceRuns } from '../core/runs';
import type { EditorStore } from '../core/store';
import { readClipboardParagraphs } from './clipboard-format';
import { htmlToBlocks } from './paste-html';
import { pictureFileByBytes } from './picture-file';
import { loadSelectedObject } from './selected-object-module';

/** The own clipboard format: a JSON list of paragraph records. */
export const clipboardMimeType = 'application/x-pelmartavro';

/** What copy and paste need of a clipboard event (a web view event or the framework's wrapper of one). */
export interface ClipboardEventLike {
  readonly clipboardData: DataTransfer | null;
  preventDefault(): void;
}

export function escapeHtmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

const objectChars = new RegExp(objectReplacementChar, 'g');

/** The run's text as HTML: escaped, then wrapped in b, i, u and s, innermost first. */
export function runToHtml(text: string, props: RunProps): string {
  let html = escapeHtmlText(text.replace(objectChars, ''));
  if (props.bold) html = `<b>${html}</b>`;
  if (props.italic) html = `<i>${html}</i>`;
  if (props.underline !== undefined && props.underline !== 'none') html = `<u>${html}</u>`;
  if (props.strike) html = `<s>${html}</s>`;
  return html;
}

/** The selected paragraphs, cut to the selection, without section or bookmarks. */
export function selectionAsParagraphs(store: Pick<EditorStore, 'doc' | 'sel'>): Paragraph[] {
  const { doc, sel } = store;
  const [start, end] = orderedSelection(doc, sel);
  const paragraphs = selectedParagraphs(doc, sel);
  const last = paragraphs.length - 1;
  return paragraphs.map((paragraph, k) => {
    const from = k === 0 ? start.offset : 0;
    const to = k === last ? end.offset : paragraphLength(paragraph);
    const { section: _section, bookmarks: _bookmarks, ...rest } = paragraph;
    return { ...rest, runs: sliceRuns(paragraph.runs, from, to) };
  });
}

// Tracked deletions stay out of the HTML as out of the plain text: another
// program would show them as live text. Atoms give nothing.
function paragraphsToHtml(paragraphs: readonly Paragraph[]): string {
  let html = '';
  for (const paragraph of paragraphs) {
    html += '<p>';
    for (const run of paragraph.runs) if (run.del === undefined && run.atom === undefined) html += runToHtml(run.text, run.props);
    html += '</p>';
  }
  return html;
}

/** The own-format text each store copied last, and from which loaded document. */
const ownCopies = new WeakMap<EditorStore, { readonly text: string; readonly loads: number }>();

/** Writes the selection in the three flavours; nothing for a caret. The web view's own copy never happens. */
export function copySelection(store: EditorStore, event: ClipboardEventLike): void {
  event.preventDefault();
  const data = event.clipboardData;
  if (data === null || isCollapsed(store.sel)) return;
  const paragraphs = selectionAsParagraphs(store);
  const own = JSON.stringify(paragraphs);
  data.setData('text/plain', selectedPlainText(store.doc, store.sel));
  data.setData('text/html', paragraphsToHtml(paragraphs));
  data.setData(clipboardMimeType, own);
  ownCopies.set(store, { text: own, loads: store.loads });
}

/** Plain text as paragraphs: CR LF and lone CR end lines as LF does; an empty line is an empty paragraph. */
export function plainTextParagraphs(text: string): Paragraph[] {
  return text
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .map((line) => (line === '' ? newParagraph() : newParagraph([newRun(line)])));
}

function flavour(data: DataTransfer, type: string): string {
  return data.types.includes(type) ? data.getData(type) : '';
}

function pictureOf(data: DataTransfer): File | undefined {
  for (const item of Array.from(data.items)) {
    if (item.kind === 'file' && item.type.startsWith('image/')) {
      const file = item.getAsFile();
      if (file !== null) return file;
    }
  }
  for (const file of Array.from(data.files)) if (file.type.startsWith('image/')) return file;
  return undefined;
}

/**
 * Inserts the best flavour at the selection. The web view's own paste never
 * happens. Everything is read from the event before the first wait; the
 * promise settles once a picture is in (or refused with a notice).
 */
export async function handlePaste(store: EditorStore, event: ClipboardEventLike): Promise<void> {
  event.preventDefault();
  const data = event.clipboardData;
  if (data === null) return;

  const own = flavour(data, clipboardMimeType);
  if (own !== '') {
    const copied = ownCopies.get(store);
    const trusted = copied !== undefined && copied.text === own && copied.loads === store.loads;
    const paragraphs = readClipboardParagraphs(own, store.doc, { trusted });
    if (paragraphs !== undefined) {
      store.insertContent(paragraphs);
      return;
    }
  }

  const html = flavour(data, 'text/html');
  if (html !== '') {
    const paragraphs = htmlToBlocks(html);
    if (paragraphs.length > 0) {
      store.insertContent(paragraphs);
      return;
    }
  }

  const plain = flavour(data, 'text/plain');
  if (plain !== '') {
    store.insertContent(plainTextParagraphs(plain));
    return;
  }

  const picture = pictureOf(data);
  if (picture === undefined) return;
  const module = await loadSelectedObject();
  let file: File;
  try {
    file = await pictureFileByBytes(picture);
  } catch {
    store.notify(module.unreadableImageMessage);
    return;
  }
  await module.atomModule.insertImageFile(store, file);
}
