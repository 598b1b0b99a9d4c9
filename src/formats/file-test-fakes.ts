// Fakes of the desktop host, web file handles and pickers shared by the file module's tests.
import { vi } from 'vitest';
import { blankDocument, newParagraph, newRun } from '../core/defaults';
import type { DocumentModel } from '../core/model';
import { paragraphRawText } from '../core/paragraphs';
import { EditorStore } from '../core/store';
import type { DesktopBridge, OpenedFile, SavedFile } from './desktop-bridge';
import { writeDocx } from './docx/write-docx';
import type { WindowLiveness } from './window-liveness';

export const newStore = (): EditorStore => new EditorStore({}, { storage: null });

export function docWith(...texts: string[]): DocumentModel {
  return { ...blankDocument(), blocks: texts.map((text) => newParagraph([newRun(text)])) };
}

export const docxOf = (...texts: string[]): Uint8Array => writeDocx(docWith(...texts));

/** The texts of the top-level body paragraphs. */
export function bodyTexts(doc: DocumentModel): string[] {
  return doc.blocks.flatMap((block) => (block.type === 'p' ? [paragraphRawText(block)] : []));
}

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export interface FakeBridge extends DesktopBridge {
  /** Every save the page asked for. */
  readonly saves: Array<{ path: string | null; name: string; data: Uint8Array }>;
  open: ReturnType<typeof vi.fn<() => Promise<OpenedFile | null | undefined>>>;
  launchFile: ReturnType<typeof vi.fn<() => Promise<OpenedFile | null | undefined>>>;
  save: ReturnType<typeof vi.fn<(path: string | null, name: string, data: Uint8Array) => Promise<SavedFile | null | undefined>>>;
}

/**
 * A desktop host on `window.pelmar`. Its save writes to the given path, or,
 * without one, "asks" and answers the folder /docs with the suggested name.
 */
export function installBridge(): FakeBridge {
  const saves: FakeBridge['saves'] = [];
  const bridge: FakeBridge = {
    saves,
    open: vi.fn(async () => null),
    launchFile: vi.fn(async () => null),
    save: vi.fn(async (path: string | null, name: string, data: Uint8Array) => {
      saves.push({ path, name, data });
      const written = path ?? '/docs/' + name;
      return { path: written, name: written.slice(written.lastIndexOf('/') + 1) };
    }),
  };
  (window as unknown as { pelmar?: unknown }).pelmar = bridge;
  return bridge;
}

export function removeBridge(): void {
  delete (window as unknown as { pelmar?: unknown }).pelmar;
}

/** A web file handle that keeps what was written to it. */
export class FakeFileHandle {
  readonly kind = 'file';
  /** The contents of every completed write. */
  readonly writes: Uint8Array[] = [];
  aborted = 0;
  failWrite: Error | undefined;

  constructor(
    readonly name: string,
    public data: Uint8Array = new Uint8Array(0),
  ) {}

  async getFile(): Promise<File> {
    return new File([this.data as BlobPart], this.name);
  }

  async createWritable() {
    const chunks: Uint8Array[] = [];
    return {
      write: async (chunk: Uint8Array) => {
        if (this.failWrite) throw this.failWrite;
        chunks.push(chunk);
      },
      close: async () => {
        const all = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
        let at = 0;
        for (const c of chunks) {
          all.set(c, at);
          at += c.length;
        }
        this.data = all;
        this.writes.push(all);
      },
      abort: async () => {
        this.aborted++;
      },
    };
  }
}

export function abortError(): Error {
  const error = new Error('The user aborted a request.');
  error.name = 'AbortError';
  return error;
}

export interface FakeLiveness extends WindowLiveness {
  /** Ids held now. */
  readonly held: Set<string>;
  /** The window with this id goes away (closed or crashed): its mark is free. */
  end(id: string): void;
}

/** Liveness shared by simulated windows of one origin: a window is alive from `hold` until `end`. */
export function fakeLiveness(): FakeLiveness {
  const held = new Set<string>();
  return {
    held,
    hold: async (id) => void held.add(id),
    alive: async () => new Set(held),
    end: (id) => void held.delete(id),
  };
}
