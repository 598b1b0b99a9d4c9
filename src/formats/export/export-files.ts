/**
 * The exports: the body as a web page, Markdown or plain text, and the whole
 * document as ODT or RTF through their writer modules, loaded on first use.
 * Every file goes to the user through `download`.
 */
import type { DocumentModel } from '../../core/model';
import type { EditorStore } from '../../core/store';
import { download } from '../download';
import { webPageHtml } from './html-write';
import { blocksToMarkdown } from './markdown-write';
import { blocksToPlainText } from './plain-text-write';

export interface OdtModule {
  writeOdt(doc: DocumentModel): Uint8Array | Promise<Uint8Array>;
}

export interface RtfModule {
  writeRtf(doc: DocumentModel): string | Uint8Array | Promise<string | Uint8Array>;
}

export const odtMediaType = 'application/vnd.oasis.opendocument.text';
export const rtfMediaType = 'application/rtf';
export const odtUnavailableMessage = "Exporting as .odt isn't available yet.";
export const rtfUnavailableMessage = "Exporting as .rtf isn't available yet.";

type Loader<T> = () => Promise<T>;

// Until the writers land, their loaders refuse with a sentence for the user.
const missingOdt: Loader<OdtModule> = async () => {
  throw new Error(odtUnavailableMessage);
};
const missingRtf: Loader<RtfModule> = async () => {
  throw new Error(rtfUnavailableMessage);
};
const builtInRtf: Loader<RtfModule> = async () => (await import('../rtf/index')).rtfModule;
const builtInOdt: Loader<OdtModule> = async () => (await import('../odt/index')).odtModule;
let loadOdt = builtInOdt;
let loadRtf = builtInRtf;

/** Registers how the ODT writer loads; undefined goes back to the built-in one. */
export function setOdtModuleLoader(load: Loader<OdtModule> | undefined): void {
  loadOdt = load ?? builtInOdt;
}

/** Registers how the RTF writer loads; undefined goes back to the built-in one. */
export function setRtfModuleLoader(load: Loader<RtfModule> | undefined): void {
  loadRtf = load ?? builtInRtf;
}

/** Whether a writer is registered: the commands stay dimmed until then. */
export const odtExportAvailable = (): boolean => loadOdt !== missingOdt;
export const rtfExportAvailable = (): boolean => loadRtf !== missingRtf;

export function exportHtml(store: EditorStore): Promise<void> {
  return download(webPageHtml(store.doc, store.file.name), store.file.name + '.html', 'text/html');
}

export function exportMarkdown(store: EditorStore): Promise<void> {
  return download(blocksToMarkdown(store.doc, store.doc.blocks), store.file.name + '.md', 'text/markdown');
}

export function exportPlainText(store: EditorStore): Promise<void> {
  return download(blocksToPlainText(store.doc.blocks), store.file.name + '.txt', 'text/plain');
}

function messageOf(error: unknown, fallback: string): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() !== '' ? message.trim() : fallback;
}

export async function exportOdt(store: EditorStore): Promise<void> {
  const doc = store.doc;
  const name = store.file.name + '.odt';
  try {
    const { writeOdt } = await loadOdt();
    await download(await writeOdt(doc), name, odtMediaType);
  } catch (error) {
    store.notify(messageOf(error, odtUnavailableMessage));
  }
}

export async function exportRtf(store: EditorStore): Promise<void> {
  const doc = store.doc;
  const name = store.file.name + '.rtf';
  try {
    const { writeRtf } = await loadRtf();
    await download(await writeRtf(doc), name, rtfMediaType);
  } catch (error) {
    store.notify(messageOf(error, rtfUnavailableMessage));
  }
}
