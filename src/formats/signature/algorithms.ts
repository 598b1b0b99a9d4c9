// The algorithms a signature may name, from an allow-list; SHA-1 is accepted but weak.

export const dsigNamespace = 'http://www.w3.org/2000/09/xmldsig#';
export const mdssiNamespace = 'http://schemas.openxmlformats.org/package/2006/digital-signature';
export const officeSignatureNamespace = 'http://schemas.microsoft.com/office/2006/digsig';
export const relationshipsNamespace = 'http://schemas.openxmlformats.org/package/2006/relationships';
/**
 * Marks the two references in SignedInfo that point at Object elements inside the signature
 * itself, not at package parts.
 */
export const objectType = 'http://www.w3.org/2000/09/xmldsig#Object';
/**
 * Canonical XML 1.0 without comments, the form canonical() writes. The URI and that function have
 * to change together, or the signature would name a form its digests were not taken over.
 */
export const c14nAlgorithm = 'http://www.w3.org/TR/2001/REC-xml-c14n-20010315';
export const relationshipTransformAlgorithm = 'http://schemas.openxmlformats.org/package/2006/RelationshipTransform';
export const sha256Algorithm = 'http://www.w3.org/2001/04/xmlenc#sha256';
export const rsaSha256Algorithm = 'http://www.w3.org/2001/04/xmldsig-more#rsa-sha256';

/**
 * This type leads from the origin part to the signature XML; originType leads from the package
 * root to the origin part. A reader follows both to reach a signature.
 */
export const signatureType = 'http://schemas.openxmlformats.org/package/2006/relationships/digital-signature/signature';
export const originType = 'http://schemas.openxmlformats.org/package/2006/relationships/digital-signature/origin';
/**
 * Signing leaves out the parts these relationships point at and the relationships themselves, so a
 * later change to either does not break a digest.
 */
export const corePropertiesTypes: ReadonlySet<string> = new Set([
  'http://schemas.openxmlformats.org/package/2006/relationships/metadata/core-properties',
  'http://schemas.openxmlformats.org/officedocument/2006/relationships/metadata/core-properties',
]);
/** Parts other producers leave unsigned and that change nothing a reader shows: application statistics and the thumbnail. */
export const unsignedMetadataTypes: ReadonlySet<string> = new Set([
  'http://schemas.openxmlformats.org/officeDocument/2006/relationships/extended-properties',
  'http://schemas.openxmlformats.org/package/2006/relationships/metadata/thumbnail',
]);
export const officeDocumentTypes: ReadonlySet<string> = new Set([
  'http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument',
  'http://purl.oclc.org/ooxml/officeDocument/relationships/officeDocument',
]);

export type HashName = 'SHA-1' | 'SHA-256' | 'SHA-384' | 'SHA-512';

/**
 * Keys are whole URIs because the prefixes are irregular: SHA-256 and SHA-512 sit under xmlenc,
 * SHA-384 under xmldsig-more.
 */
const digestMethods: Readonly<Record<string, HashName>> = {
  'http://www.w3.org/2000/09/xmldsig#sha1': 'SHA-1',
  'http://www.w3.org/2001/04/xmlenc#sha256': 'SHA-256',
  'http://www.w3.org/2001/04/xmldsig-more#sha384': 'SHA-384',
  'http://www.w3.org/2001/04/xmlenc#sha512': 'SHA-512',
};

const signatureMethods: Readonly<Record<string, HashName>> = {
  'http://www.w3.org/2000/09/xmldsig#rsa-sha1': 'SHA-1',
  'http://www.w3.org/2001/04/xmldsig-more#rsa-sha256': 'SHA-256',
  'http://www.w3.org/2001/04/xmldsig-more#rsa-sha384': 'SHA-384',
  'http://www.w3.org/2001/04/xmldsig-more#rsa-sha512': 'SHA-512',
};

/**
 * The own-property check matters because a plain object inherits members: without it, the key
 * "constructor" would return a function instead of undefined. An absent Algorithm attribute may be
 * passed straight in as undefined.
 */
const own = (table: Readonly<Record<string, HashName>>, key: string | undefined): HashName | undefined =>
  key !== undefined && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

/** The hash of a DigestMethod, or undefined for one outside the list. */
export const digestHash = (algorithm: string | undefined): HashName | undefined => own(digestMethods, algorithm);

/** The hash of an RSA SignatureMethod, or undefined for one outside the list. */
export const signatureHash = (algorithm: string | undefined): HashName | undefined => own(signatureMethods, algorithm);
