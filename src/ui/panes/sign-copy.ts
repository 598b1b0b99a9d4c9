/**
 * Making a signed copy of the open document: the signer comes from a
 * certificate file or from the personal identity kept (password-protected)
 * in the page's key-value storage; the document is written as DOCX, signed,
 * handed to the user and verified again for the pane. The open document, its
 * dirty flag and its undo history never change.
 */
import type { EditorStore } from '../../core/store';
import { writeDocx } from '../../formats/docx/write-docx';
import { download } from '../../formats/download';
import { fromBase64, toBase64 } from '../../formats/crypto/bytes';

export const signerStorageKey = 'pelmartavro.signer';
export const signedCopyMessage = 'A signed copy was saved. Any change to it will show that it was edited.';
export const wrongCertificatePasswordMessage = 'That certificate password is not correct.';
export const couldNotSignMessage = 'The document could not be signed.';
const docxType = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

export interface SignRequest {
  /** A certificate file's bytes; without one the personal identity signs. */
  readonly certificate?: Uint8Array;
  readonly password: string;
  /** The name a new personal identity gets. */
  readonly name: string;
  readonly purpose: string;
}

interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function storage(): KeyValueStorage | null {
  try {
    return (globalThis as { localStorage?: KeyValueStorage }).localStorage ?? null;
  } catch {
    return null;
  }
}

function readStoredIdentity(): Uint8Array | undefined {
  try {
    const text = storage()?.getItem(signerStorageKey);
    return text ? fromBase64(text) : undefined;
  } catch {
    return undefined;
  }
}

/** The sentence for a failed signing. */
export function signingFailureMessage(error: unknown): string {
  if (!(error instanceof Error)) return couldNotSignMessage;
  if (/password|mac|decrypt/i.test(error.message)) return wrongCertificatePasswordMessage;
  return error.message || couldNotSignMessage;
}

/** Signs a copy of the store's document and offers it as a download; every failure becomes one notice. */
export async function signCopy(store: EditorStore, request: SignRequest): Promise<void> {
  try {
    const signing = await import('../../formats/signature/index');
    let signer;
    if (request.certificate !== undefined) {
      signer = signing.loadCertificate(request.certificate, request.password);
    } else {
      const stored = readStoredIdentity();
      if (stored !== undefined) signer = signing.loadCertificate(stored, request.password);
      else {
        signer = (await signing.makeCertificate(request.name.trim() || store.author, '')).signer;
        try {
          storage()?.setItem(signerStorageKey, toBase64(signing.exportSigner(signer, request.password)));
        } catch {
          // Not kept: the next signing makes a new identity.
        }
      }
    }
    const signed = await signing.signPackage(writeDocx(store.doc), signer, request.purpose);
    await download(signed, `${store.file.name} (signed).docx`, docxType);
    const signatures = await signing.verifyPackage(signed);
    store.file = { ...store.file, signatures };
    store.emit();
    store.notify(signedCopyMessage);
  } catch (error) {
    store.notify(signingFailureMessage(error));
  }
}
