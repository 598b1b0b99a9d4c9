/**
 * Signing identities: a private key and its X.509 certificate, read from a
 * PKCS#12 file or made on the spot. Key generation runs in WebCrypto
 * (asynchronous, native); the toolkit only builds and reads certificates and
 * PKCS#12 containers. Private keys leave only in a password-protected
 * container.
 */
import forge from 'node-forge';
import { plain } from '../crypto/bytes';

export interface Signer {
  readonly key: forge.pki.rsa.PrivateKey;
  readonly cert: forge.pki.Certificate;
}

export const noSignerMessage = 'This file has no signing key and certificate.';
export const exportPasswordMessage = 'Choose a password to protect the signing key.';

export const binaryOf = (bytes: Uint8Array): string => {
  let out = '';
  for (let at = 0; at < bytes.length; at += 0x8000) out += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return out;
};

export const bytesOfBinary = (text: string): Uint8Array => {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
  return out;
};

/** Reads a PKCS#12 file; a wrong password fails in the toolkit with a text that names it. */
export function loadCertificate(bytes: Uint8Array, password: string): Signer {
  const p12 = forge.pkcs12.pkcs12FromAsn1(forge.asn1.fromDer(binaryOf(bytes)), password);
  const keyOf = (type: string) => (p12.getBags({ bagType: type })[type] ?? []).find((bag) => bag.key !== undefined)?.key;
  const key = keyOf(forge.pki.oids['pkcs8ShroudedKeyBag']!) ?? keyOf(forge.pki.oids['keyBag']!);
  const certType = forge.pki.oids['certBag']!;
  const cert = (p12.getBags({ bagType: certType })[certType] ?? []).find((bag) => bag.cert !== undefined)?.cert;
  if (key === undefined || cert === undefined) throw new Error(noSignerMessage);
  return { key: key as forge.pki.rsa.PrivateKey, cert };
}

/** The signer as PKCS#12 bytes, key and certificate under triple DES; never without a password. */
export function exportSigner(signer: Signer, password: string): Uint8Array {
  if (password === '') throw new Error(exportPasswordMessage);
  const asn1 = forge.pkcs12.toPkcs12Asn1(signer.key, [signer.cert], password, { algorithm: '3des' });
  return bytesOfBinary(forge.asn1.toDer(asn1).getBytes());
}

function randomHex(count: number): string {
  return [...globalThis.crypto.getRandomValues(new Uint8Array(count))].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * A new self-signed identity: RSA 2048 (exponent 65537) made by WebCrypto,
 * valid five years, not a certificate authority, for signatures only.
 */
export async function makeCertificate(name: string, email: string): Promise<{ signer: Signer }> {
  const pair = await globalThis.crypto.subtle.generateKey(
    { name: 'RSASSA-PKCS1-v1_5', modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]), hash: 'SHA-256' },
    true,
    ['sign', 'verify'],
  );
  const pkcs8 = new Uint8Array(await globalThis.crypto.subtle.exportKey('pkcs8', pair.privateKey));
  const spki = new Uint8Array(await globalThis.crypto.subtle.exportKey('spki', pair.publicKey));
  const key = forge.pki.privateKeyFromAsn1(forge.asn1.fromDer(binaryOf(pkcs8))) as forge.pki.rsa.PrivateKey;
  const cert = forge.pki.createCertificate();
  cert.publicKey = forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(binaryOf(spki)));
  cert.serialNumber = '01' + randomHex(9);
  const now = new Date();
  cert.validity.notBefore = now;
  cert.validity.notAfter = new Date(now.getTime() + 5 * 365 * 86400000);
  const attrs: forge.pki.CertificateField[] = [
    { name: 'commonName', value: forge.util.encodeUtf8(name), valueTagClass: forge.asn1.Type.UTF8 as unknown as forge.asn1.Class },
  ];
  if (email !== '') attrs.push({ name: 'emailAddress', value: email, valueTagClass: forge.asn1.Type.IA5STRING as unknown as forge.asn1.Class });
  cert.setSubject(attrs);
  cert.setIssuer(attrs);
  cert.setExtensions([
    { name: 'basicConstraints', cA: false, critical: true },
    { name: 'keyUsage', digitalSignature: true, nonRepudiation: true, critical: true },
  ]);
  cert.sign(key, forge.md.sha256.create());
  return { signer: { key, cert } };
}

/** The key as WebCrypto sees it, for signing with the named hash. */
export function webSigningKey(signer: Signer, hash: string): Promise<CryptoKey> {
  const der = forge.asn1.toDer(forge.pki.wrapRsaPrivateKey(forge.pki.privateKeyToAsn1(signer.key))).getBytes();
  return globalThis.crypto.subtle.importKey('pkcs8', plain(bytesOfBinary(der)), { name: 'RSASSA-PKCS1-v1_5', hash }, false, ['sign']);
}

export function certificateDer(cert: forge.pki.Certificate): Uint8Array {
  return bytesOfBinary(forge.asn1.toDer(forge.pki.certificateToAsn1(cert)).getBytes());
}

/** The certificate's public key as WebCrypto sees it, for checking with the named hash. */
export function webVerifyingKey(cert: forge.pki.Certificate, hash: string): Promise<CryptoKey> {
  const der = forge.asn1.toDer(forge.pki.publicKeyToAsn1(cert.publicKey)).getBytes();
  return globalThis.crypto.subtle.importKey('spki', plain(bytesOfBinary(der)), { name: 'RSASSA-PKCS1-v1_5', hash }, false, ['verify']);
}

export function readCertificate(der: Uint8Array): forge.pki.Certificate {
  return forge.pki.certificateFromAsn1(forge.asn1.fromDer(binaryOf(der)));
}

function utf8OrAsIs(value: string): string {
  if (!/^[\x00-\xff]*$/.test(value)) return value;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytesOfBinary(value));
  } catch {
    return value;
  }
}

/** A name for display: its common name, else all its values joined by ", ". */
export function displayName(fields: readonly forge.pki.CertificateField[]): string {
  const cn = fields.find((f) => f.shortName === 'CN' || f.name === 'commonName');
  if (cn !== undefined) return utf8OrAsIs(String(cn.value ?? ''));
  return fields.map((f) => utf8OrAsIs(String(f.value ?? ''))).join(', ');
}
