// @vitest-environment node
import forge from 'node-forge';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { docWith, newStore } from '../../formats/file-test-fakes';
import { exportSigner, loadCertificate, makeCertificate, noSignerMessage } from '../../formats/signature/index';
import { fromBase64 } from '../../formats/crypto/bytes';
import { signCopy, signedCopyMessage, signerStorageKey, wrongCertificatePasswordMessage } from './sign-copy';

/**
 * Vitest moves vi.mock above the imports, so the list its factory uses must be hoisted with it; an
 * ordinary const would not be initialised yet.
 */
const downloads = vi.hoisted(() => [] as { data: Uint8Array; name: string; type: string }[]);
vi.mock('../../formats/download', () => ({
  download: async (data: Uint8Array, name: string, type: string) => void downloads.push({ data, name, type }),
}));

/**
 * Backs the fake localStorage. It outlives a single signCopy call, which lets a second signing in
 * the same test find the identity the first one kept.
 */
const items = new Map<string, string>();
// The fake can be put in place here, after the imports, because sign-copy looks localStorage up on
// globalThis at each use.
beforeEach(() => {
  items.clear();
  downloads.length = 0;
  (globalThis as { localStorage?: unknown }).localStorage = {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  };
});
afterEach(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

/**
 * Starts out dirty and with a password, so a test can see that signing neither clears the flag nor
 * encrypts the copy.
 */
function reportStore() {
  const store = newStore();
  store.load(docWith('Quarterly figures'), { name: 'Report', dirty: true, password: 'doc-pw' });
  return store;
}

describe('signCopy', () => {
  it('makes and keeps the personal identity once, then reuses it under the same password', async () => {
    const store = reportStore();
    const { doc } = store;
    await signCopy(store, { password: 'pw', name: 'Ada', purpose: 'Approved' });
    expect(store.toast).toBe(signedCopyMessage);
    expect(downloads.map((d) => d.name)).toEqual(['Report (signed).docx']);
    // Unencrypted, even for a document with a password: a ZIP package.
    expect([...downloads[0]!.data.subarray(0, 2)]).toEqual([0x50, 0x4b]);
    expect(store.file.signatures).toMatchObject([{ signer: 'Ada', valid: true, intact: true, selfSigned: true, purpose: 'Approved' }]);
    // The same object as before, so signing has not replaced the document.
    expect(store.doc).toBe(doc);
    expect(store.file.dirty).toBe(true);
    // Loading the stored text with the same password shows that it is the identity itself, in
    // base64, protected by what the user typed.
    const stored = loadCertificate(fromBase64(items.get(signerStorageKey)!), 'pw');
    expect(stored.cert.subject.getField('CN').value).toBe('Ada');

    // The name counts only when an identity is made. One is stored by now, so the signer stays Ada
    // while the purpose is taken from this request.
    await signCopy(store, { password: 'pw', name: 'Someone else', purpose: 'Seen' });
    expect(store.file.signatures).toMatchObject([{ signer: 'Ada', purpose: 'Seen', valid: true, intact: true }]);
  }, 30_000);

  it('a different password than the identity was made with signs nothing', async () => {
    const store = reportStore();
    await signCopy(store, { password: 'pw', name: 'Ada', purpose: '' });
    // Forgets the first, successful copy, so the empty list below speaks for the second attempt
    // alone.
    downloads.length = 0;
    await signCopy(store, { password: 'other', name: 'Ada', purpose: '' });
    expect(store.toast).toBe(wrongCertificatePasswordMessage);
    expect(downloads).toEqual([]);
  }, 30_000);

  it('signs with a certificate file, and refuses one without a key', async () => {
    const store = reportStore();
    // Made directly, not through signCopy, so nothing has been written to storage before the check
    // below.
    const { signer } = await makeCertificate('Bea', 'bea@example.org');
    await signCopy(store, { certificate: exportSigner(signer, 'file-pw'), password: 'file-pw', name: 'ignored', purpose: 'Checked' });
    expect(store.file.signatures).toMatchObject([{ signer: 'Bea', purpose: 'Checked', valid: true }]);
    // A request with a certificate file neither reads nor replaces the personal identity.
    expect(items.has(signerStorageKey)).toBe(false);

    // Packs the certificate with null in place of its key. The password is the right one, so the
    // refusal can only come from the missing key. Forge returns a binary string, one character per
    // byte, hence the conversion on the next line.
    const noKey = forge.asn1.toDer(forge.pkcs12.toPkcs12Asn1(null, [signer.cert], 'pw', { algorithm: '3des' })).getBytes();
    await signCopy(store, { certificate: Uint8Array.from(noKey, (c) => c.charCodeAt(0)), password: 'pw', name: '', purpose: '' });
    // signingFailureMessage passes an error's own text through unless it contains "password",
    // "mac" or "decrypt", in any case; rewording this message with one of them would turn it into
    // the password notice.
    expect(store.toast).toBe(noSignerMessage);
  }, 30_000);
});
