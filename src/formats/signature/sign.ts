/**
 * Signing a DOCX package: one XML signature over every part but the content
 * types, the core properties and the signature parts themselves. The root
 * relationships are signed through the relationship transform (all of them
 * but the signature origin and the core properties), so the main document
 * cannot be re-pointed without breaking the signature.
 */
import { zipSync } from 'fflate';
import { escapeXmlAttr, escapeXmlText } from '../xml';
import { toBase64, plain } from '../crypto/bytes';
import {
  c14nAlgorithm,
  corePropertiesTypes,
  dsigNamespace,
  mdssiNamespace,
  objectType,
  officeSignatureNamespace,
  originType,
  relationshipTransformAlgorithm,
  rsaSha256Algorithm,
  sha256Algorithm,
  signatureType,
} from './algorithms';
import { canonical } from './c14n';
import { certificateDer, webSigningKey, type Signer } from './certificates';
import { contentTypeOf, contentTypesPath, readContentTypes, rootRelsPath, signaturesFolder, unpack } from './package';
import { parseRawXml, elementChildren, type RawElement } from './raw-xml';
import { readRelationships, relationshipTransform } from './relationships';

export const notAPackageMessage = "This file isn't a valid .docx document.";

const utf8 = new TextEncoder();
const relsContentType = 'application/vnd.openxmlformats-package.relationships+xml';
const originContentType = 'application/vnd.openxmlformats-package.digital-signature-origin';
const signatureContentType = 'application/vnd.openxmlformats-package.digital-signature-xmlsignature+xml';
const declaration = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

/**
 * A string is canonical text and is hashed as UTF-8; bytes are hashed exactly as stored. The fixed
 * SHA-256 has to agree with the sha256Algorithm URI written into each DigestMethod.
 */
async function digestBase64(data: Uint8Array | string): Promise<string> {
  const bytes = typeof data === 'string' ? utf8.encode(data) : data;
  return toBase64(new Uint8Array(await globalThis.crypto.subtle.digest('SHA-256', plain(bytes))));
}

/** Parts that no signature covers. */
export function isUnsignedPart(path: string, coreProperties: ReadonlySet<string>): boolean {
  // Paths are compared as the part map spells them, so coreProperties must hold them without a
  // leading slash.
  return path === contentTypesPath || path.startsWith(signaturesFolder) || coreProperties.has(path) || path.endsWith('/');
}

/** UTC time without fractions, as the signature records it. */
function signingTime(now: Date): string {
  // For example, a time ending in 09:30:15.250Z becomes 09:30:15Z, which fits the Format text
  // written beside it.
  return now.toISOString().replace(/\.\d+Z$/, 'Z');
}

/**
 * The URI is escaped here, but transforms goes in as it stands and must already be well-formed
 * markup.
 */
function reference(uri: string, digest: string, transforms = ''): string {
  return (
    `<Reference URI="${escapeXmlAttr(uri)}">${transforms}<DigestMethod Algorithm="${sha256Algorithm}"></DigestMethod>` +
    `<DigestValue>${digest}</DigestValue></Reference>`
  );
}

/** Canonical text of an element of the signature, with the signature's default namespace on it. */
function inSignature(fragment: string): string {
  // The fragment carries no namespace declaration of its own, so it is parsed inside a wrapper.
  // Only the first element is taken; a fragment must therefore hold exactly one.
  const wrapper = parseRawXml(`<Signature xmlns="${dsigNamespace}">${fragment}</Signature>`);
  const element = elementChildren(wrapper)[0] as RawElement;
  // Passing the namespace as inherited puts it on the element: `<Object Id="x">` becomes `<Object
  // xmlns="…" Id="x">`. Canonicalizing the same element inside the finished Signature gives that
  // text too, so without this step the digests would not match.
  return canonical(element, new Map(), new Map([['xmlns', dsigNamespace]]));
}

export interface SignOptions {
  /** The signing time (tests). */
  readonly now?: Date;
}

/** DOCX bytes → the same package holding exactly one signature, by the signer, with the purpose as its comment. */
export async function signPackage(bytes: Uint8Array, signer: Signer, purpose: string, options: SignOptions = {}): Promise<Uint8Array> {
  let parts: Map<string, Uint8Array>;
  try {
    parts = unpack(bytes);
  } catch {
    throw new Error(notAPackageMessage);
  }
  if (!parts.has(contentTypesPath) || !parts.has(rootRelsPath)) throw new Error(notAPackageMessage);
  // Earlier signatures go first, so that the result holds only the new one and no leftover
  // signature part stays in the package.
  for (const path of [...parts.keys()]) if (path.startsWith(signaturesFolder)) parts.delete(path);

  const types = readContentTypes(parts.get(contentTypesPath));
  const rootRels = readRelationships(parts.get(rootRelsPath)!).list;
  // Targets may be written with or without a leading slash; stripping it makes
  // "/docProps/core.xml" equal the map key "docProps/core.xml".
  const coreProperties = new Set(rootRels.filter((r) => corePropertiesTypes.has(r.type)).map((r) => r.target.replace(/^\//, '')));
  // The usual path is left unsigned even when no root relationship names it.
  coreProperties.add('docProps/core.xml');
  // Root relationships: every type but the origin and the core properties.
  const signedTypes = [...new Set(rootRels.map((r) => r.type))].filter((t) => t !== originType && !corePropertiesTypes.has(t)).sort();

  // Sorting by code unit makes the manifest order independent of the archive order and of the
  // locale.
  const paths = [...parts.keys()].filter((p) => !isUnsignedPart(p, coreProperties)).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  let manifest = '';
  for (const path of paths) {
    // The content types part is not signed, so each part's type is bound here through its URI, as
    // in "/word/document.xml?ContentType=…". Changing a part's declared type then no longer agrees
    // with the signed reference.
    const uri = `/${path}?ContentType=${contentTypeOf(types, path)}`;
    if (path === rootRelsPath) {
      const selection = { ids: new Set<string>(), types: new Set(signedTypes) };
      // The transforms are listed in the order they apply: first the selection of relationships,
      // then canonicalization. relationshipTransform does both in one call, and signedTypes feeds
      // both this markup and the selection, so the two cannot drift apart.
      const transforms =
        `<Transforms><Transform Algorithm="${relationshipTransformAlgorithm}">` +
        signedTypes.map((t) => `<mdssi:RelationshipReference xmlns:mdssi="${mdssiNamespace}" SourceType="${escapeXmlAttr(t)}"></mdssi:RelationshipReference>`).join('') +
        `</Transform><Transform Algorithm="${c14nAlgorithm}"></Transform></Transforms>`;
      manifest += reference(`/${path}?ContentType=${relsContentType}`, await digestBase64(relationshipTransform(parts.get(path)!, selection)), transforms);
    } else {
      // Other parts, including relationships parts in subfolders, are digested byte for byte with
      // no transform.
      manifest += reference(uri, await digestBase64(parts.get(path)!));
    }
  }

  const time = signingTime(options.now ?? new Date());
  // This exact string is digested below and later embedded in the signature, so it must not be
  // altered between the two uses.
  const packageObject =
    `<Object Id="idPackageObject"><Manifest>${manifest}</Manifest>` +
    `<SignatureProperties><SignatureProperty Id="idSignatureTime" Target="#idPackageSignature">` +
    `<mdssi:SignatureTime xmlns:mdssi="${mdssiNamespace}"><mdssi:Format>YYYY-MM-DDThh:mm:ssTZD</mdssi:Format>` +
    `<mdssi:Value>${time}</mdssi:Value></mdssi:SignatureTime></SignatureProperty></SignatureProperties></Object>`;
  // Values are put between tags without further escaping, which is why the purpose is escaped
  // here; the rest are fixed text with no markup characters.
  const details: [string, string][] = [
    ['SignatureComments', escapeXmlText(purpose)],
    ['WindowsVersion', '10.0'],
    ['OfficeVersion', '16.0'],
    ['ApplicationVersion', '16.0'],
    ['Monitors', '1'],
    ['HorizontalResolution', '1920'],
    ['VerticalResolution', '1080'],
    ['ColorDepth', '32'],
    ['SignatureProviderId', '{00000000-0000-0000-0000-000000000000}'],
    ['SignatureProviderUrl', ''],
    ['SignatureProviderDetails', '9'],
    ['SignatureType', '1'],
  ];
  const officeObject =
    `<Object Id="idOfficeObject"><SignatureProperties><SignatureProperty Id="idOfficeV1Details" Target="#idPackageSignature">` +
    `<SignatureInfoV1 xmlns="${officeSignatureNamespace}">` +
    details.map(([name, value]) => `<${name}>${value}</${name}>`).join('') +
    `</SignatureInfoV1></SignatureProperty></SignatureProperties></Object>`;

  // The signature value covers only this element, and protection runs down a chain: SignedInfo
  // holds the digests of both objects, and the package object's manifest holds the digests of the
  // parts. Changing a part breaks its manifest digest; changing the manifest to suit breaks the
  // digest here.
  const signedInfo =
    `<SignedInfo><CanonicalizationMethod Algorithm="${c14nAlgorithm}"></CanonicalizationMethod>` +
    `<SignatureMethod Algorithm="${rsaSha256Algorithm}"></SignatureMethod>` +
    `<Reference Type="${objectType}" URI="#idPackageObject"><DigestMethod Algorithm="${sha256Algorithm}"></DigestMethod>` +
    `<DigestValue>${await digestBase64(inSignature(packageObject))}</DigestValue></Reference>` +
    `<Reference Type="${objectType}" URI="#idOfficeObject"><DigestMethod Algorithm="${sha256Algorithm}"></DigestMethod>` +
    `<DigestValue>${await digestBase64(inSignature(officeObject))}</DigestValue></Reference>` +
    `</SignedInfo>`;
  // The hash must be the one rsaSha256Algorithm names in SignedInfo, since a verifier picks its
  // own from that URI.
  const key = await webSigningKey(signer, 'SHA-256');
  const value = new Uint8Array(
    await globalThis.crypto.subtle.sign('RSASSA-PKCS1-v1_5', key, plain(utf8.encode(inSignature(signedInfo)))),
  );
  // SignatureValue and KeyInfo stand outside SignedInfo and the two objects, so no digest covers
  // them. The embedded certificate supplies the public key for checking.
  const signature =
    declaration +
    `<Signature xmlns="${dsigNamespace}" Id="idPackageSignature">${signedInfo}` +
    `<SignatureValue>${toBase64(value)}</SignatureValue>` +
    `<KeyInfo><X509Data><X509Certificate>${toBase64(certificateDer(signer.cert))}</X509Certificate></X509Data></KeyInfo>` +
    packageObject +
    officeObject +
    `</Signature>`;

  // The origin part is empty; it exists so that its own relationships part can point at the
  // signature.
  parts.set(`${signaturesFolder}origin.sigs`, new Uint8Array(0));
  parts.set(`${signaturesFolder}sig1.xml`, utf8.encode(signature));
  parts.set(
    `${signaturesFolder}_rels/origin.sigs.rels`,
    utf8.encode(
      declaration +
        `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">` +
        `<Relationship Id="rId1" Type="${signatureType}" Target="sig1.xml"/></Relationships>`,
    ),
  );
  // The root relationships are edited as text, which keeps the remaining entries as they were
  // written. An old origin relationship is removed before the new one is added, so there is just
  // one. The digest taken earlier still holds because the transform selects no origin
  // relationship.
  const rels = new TextDecoder().decode(parts.get(rootRelsPath)!);
  parts.set(
    rootRelsPath,
    utf8.encode(
      rels
        .replace(/<Relationship\b[^>]*digital-signature\/origin[^>]*?(?:\/>|>[\s\S]*?<\/Relationship>)/g, '')
        .replace('</Relationships>', `<Relationship Id="rIdSigOrigin" Type="${originType}" Target="_xmlsignatures/origin.sigs"/></Relationships>`),
    ),
  );
  // Old entries for the sigs extension and the signature folder are removed first, since signing
  // an already signed file would otherwise declare the same extension or part twice.
  const typesText = new TextDecoder()
    .decode(parts.get(contentTypesPath)!)
    .replace(/<Default\b[^>]*Extension="sigs"[^>]*?(?:\/>|>\s*<\/Default>)/gi, '')
    .replace(/<Override\b[^>]*PartName="\/_xmlsignatures\/[^"]*"[^>]*?(?:\/>|>\s*<\/Override>)/gi, '')
    .replace(
      '</Types>',
      `<Default Extension="sigs" ContentType="${originContentType}"/>` +
        `<Override PartName="/_xmlsignatures/sig1.xml" ContentType="${signatureContentType}"/></Types>`,
    );
  parts.set(contentTypesPath, utf8.encode(typesText));
  // Without a prototype, an entry named "__proto__" is stored like any other key instead of
  // setting the object's prototype.
  const entries: Record<string, Uint8Array> = Object.create(null);
  // Replacing a value in a Map keeps its position, so the rewritten parts stay where they were and
  // new signature parts follow at the end.
  for (const [path, data] of parts) entries[path] = data;
  return zipSync(entries, { level: 6 });
}

