/**
 * The desktop host as the page sees it: an object the host's bridge script puts
 * on the window under the name `pelmar`. A plain web view has none, and every
 * caller then takes its web branch.
 */
import { cannotOpenMessage } from './read-any';

/** A file the host read for the page. */
export interface OpenedFile {
  /** Full path on the computer. */
  readonly path: string;
  /** Base name of the path. */
  readonly name: string;
  readonly data: Uint8Array | ArrayBuffer | ArrayBufferView;
}

/** Where the host wrote a saved file. */
export interface SavedFile {
  readonly path: string;
  /** Base name of the path. */
  readonly name: string;
}

export interface DesktopBridge {
  /** The native open dialog; nothing when the user cancels. */
  open(): Promise<OpenedFile | null | undefined>;
  /** The document this window was created for, once; nothing afterwards. */
  launchFile?(): Promise<OpenedFile | null | undefined>;
  /**
   * Writes to the path when the host opened or saved it itself during this run,
   * else asks with its save dialog; nothing when the user cancels.
   */
  save(path: string | null, name: string, data: Uint8Array): Promise<SavedFile | null | undefined>;
  /** Family names of the installed fonts. */
  fonts?(): Promise<readonly string[]>;
  /** A picture from an https address, fetched by the host; nothing when none came. */
  fetchImage?(url: string): Promise<{ readonly data: Uint8Array; readonly type: string } | null | undefined>;
  /** Opens another window with a blank document; answers nothing. */
  newWindow?(): void;
}

/** The page's window; the global object where there is no separate window (tests, workers). */
export function pageWindow(): Record<string, unknown> {
  const win = (globalThis as { window?: unknown }).window;
  return (typeof win === 'object' && win !== null ? win : globalThis) as Record<string, unknown>;
}

/** The host's bridge, or undefined in a plain web view. */
export function desktopBridge(): DesktopBridge | undefined {
  const bridge = pageWindow()['pelmar'];
  return typeof bridge === 'object' && bridge !== null ? (bridge as DesktopBridge) : undefined;
}

/** The bytes of a file the host handed over, whichever binary form the bridge used. */
export function openedBytes(file: OpenedFile): Uint8Array {
  const data = file.data;
  if (data instanceof Uint8Array) return data;
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  // Anything else is a broken host reply, not an empty file.
  throw new Error(cannotOpenMessage);
}
