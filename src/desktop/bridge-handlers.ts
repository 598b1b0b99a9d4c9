/**
 * What the host does for each request a page sends over the bridge. Paths the
 * host handed to a page (opened, launched or chosen in the save dialog) are
 * remembered; only those, and only with a DOCX-family name, are written
 * without asking. A failure's message is the sentence the page shows.
 */
import { open } from 'node:fs/promises';
import { basename } from 'node:path';
import type { Readable } from 'node:stream';
import { writeFileAtomic, type ByteSource } from './atomic-write';
import { FILTERS, isDocxFamilyName, MAX_FILE, OPEN_FILTERS } from './documents';
import type { Dialogs } from './dialogs';
import type { FetchedImage } from './fetch-image';

export const tooLargeMessage = 'This document is too large to open.';
export const nothingToSaveMessage = 'Nothing to save.';

/** A file read for a page: its bytes arrive as a stream, so a large one is never held whole. */
export interface OpenedBody {
  readonly path: string;
  readonly name: string;
  readonly size: number;
  readonly data: Readable;
}

export interface SavedFile {
  readonly path: string;
  readonly name: string;
}

export interface BridgeDeps {
  readonly dialogs: Dialogs;
  /** Written without a dialog; shared by all windows, only grows. */
  readonly allowed: Set<string>;
  /** Window id to the document it was opened for; taken once. */
  readonly launch: Map<string, string>;
  readonly maxFile?: number;
  readonly fetchImage: (url: unknown) => Promise<FetchedImage | null>;
  readonly scanFonts: () => Promise<string[]>;
  readonly newWindow: () => void;
  readonly write?: (path: string, source: ByteSource) => Promise<void>;
}

export interface Bridge {
  open(): Promise<OpenedBody | null>;
  launchFile(windowId: string): Promise<OpenedBody | null>;
  /** `data` is undefined when the page sent no bytes. */
  save(path: unknown, name: unknown, data: ByteSource | undefined): Promise<SavedFile | null>;
  fetchImage(url: unknown): Promise<FetchedImage | null>;
  fonts(): Promise<string[]>;
  newWindow(): void;
}

async function readDocument(path: string, maxFile: number): Promise<OpenedBody> {
  const handle = await open(path, 'r');
  try {
    const info = await handle.stat();
    // A folder opens but cannot be read; reading one byte gives the system's own sentence.
    if (info.isDirectory()) await handle.read(Buffer.alloc(1), 0, 1, 0);
    if (!info.isFile()) throw new Error(`${path} is not a regular file.`);
    if (info.size > maxFile) throw new Error(tooLargeMessage);
    const data = handle.createReadStream({ highWaterMark: 1 << 20, autoClose: true });
    return { path, name: basename(path), size: info.size, data };
  } catch (error) {
    await handle.close().catch(() => undefined);
    throw error;
  }
}

export function createBridge(deps: BridgeDeps): Bridge {
  const maxFile = deps.maxFile ?? MAX_FILE;
  const write = deps.write ?? writeFileAtomic;
  let fontList: Promise<string[]> | undefined;

  return {
    async open() {
      const path = await deps.dialogs.pickOpen(OPEN_FILTERS);
      if (!path) return null;
      const opened = await readDocument(path, maxFile);
      deps.allowed.add(path);
      return opened;
    },

    async launchFile(windowId) {
      const path = deps.launch.get(windowId);
      if (path === undefined) return null;
      deps.launch.delete(windowId);
      const opened = await readDocument(path, maxFile);
      deps.allowed.add(path);
      return opened;
    },

    async save(path, name, data) {
      if (data === undefined) throw new Error(nothingToSaveMessage);
      let target = typeof path === 'string' && deps.allowed.has(path) && isDocxFamilyName(path) ? path : null;
      if (target === null) {
        const suggested = typeof name === 'string' && basename(name) !== '' ? basename(name) : 'Document.docx';
        const chosen = await deps.dialogs.pickSave(suggested, FILTERS);
        if (!chosen) return null;
        deps.allowed.add(chosen);
        target = chosen;
      }
      await write(target, data);
      return { path: target, name: basename(target) };
    },

    fetchImage: (url) => deps.fetchImage(url).catch(() => null),

    fonts() {
      fontList ??= deps.scanFonts().catch(() => []);
      return fontList;
    },

    newWindow: () => deps.newWindow(),
  };
}
