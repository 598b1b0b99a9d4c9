/**
 * Verifying a package's signatures. A status says only what was checked:
 * `valid` when the signature value checks with the certificate's key under an
 * allowed algorithm; `intact` when every digest matches and the signature
 * covers the whole package (every part but the allowed exclusions, the main
 * document reached through signed relationships, the manifest's object
 * referenced from the signed info, no Id twice). The signer's identity is
 * never verified: there is no trust store here.
 */
import { fromBase64, plain } from '../crypto/bytes';
import {
  c14nAlgorithm,
  corePropertiesTypes,
  digestHash,
  officeDocumentTypes,
  relationshipTransformAlgorithm,
  signatureHash,
  unsignedMetadataTypes,
  type HashName,
} from './algorithms';
import { canonical, type NamespaceScope } from './c14n';
import { displayName, readCertificate, webVerifyingKey } from './certificates';
import { contentTypeOf, contentTypesPath, readContentTypes, rootRelsPath, sourceOfRels, unpack } from './package';
import { attrOf, childNamed, childrenNamed, descendants, localNameOf, parseRawXml, textOf, type RawElement } from './raw-xml';
import { readRelationships, relationshipTransform, resolveTarget } from './relationships';
import { isUnsignedPart } from './sign';

export interface SignatureStatus {
  readonly signer: string;
  readonly issuer: string;
  readonly time: string;
  readonly purpose?: string;
  /** The signature value checks with the certificate's public key. */
  readonly valid: boolean;
  /** Every digest matches and the signature covers the whole package. */
  readonly intact: boolean;
  readonly selfSigned: boolean;
  /** Some digest or the signature uses SHA-1. */
  readonly weak: boolean;
  /** Always false: the signer's identity is what the certificate says, unchecked. */
  readonly identityVerified: false;
}

const unknownStatus: SignatureStatus = {
  signer: 'Unknown', issuer: '', time: '', valid: false, intact: false, selfSigned: false, weak: false, identityVerified: false,
};

const utf8 = new TextEncoder();

async function digestOf(hash: HashName, data: Uint8Array | string): Promise<Uint8Array> {
  const bytes = typeof data === 'string' ? utf8.encode(data) : data;
  return new Uint8Array(await globalThis.crypto.subtle.digest(hash, plain(bytes)));
}

function sameBase64(a: Uint8Array, text: string): boolean {
  let b: Uint8Array;
  try {
    b = fromBase64(text.trim());
  } catch {
    return false;
  }
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i]! ^ b[i]!;
  return diff === 0;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

const isDeclaration = (name: string): boolean => name === 'xmlns' || name.startsWith('xmlns:');

/** Each element of the tree with the namespace declarations of its ancestors. */
function scopes(root: RawElement): Map<RawElement, NamespaceScope> {
  const out = new Map<RawElement, NamespaceScope>();
  const stack: [RawElement, Map<string, string>][] = [[root, new Map()]];
  while (stack.length > 0) {
    const [element, inherited] = stack.pop()!;
    out.set(element, inherited);
    const mine = new Map(inherited);
    for (const [name, value] of element.attrs) if (isDeclaration(name)) mine.set(name, value);
    for (const child of element.children) if (typeof child !== 'string') stack.push([child, mine]);
  }
  return out;
}

/** The transforms of a reference as allowed: none, C14N alone, or the relationship transform then C14N. */
type TransformPlan = { kind: 'none' } | { kind: 'c14n' } | { kind: 'rels'; ids: Set<string>; types: Set<string> } | { kind: 'unknown' };

function transformPlan(reference: RawElement): TransformPlan {
  const list = childrenNamed(childNamed(reference, 'Transforms'), 'Transform');
  if (list.length === 0) return { kind: 'none' };
  const algorithms = list.map((t) => attrOf(t, 'Algorithm'));
  if (list.length === 1 && algorithms[0] === c14nAlgorithm) return { kind: 'c14n' };
  if (algorithms[0] === relationshipTransformAlgorithm && (list.length === 1 || (list.length === 2 && algorithms[1] === c14nAlgorithm))) {
    const ids = new Set<string>();
    const types = new Set<string>();
    for (const r of childrenNamed(list[0], 'RelationshipReference')) {
      const id = attrOf(r, 'SourceId');
      if (id !== undefined) ids.add(id);
    }
    for (const g of childrenNamed(list[0], 'RelationshipsGroupReference')) {
      const type = attrOf(g, 'SourceType');
      if (type !== undefined) types.add(type);
    }
    for (const r of childrenNamed(list[0], 'RelationshipReference')) {
      const type = attrOf(r, 'SourceType');
      if (type !== undefined) types.add(type);
    }
    return { kind: 'rels', ids, types };
  }
  return { kind: 'unknown' };
}

interface PackageFacts {
  readonly parts: ReadonlyMap<string, Uint8Array>;
  readonly types: ReturnType<typeof readContentTypes>;
  /** The core properties and the metadata parts that may stay unsigned. */
  readonly coreProperties: ReadonlySet<string>;
  /** Paths of the main document parts the root relationships name, with the relationship ids. */
  readonly mainDocuments: readonly { readonly id: string; readonly type: string; readonly path: string }[];
}

function packageFacts(parts: Map<string, Uint8Array>): PackageFacts {
  const types = readContentTypes(parts.get(contentTypesPath));
  const rootRels = parts.has(rootRelsPath) ? readRelationships(parts.get(rootRelsPath)!).list : [];
  const coreProperties = new Set<string>(['docProps/core.xml']);
  const mainDocuments: { id: string; type: string; path: string }[] = [];
  for (const r of rootRels) {
    if (r.external) continue;
    const path = resolveTarget('', r.target);
    if (path === undefined) continue;
    if (corePropertiesTypes.has(r.type) || unsignedMetadataTypes.has(r.type)) coreProperties.add(path);
    if (officeDocumentTypes.has(r.type)) mainDocuments.push({ id: r.id, type: r.type, path });
  }
  return { parts, types, coreProperties, mainDocuments };
}

async function verifyOne(xml: Uint8Array, facts: PackageFacts, problems: string[]): Promise<SignatureStatus> {
  const root = parseRawXml(new TextDecoder('utf-8', { fatal: true }).decode(xml));
  const signature = localNameOf(root.name) === 'Signature' ? root : (childNamed(root, 'Signature') ?? root);
  const all = descendants(signature);
  const inScope = scopes(root);
  const signedInfo = childNamed(signature, 'SignedInfo');
  const certText = textOf(childNamed(childNamed(childNamed(signature, 'KeyInfo'), 'X509Data'), 'X509Certificate')).replace(/\s+/g, '');
  if (signedInfo === undefined || certText === '') throw new Error('no certificate');
  const cert = readCertificate(fromBase64(certText));
  let weak = false;

  // Ids: one element each.
  const byId = new Map<string, RawElement>();
  const broken = (why: string): void => void problems.push(why);
  for (const element of all) {
    const id = attrOf(element, 'Id');
    if (id === undefined) continue;
    if (byId.has(id)) broken(`Id ${id} twice`);
    else byId.set(id, element);
  }

  // The signature value over the canonical signed info.
  let valid = false;
  const method = attrOf(childNamed(signedInfo, 'CanonicalizationMethod') ?? signedInfo, 'Algorithm');
  const hash = signatureHash(attrOf(childNamed(signedInfo, 'SignatureMethod') ?? signedInfo, 'Algorithm'));
  if (method === c14nAlgorithm && hash !== undefined) {
    weak ||= hash === 'SHA-1';
    try {
      const text = canonical(signedInfo, new Map(), inScope.get(signedInfo));
      const key = await webVerifyingKey(cert, hash);
      const value = fromBase64(textOf(childNamed(signature, 'SignatureValue')));
      valid = await globalThis.crypto.subtle.verify('RSASSA-PKCS1-v1_5', key, plain(value), plain(utf8.encode(text)));
    } catch {
      valid = false;
    }
  }

  // The signed info's references: elements of this signature.
  const referenced = new Set<RawElement>();
  for (const reference of childrenNamed(signedInfo, 'Reference')) {
    const uri = attrOf(reference, 'URI') ?? '';
    const target = uri.startsWith('#') ? byId.get(uri.slice(1)) : undefined;
    const digestName = digestHash(attrOf(childNamed(reference, 'DigestMethod') ?? reference, 'Algorithm'));
    const plan = transformPlan(reference);
    if (digestName === undefined) valid = false;
    if (target === undefined || digestName === undefined || (plan.kind !== 'none' && plan.kind !== 'c14n')) {
      broken(`reference ${uri} unresolved or unsupported`);
      continue;
    }
    weak ||= digestName === 'SHA-1';
    referenced.add(target);
    const text = canonical(target, new Map(), inScope.get(target));
    if (!sameBase64(await digestOf(digestName, text), textOf(childNamed(reference, 'DigestValue')))) broken(`digest of ${uri}`);
  }

  // Exactly one manifest, inside an object the signed info references.
  const manifests = all.filter((e) => localNameOf(e.name) === 'Manifest');
  const packageObject = byId.get('idPackageObject');
  const manifest = childNamed(packageObject, 'Manifest');
  if (manifests.length !== 1 || manifest === undefined || packageObject === undefined || !referenced.has(packageObject)) broken('manifest not signed');

  // The parts the manifest covers, each checked.
  const covered = new Map<string, TransformPlan>();
  for (const reference of childrenNamed(manifest, 'Reference')) {
    const uri = attrOf(reference, 'URI') ?? '';
    const query = uri.indexOf('?');
    let path: string;
    try {
      path = decodeURIComponent((query < 0 ? uri : uri.slice(0, query)).replace(/^\//, ''));
    } catch {
      broken(`bad uri ${uri}`);
      continue;
    }
    const data = facts.parts.get(path);
    const digestName = digestHash(attrOf(childNamed(reference, 'DigestMethod') ?? reference, 'Algorithm'));
    if (digestName === undefined) valid = false;
    const plan = transformPlan(reference);
    if (data === undefined || digestName === undefined || plan.kind === 'unknown' || plan.kind === 'c14n' || covered.has(path)) {
      broken(`part reference ${uri} missing, repeated or unsupported`);
      continue;
    }
    weak ||= digestName === 'SHA-1';
    // The content type the reference was signed with is the one the package gives the part now.
    const named = query < 0 ? undefined : /(?:^|&)ContentType=([^&]*)/.exec(uri.slice(query + 1))?.[1];
    if (named !== undefined && safeDecode(named) !== contentTypeOf(facts.types, path)) broken(`content type of ${path}`);
    covered.set(path, plan);
    let digest: Uint8Array;
    try {
      digest = plan.kind === 'rels' ? await digestOf(digestName, relationshipTransform(data, plan)) : await digestOf(digestName, data);
    } catch {
      broken(`unreadable ${path}`);
      continue;
    }
    if (!sameBase64(digest, textOf(childNamed(reference, 'DigestValue')))) broken(`digest of ${path}`);
  }

  // Coverage: every part but the allowed exclusions.
  for (const path of facts.parts.keys()) {
    if (path === rootRelsPath || isUnsignedPart(path, facts.coreProperties)) continue;
    if (!covered.has(path)) broken(`${path} not signed`);
  }
  // The main document must be reached through a signed root relationship.
  const rels = covered.get(rootRelsPath);
  if (facts.mainDocuments.length === 0) broken('no main document');
  for (const main of facts.mainDocuments) {
    const signedLink = rels !== undefined && (rels.kind === 'none' || (rels.kind === 'rels' && (rels.ids.has(main.id) || rels.types.has(main.type))));
    if (!signedLink || !covered.has(main.path)) broken(`main document ${main.path} not reached through signed relationships`);
  }
  // Relationship parts signed through the transform must select every relationship that points inside the package.
  for (const [path, plan] of covered) {
    if (plan.kind !== 'rels' || path === rootRelsPath) continue;
    const source = sourceOfRels(path);
    if (source === undefined) continue;
    for (const r of readRelationships(facts.parts.get(path)!).list) {
      if (!r.external && !plan.ids.has(r.id) && !plan.types.has(r.type)) broken(`relationship ${r.id} of ${path} not signed`);
    }
  }

  const time = textOf(
    descendants(descendants(packageObject ?? signature).find((e) => e.name.endsWith('SignatureTime')) ?? signature)
      .slice(1)
      .find((e) => e.name.endsWith('Value')),
  );
  const officeObject = byId.get('idOfficeObject');
  const purpose = officeObject === undefined ? '' : textOf(descendants(officeObject).find((e) => e.name.endsWith('SignatureComments')));
  const subject = displayName(cert.subject.attributes);
  const status: SignatureStatus = {
    signer: subject,
    issuer: displayName(cert.issuer.attributes),
    time: time.trim(),
    valid,
    intact: problems.length === 0,
    selfSigned: cert.isIssuer(cert),
    weak,
    identityVerified: false,
  };
  return purpose === '' ? status : { ...status, purpose };
}

const signaturePart = /^_xmlsignatures\/[^/]+\.xml$/;

/** One status per signature part, in archive order; none for bytes that are no package. Never fails. */
export async function verifyPackage(bytes: Uint8Array): Promise<SignatureStatus[]> {
  return (await explainSignatures(bytes)).map(({ status }) => status);
}

/** The statuses with what made each one not intact (tests and developer tools). */
export async function explainSignatures(bytes: Uint8Array): Promise<{ status: SignatureStatus; problems: string[] }[]> {
  let parts: Map<string, Uint8Array>;
  let facts: PackageFacts;
  try {
    parts = unpack(bytes);
    facts = packageFacts(parts);
  } catch {
    return [];
  }
  const out: { status: SignatureStatus; problems: string[] }[] = [];
  for (const [path, data] of parts) {
    if (!signaturePart.test(path)) continue;
    const problems: string[] = [];
    try {
      out.push({ status: await verifyOne(data, facts, problems), problems });
    } catch (error) {
      out.push({ status: unknownStatus, problems: [String((error as Error)?.message ?? error)] });
    }
  }
  return out;
}

