/**
 * The file module: every way a document enters or leaves the editor as a file.
 * Opening detects the format and loads the document with a fresh file state;
 * saving always writes DOCX, through the desktop host, a web file handle, the
 * save picker or a download. Other parts reach it through `fileModule`.
 *
 * It changes the store only through `load`, `emit`, `notify`, `openDialog` and
 * `setView`, and by replacing `file` whole.
 */
import { blankDocument } from '../core/defaults';
import type { DocumentModel } from '../core/model';
import type { EditorStore } from '../core/store';
import type { FileHandle, FileState } from '../core/view-state';
import { discardAutosave, restoreTavro, startAutosave } from './autosave';
import { fileExtension, isZipBytes, stripExtension } from './detect';
import { desktopBridge, openedBytes, pageWindow, type OpenedFile } from './desktop-bridge';
import { beginOpen, isCurrentTurn } from './document-turns';
import { readDocx } from './docx/read-docx';
import { packageExtension, writeDocx } from './docx/write-docx';
import { download } from './download';
import { openDb } from './file-db';
import { PasswordRequiredError } from './password-required';
import { namesSignatureParts } from './signature/sniff';
import { cannotOpenMessage, readAny } from './read-any';

export { cannotOpenMessage, readAny, download, openDb, restoreTavro, startAutosave };
/** The start-up sequence's other name for `restoreTavro`. */
export const recoverAutosavedCopy = restoreTavro;

// ---------------------------------------------------------------------------
// Texts and constants

export const cannotSaveMessage = "This document couldn't be saved.";
export const signaturesDroppedMessage = 'Saving changes removes the signatures from this document.';
export const passwordsDifferMessage = 'The two passwords are different.';
export const passwordSetMessage = 'The password applies from your next save. It cannot be recovered if you forget it.';
export const passwordRemovedMessage = 'The password will be removed at your next save.';
/** Shown instead of writing a protected document without its protection when encryption cannot be loaded. */
export const passwordSaveUnavailableMessage = "Saving with a password isn't available yet. Remove the password to save.";
/** The encryption module's sentence for a wrong password: the dialog comes back for another try. */
export const wrongPasswordMessage = 'That password is not correct.';

export const docxMediaType = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
export const openExtensions = [
  '.docx', '.docm', '.dotx', '.doc', '.odt', '.rtf', '.pdf', '.txt', '.md', '.markdown', '.html', '.htm',
] as const;
const pickerDescription = 'Documents';
const versionLabel = 'Saved';

/** Media types of the package kinds the DOCX writer makes. */
const packageMediaTypes: Readonly<Record<string, string>> = {
  '.docx': docxMediaType,
  '.docm': 'application/vnd.ms-word.document.macroEnabled.12',
  '.dotx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.template',
  '.dotm': 'application/vnd.ms-word.template.macroEnabled.12',
};

// ---------------------------------------------------------------------------
// Modules loaded on first use

export { PasswordRequiredError };

function isPasswordRequired(error: unknown): boolean {
  return error instanceof PasswordRequiredError || (error as { name?: unknown } | null)?.name === 'PasswordRequiredError';
}

export interface EncryptionModule {
  encryptPackage(bytes: Uint8Array, password: string): Uint8Array | Promise<Uint8Array>;
  decryptPackage(bytes: Uint8Array, password: string): Uint8Array | Promise<Uint8Array>;
}

export interface SignatureModule {
  /** The signature statuses of a package. */
  verifyPackage(bytes: Uint8Array): readonly unknown[] | Promise<readonly unknown[]>;
}

export interface VersionsModule {
  saveVersion(store: EditorStore, label: string): Promise<void>;
}

type Loader<T> = () => Promise<T>;

// The modules load on first use. One that cannot be loaded (an offline web
// build without it in its cache) refuses: an encrypted or signed file is not
// opened half-understood, and a protected document is never written without
// its protection.
const builtInEncryption: Loader<EncryptionModule> = () => import('./crypto/index');
const builtInSignatures: Loader<SignatureModule> = () => import('./signature/index');
const missingVersions: Loader<VersionsModule> = async () => {
  throw new Error('The versions module is not available.');
};

let loadEncryption = builtInEncryption;
let loadSignatures = builtInSignatures;
let loadVersions = missingVersions;

/** Registers how the encryption module loads; undefined goes back to the built-in one. */
export function setEncryptionLoader(load: Loader<EncryptionModule> | undefined): void {
  loadEncryption = load ?? builtInEncryption;
}

/** Registers how the signature module loads; undefined goes back to the built-in one. */
export function setSignatureLoader(load: Loader<SignatureModule> | undefined): void {
  loadSignatures = load ?? builtInSignatures;
}

/** Registers how the versions module loads; undefined goes back to none. */
export function setVersionsLoader(load: Loader<VersionsModule> | undefined): void {
  loadVersions = load ?? missingVersions;
}

// ---------------------------------------------------------------------------
// Names and bytes

/** The name less one trailing ".docx" in any letter case; every other extension stays. */
export function baseName(name: string): string {
  return name.replace(/\.docx$/i, '');
}

function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message.trim() : '';
}

function isAbort(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'AbortError';
}

/** DOCX bytes of a document, encrypted when a password is given. */
async function packageBytes(doc: DocumentModel, password: string | undefined): Promise<Uint8Array> {
  const bytes = writeDocx(doc);
  if (!password) return bytes;
  const { encryptPackage } = await loadEncryption().catch(() => {
    throw new Error(passwordSaveUnavailableMessage);
  });
  return encryptPackage(bytes, password);
}

/** The DOCX bytes of the store's document, encrypted with the file's password when it has one. */
export function fileBytes(store: EditorStore): Promise<Uint8Array> {
  return packageBytes(store.doc, store.file.password);
}

/** Whether the package's ZIP directory names a signature part. */
export function hasSignatureParts(bytes: Uint8Array): boolean {
  return namesSignatureParts(bytes);
}

function loadSignaturesOrRefuse(): Promise<SignatureModule> {
  return loadSignatures().catch(() => {
    throw new Error(cannotOpenMessage);
  });
}

/** A ZIP package that is not named .odt goes to the DOCX reader. */
function isDocxPackage(bytes: Uint8Array, name: string): boolean {
  return isZipBytes(bytes) && fileExtension(name) !== 'odt';
}

// ---------------------------------------------------------------------------
// Opening

/** The dialog "password"'s properties for an encrypted package. */
export interface ProtectedFile {
  /** The whole compound file as read. */
  readonly bytes: Uint8Array;
  /** The file name as opened, extension included. */
  readonly name: string;
  readonly handle: FileHandle;
}

/** A new blank document; the current one is replaced without a question. */
export function newDocument(store: EditorStore): void {
  store.load(blankDocument());
}

/**
 * Detects, reads and loads a file. A DOCX keeps its handle so a save can write
 * back; a converted file loses it, so a save never overwrites the file it came
 * from. Failures become a toast (or the password dialog) and leave the current
 * document as it was. An open overtaken by a later one, or by another
 * document loaded meanwhile, ends without a trace: no document, dialog or toast.
 */
export async function openBytes(store: EditorStore, bytes: Uint8Array, name: string, handle: FileHandle = null): Promise<void> {
  const turn = beginOpen(store);
  const current = () => isCurrentTurn(store, turn);
  try {
    if (!isDocxPackage(bytes, name)) {
      const doc = await readAny(bytes, name);
      if (current()) store.load(doc, { name: stripExtension(name) });
      return;
    }
    const doc = readDocx(bytes);
    // Only a package whose directory names signature parts loads the signature module.
    const signatures = hasSignatureParts(bytes) ? [...(await (await loadSignaturesOrRefuse()).verifyPackage(bytes))] : undefined;
    if (!current()) return;
    const fields: Partial<FileState> = { name: baseName(name), handle };
    store.load(doc, signatures === undefined ? fields : { ...fields, signatures });
    if (signatures !== undefined && signatures.length > 0) store.setView({ pane: 'signatures' });
  } catch (error) {
    if (!current()) return;
    if (isPasswordRequired(error)) {
      const props: ProtectedFile = { bytes, name, handle };
      store.openDialog('password', { ...props });
      return;
    }
    store.notify(messageOf(error) || cannotOpenMessage);
  }
}

/**
 * Decrypts and loads an encrypted DOCX. Takes the dialog's `ProtectedFile` and
 * the typed password, or the file's bytes, name and handle and the password.
 */
export function openProtected(store: EditorStore, file: ProtectedFile, password: string): Promise<void>;
export function openProtected(store: EditorStore, bytes: Uint8Array, name: string, handle: FileHandle, password: string): Promise<void>;
export async function openProtected(
  store: EditorStore,
  fileOrBytes: ProtectedFile | Uint8Array,
  nameOrPassword: string,
  handleArg: FileHandle = null,
  passwordArg = '',
): Promise<void> {
  const file: ProtectedFile =
    fileOrBytes instanceof Uint8Array ? { bytes: fileOrBytes, name: nameOrPassword, handle: handleArg } : fileOrBytes;
  const password = fileOrBytes instanceof Uint8Array ? passwordArg : nameOrPassword;
  // Decrypting takes a while: a document opened or loaded meanwhile stays.
  const turn = beginOpen(store);
  try {
    const { decryptPackage } = await loadEncryption().catch(() => {
      throw new Error(cannotOpenMessage);
    });
    const doc = readDocx(await decryptPackage(file.bytes, password));
    if (!isCurrentTurn(store, turn)) return;
    store.load(doc, { name: baseName(file.name), handle: file.handle ?? null, password });
    // A protected document keeps no plaintext copy in the page's database.
    void discardAutosave(store);
  } catch (error) {
    if (!isCurrentTurn(store, turn)) return;
    const message = messageOf(error);
    store.notify(message || cannotOpenMessage);
    // The bytes are still here: another try needs no second open.
    if (message === wrongPasswordMessage) store.openDialog('password', { bytes: file.bytes, name: file.name, handle: file.handle ?? null });
  }
}

interface PickedFile {
  readonly name: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

interface OpenPickerHandle {
  getFile(): Promise<PickedFile>;
}

type OpenPicker = (options: object) => Promise<readonly OpenPickerHandle[]>;
type SavePicker = (options: object) => Promise<unknown>;

function pickerTypes(mediaType: string, extensions: readonly string[]): object[] {
  return [{ description: pickerDescription, accept: { [mediaType]: [...extensions] } }];
}

async function openFromHost(store: EditorStore, opened: OpenedFile | null | undefined): Promise<boolean> {
  if (opened == null) return false;
  await openBytes(store, openedBytes(opened), opened.name, opened.path);
  return true;
}

/** A temporary file input; resolves with the chosen file, or undefined when none was chosen. */
function chooseWithFileInput(): Promise<PickedFile | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = openExtensions.join(',');
    input.style.display = 'none';
    const done = (file: PickedFile | undefined): void => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? undefined), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** The command "file.open": asks for a file and opens it. */
export async function openFile(store: EditorStore): Promise<void> {
  const bridge = desktopBridge();
  if (bridge !== undefined) {
    try {
      await openFromHost(store, await bridge.open());
    } catch (error) {
      store.notify(messageOf(error) || cannotOpenMessage);
    }
    return;
  }
  const picker = pageWindow()['showOpenFilePicker'] as OpenPicker | undefined;
  if (typeof picker === 'function') {
    let chosen: { file: PickedFile; handle: OpenPickerHandle; bytes: Uint8Array } | undefined;
    try {
      const [handle] = await picker({ types: pickerTypes(docxMediaType, openExtensions), multiple: false });
      if (handle === undefined) return;
      const file = await handle.getFile();
      chosen = { file, handle, bytes: new Uint8Array(await file.arrayBuffer()) };
    } catch (error) {
      if (!isAbort(error)) store.notify(cannotOpenMessage);
      return;
    }
    await openBytes(store, chosen.bytes, chosen.file.name, chosen.handle as unknown as FileHandle);
    return;
  }
  const file = await chooseWithFileInput();
  if (file === undefined) return;
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await file.arrayBuffer());
  } catch (error) {
    store.notify(messageOf(error) || cannotOpenMessage);
    return;
  }
  await openBytes(store, bytes, file.name, null);
}

/**
 * Opens the file the desktop host started this window with. True whenever a
 * file came from the host, even when reading it failed.
 */
export async function openLaunchFile(store: EditorStore): Promise<boolean> {
  const bridge = desktopBridge();
  if (typeof bridge?.launchFile !== 'function') return false;
  try {
    return await openFromHost(store, await bridge.launchFile());
  } catch (error) {
    store.notify(messageOf(error) || cannotOpenMessage);
    return false;
  }
}

// ---------------------------------------------------------------------------
// Password

/** The action of the dialog "protect": sets (or, with an empty text, removes) the password for the next save. */
export function setFilePassword(store: EditorStore, password: string, again: string): void {
  if (password !== again) {
    store.notify(passwordsDifferMessage);
    return;
  }
  const { password: _old, ...rest } = store.file;
  store.file = password === '' ? { ...rest, dirty: true } : { ...rest, password, dirty: true };
  store.emit();
  // A protected document keeps no plaintext copy in the page's database.
  if (password !== '') void discardAutosave(store);
  store.notify(password === '' ? passwordRemovedMessage : passwordSetMessage);
}

// ---------------------------------------------------------------------------
// Saving

interface WritableHandle {
  readonly name: string;
  createWritable(): Promise<{
    write(data: Uint8Array): Promise<void>;
    close(): Promise<void>;
    abort?(): Promise<void>;
  }>;
}

function isWritableHandle(handle: unknown): handle is WritableHandle {
  return typeof handle === 'object' && handle !== null && typeof (handle as WritableHandle).createWritable === 'function';
}

const packageFamily: ReadonlySet<string> = new Set(['docx', 'docm', 'dotx', 'dotm']);

function handleFileName(handle: FileHandle): string {
  if (typeof handle === 'string') return handle.slice(Math.max(handle.lastIndexOf('/'), handle.lastIndexOf('\\')) + 1);
  return handle === null ? '' : String((handle as { name?: unknown }).name ?? '');
}

/**
 * Whether the package may be written over the file behind the handle: a file
 * named as a document, template or macro-enabled package of another kind than
 * the one written (a template saved as a plain document, say) is not
 * overwritten; the save asks for a new name instead.
 */
function fitsTarget(handle: FileHandle, extension: string): boolean {
  const target = fileExtension(handleFileName(handle));
  return !packageFamily.has(target) || '.' + target === extension;
}

/** The name the save suggests: the document's name with the package's extension, unless it has it already. */
function saveName(name: string, extension: string): string {
  return name.toLowerCase().endsWith(extension) ? name : name + extension;
}

async function writeToHandle(handle: WritableHandle, bytes: Uint8Array): Promise<void> {
  const stream = await handle.createWritable();
  try {
    await stream.write(bytes);
  } catch (error) {
    // Nothing half-written replaces the file.
    await stream.abort?.().catch(() => undefined);
    throw error;
  }
  await stream.close();
}

/**
 * Stores a version of the saved document, unless it has a password or the
 * window shows another document by then; every failure is ignored.
 */
async function recordSavedVersion(store: EditorStore, loads: number): Promise<void> {
  if (store.file.password) return;
  try {
    const { saveVersion } = await loadVersions();
    if (store.loads !== loads) return;
    await saveVersion(store, versionLabel);
  } catch {
    // Versions are a background convenience.
  }
}

/**
 * The file state after a successful save of `doc` with `password`: clean only
 * when nothing changed while the save was under way, for edits made while a
 * dialog or picker was open are not in the written bytes.
 */
function markSaved(store: EditorStore, doc: DocumentModel, password: string | undefined, fields: Partial<FileState>): void {
  const unchanged = store.doc === doc && store.file.password === password;
  // What was written carries no signatures.
  const { signatures: _written, ...rest } = store.file;
  store.file = { ...rest, ...fields, dirty: !unchanged, lastSaved: Date.now() };
  store.emit();
}

/** What a save started from: the document, its file state and the store's load count then. */
interface SaveStart {
  readonly doc: DocumentModel;
  readonly file: FileState;
  readonly loads: number;
}

async function finishSave(store: EditorStore, start: SaveStart, fields: Partial<FileState>): Promise<void> {
  // Another document took the window while the file was written: its file state is not the saved file's.
  if (store.loads !== start.loads) return;
  markSaved(store, start.doc, start.file.password, fields);
  if (!store.file.dirty) await discardAutosave(store);
  await recordSavedVersion(store, start.loads);
}

/**
 * The commands "file.save" (copy false) and "file.saveAs" (copy true). After
 * a copy is saved the file state follows the copy.
 */
export async function saveFile(store: EditorStore, copy = false): Promise<void> {
  // The signatures go only once the file is written: a cancelled save keeps them.
  if (store.file.signatures !== undefined && store.file.signatures.length > 0) store.notify(signaturesDroppedMessage);
  // Name and handle are taken now: the window may show another document by the time the bytes are ready.
  const start: SaveStart = { doc: store.doc, file: store.file, loads: store.loads };
  const { doc } = start;
  try {
    const bytes = await packageBytes(doc, start.file.password);
    // A template or macro-enabled package keeps its kind, and its name says so.
    const extension = packageExtension(doc);
    const fileName = saveName(start.file.name, extension);
    const mediaType = packageMediaTypes[extension] ?? docxMediaType;
    const current = copy ? null : start.file.handle;
    const handle = current !== null && fitsTarget(current, extension) ? current : null;

    const bridge = desktopBridge();
    if (bridge !== undefined) {
      const saved = await bridge.save(typeof handle === 'string' ? handle : null, fileName, bytes);
      if (saved == null) return;
      await finishSave(store, start, { name: baseName(saved.name), handle: saved.path });
      return;
    }

    let target: WritableHandle | undefined = isWritableHandle(handle) ? handle : undefined;
    const picker = pageWindow()['showSaveFilePicker'] as SavePicker | undefined;
    if (target === undefined && typeof picker === 'function') {
      const picked = await picker({ suggestedName: fileName, types: pickerTypes(mediaType, [extension]) });
      if (!isWritableHandle(picked)) throw new Error(cannotSaveMessage);
      target = picked;
    }
    if (target !== undefined) {
      await writeToHandle(target, bytes);
      await finishSave(store, start, { name: baseName(target.name), handle: target as unknown as FileHandle });
      return;
    }

    await download(bytes, fileName, mediaType);
    await finishSave(store, start, {});
  } catch (error) {
    if (isAbort(error)) return;
    store.notify(messageOf(error) || cannotSaveMessage);
  }
}

// ---------------------------------------------------------------------------

/** The file operations, as the command table, the dialogs and start-up reach them. */
export const fileModule = {
  baseName,
  download,
  fileBytes,
  newDocument,
  openBytes,
  openDb,
  openFile,
  openLaunchFile,
  openProtected,
  readAny,
  restoreTavro,
  recoverAutosavedCopy,
  saveFile,
  setFilePassword,
  startAutosave,
} as const;
