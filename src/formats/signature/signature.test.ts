// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import forge from 'node-forge';
import { beforeAll, describe, expect, it } from 'vitest';
import { blankDocument } from '../../core/defaults';
import { writeDocx } from '../docx/write-docx';
import { toBase64 } from '../crypto/bytes';
import { canonical } from './c14n';
import { certificateDer, exportSigner, loadCertificate, makeCertificate, noSignerMessage, webSigningKey, type Signer } from './certificates';
import { parseRawXml } from './raw-xml';
import { signPackage } from './sign';
import { explainSignatures, verifyPackage } from './verify';

/**
 * Exercises signing and verifying end to end: one signer and one signed blank document are made up
 * front, and most tests unpack that package, edit a part, zip it again and check the status the
 * verifier reports. Edits that touch the signed info are re-signed with the same key, so the
 * signature value stays good and the edit alone decides the result. Other groups cover canonical
 * XML, prefixed markup, unreadable signatures and certificate containers. The last two groups run
 * only where openssl and xmlsec1, or a folder of sample documents, are present.
 */
const corpus = [process.env['TAVRO_CORPUS'], resolve(process.cwd(), '../shared/corpus')].find(
  (dir): dir is string => dir !== undefined && existsSync(dir),
);
/**
 * The shell exits with 0 only when it finds the tool. If the shell itself cannot start, the status
 * is null, so the answer is false and the group is skipped instead of failing.
 */
const have = (tool: string): boolean => spawnSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' }).status === 0;

/**
 * Set once before the tests and shared by them, so treat these as read-only. Changes go through
 * `repack` or `withSignature`, which build a new archive.
 */
let signer: Signer;
let docx: Uint8Array;
let signed: Uint8Array;

beforeAll(async () => {
  signer = (await makeCertificate('Rhea Marlow', 'rhea@example.org')).signer;
  docx = writeDocx(blankDocument());
  signed = await signPackage(docx, signer, 'Approved');
}, 30_000);

type Parts = Record<string, Uint8Array>;
const partsOf = (bytes: Uint8Array): Parts => unzipSync(bytes);
/**
 * `change` edits the unpacked parts in place and its return value is ignored. The signature part
 * is carried over as it was unless `change` touches it, so its digests still describe the old
 * content.
 */
const repack = (bytes: Uint8Array, change: (parts: Parts) => void): Uint8Array => {
  const parts = partsOf(bytes);
  change(parts);
  return zipSync(parts);
};
const sigText = (parts: Parts): string => strFromU8(parts['_xmlsignatures/sig1.xml']!);

/** Re-signs the signed info of a changed signature text with the test signer, so only the change is judged. */
async function resign(xml: string, hash = 'SHA-256'): Promise<string> {
  const root = parseRawXml(xml);
  const signedInfo = root.children.find((c) => typeof c !== 'string' && c.name === 'SignedInfo');
  if (signedInfo === undefined || typeof signedInfo === 'string') throw new Error('no SignedInfo');
  // The map stands for the default namespace declared on the enclosing Signature. The verifier
  // passes the same inherited declaration when it canonicalizes the signed info; without it here,
  // the bytes signed and the bytes checked would differ.
  const text = canonical(signedInfo, new Map(), new Map([['xmlns', 'http://www.w3.org/2000/09/xmldsig#']]));
  // `hash` must agree with the SignatureMethod named in `xml`, because the verifier picks its hash
  // from that name.
  const key = await webSigningKey(signer, hash);
  const value = toBase64(new Uint8Array(await crypto.subtle.sign('RSASSA-PKCS1-v1_5', key, new TextEncoder().encode(text))));
  // SignatureValue sits beside SignedInfo, not inside it, so writing the new value does not
  // disturb the text just signed.
  return xml.replace(/<SignatureValue>[^<]*<\/SignatureValue>/, `<SignatureValue>${value}</SignatureValue>`);
}

async function withSignature(edit: (xml: string) => string | Promise<string>, bytes = signed): Promise<Uint8Array> {
  const parts = partsOf(bytes);
  parts['_xmlsignatures/sig1.xml'] = strToU8(await edit(sigText(parts)));
  return zipSync(parts);
}

describe('canonical', () => {
  // Each row is a title, an input and the exact expected output. In the first row, unprefixed
  // attributes have no namespace despite the default declaration, so `a` and `b` sort ahead of
  // `z:a`, and both declarations come before them.
  it.each([
    ['attributes by namespace then local name, declarations first', '<a xmlns:z="u:z" b="2" z:a="3" a="1" xmlns="u:d"/>', '<a xmlns="u:d" xmlns:z="u:z" a="1" b="2" z:a="3"></a>'],
    ['a repeated declaration is not written again', '<a xmlns:p="u"><p:b xmlns:p="u"/><c xmlns:p="v"/></a>', '<a xmlns:p="u"><p:b></p:b><c xmlns:p="v"></c></a>'],
    ['an empty default declaration outside any default is dropped', '<a xmlns=""><b/></a>', '<a><b></b></a>'],
    ['escaping of text and attributes', '<a t="&quot;&amp;&lt;&#9;&#10;&#13;">&amp;&lt;&gt;&#13;"</a>', '<a t="&quot;&amp;&lt;&#x9;&#xA;&#xD;">&amp;&lt;&gt;&#xD;"</a>'],
    ['white space and line ends are kept, CRLF read as LF', '<a>\r\n x <b> </b></a>', '<a>\n x <b> </b></a>'],
    ['literal white space in attribute values reads as blanks', '<a t="x\ny\tz"/>', '<a t="x y z"></a>'],
  ])('%s', (_what, input, output) => {
    expect(canonical(parseRawXml(input))).toBe(output);
  });

  it('writes the ancestors’ declarations on the apex of a subset', () => {
    const root = parseRawXml('<r xmlns="u:r" xmlns:m="u:m"><o m:x="1"/></r>');
    const o = root.children[0] as Parameters<typeof canonical>[0];
    expect(canonical(o, new Map(), new Map([['xmlns', 'u:r'], ['xmlns:m', 'u:m']]))).toBe('<o xmlns="u:r" xmlns:m="u:m" m:x="1"></o>');
  });

  it('refuses document type declarations and broken markup', () => {
    // In order: a document type with an entity, a missing end tag, an attribute given twice, an
    // undeclared entity and a second root. When a signature part fails to parse like this, the
    // verifier reports it as an Unknown signer.
    for (const bad of ['<!DOCTYPE a [<!ENTITY x "y">]><a>&x;</a>', '<a><b></a>', '<a x="1" x="2"/>', '<a>&unknown;</a>', '<a/><b/>']) {
      expect(() => parseRawXml(bad)).toThrow('Broken XML');
    }
  });
});

describe('signPackage and verifyPackage', () => {
  it('a package signed here verifies at once: valid, intact, self-signed, identity not verified', async () => {
    const [status, ...rest] = await verifyPackage(signed);
    expect(rest).toEqual([]);
    expect(status).toMatchObject({
      signer: 'Rhea Marlow', issuer: 'Rhea Marlow', purpose: 'Approved',
      valid: true, intact: true, selfSigned: true, weak: false, identityVerified: false,
    });
    expect(status!.time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
  });

  it('adds the three signature parts, the origin relationship and the content types', () => {
    const parts = partsOf(signed);
    expect(Object.keys(parts).filter((p) => p.startsWith('_xmlsignatures/')).sort()).toEqual([
      '_xmlsignatures/_rels/origin.sigs.rels', '_xmlsignatures/origin.sigs', '_xmlsignatures/sig1.xml',
    ]);
    expect(strFromU8(parts['_rels/.rels']!)).toContain('Id="rIdSigOrigin" Type="http://schemas.openxmlformats.org/package/2006/relationships/digital-signature/origin" Target="_xmlsignatures/origin.sigs"');
    const types = strFromU8(parts['[Content_Types].xml']!);
    expect(types).toContain('<Default Extension="sigs" ContentType="application/vnd.openxmlformats-package.digital-signature-origin"/>');
    expect(types).toContain('<Override PartName="/_xmlsignatures/sig1.xml"');
    const sig = sigText(parts);
    expect(sig).toContain('RelationshipTransform');
    // Empty elements must be written as start and end tag pairs. The edits in this file rely on
    // that too, matching text such as `></DigestMethod>`.
    expect(sig).not.toMatch(/\/>/);
  });

  it('signing a signed package leaves exactly one signature', async () => {
    const twice = await signPackage(signed, signer, '');
    const parts = partsOf(twice);
    expect(Object.keys(parts).filter((p) => /^_xmlsignatures\/[^/]+\.xml$/.test(p))).toEqual(['_xmlsignatures/sig1.xml']);
    expect(strFromU8(parts['_rels/.rels']!).match(/digital-signature\/origin/g)).toHaveLength(1);
    const [status] = await verifyPackage(twice);
    expect(status).toMatchObject({ valid: true, intact: true });
    // The verifier leaves the key out altogether when the comment is empty, so this tests for the
    // key and not for an undefined value.
    expect('purpose' in status!).toBe(false);
  });

  it('refuses bytes that are not a package', async () => {
    await expect(signPackage(strToU8('not a zip'), signer, '')).rejects.toThrow("This file isn't a valid .docx document.");
    await expect(signPackage(zipSync({ 'a.xml': strToU8('<a/>') }), signer, '')).rejects.toThrow();
    // There are two ways to an empty list: bytes that cannot be unpacked, and on the next line a
    // good package with no signature part.
    expect(await verifyPackage(strToU8('not a zip'))).toEqual([]);
    expect(await verifyPackage(docx)).toEqual([]);
  });
});

describe('tampered signed packages', () => {
  // The new part has no reference in the manifest, so the coverage check reports it even though
  // every existing digest still matches.
  const newPart = (parts: Parts) => {
    parts['word/evil.xml'] = strToU8('<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"/>');
  };
  // Only the target changes; the relationship keeps its Id and type. Pointed at `word/styles.xml`,
  // which is itself signed, the coverage checks still pass, and it is the digest of `_rels/.rels`
  // that fails.
  const repoint = (target: string) => (parts: Parts) => {
    parts['_rels/.rels'] = strToU8(strFromU8(parts['_rels/.rels']!).replace('Target="word/document.xml"', `Target="${target}"`));
  };

  // The boolean says whether the edit must cost the package its `intact` flag. `valid` stays true
  // in every row, because the signature value covers just the signed info, which is either left
  // alone or signed again.
  it.each<[string, () => Promise<Uint8Array>, boolean]>([
    ['one byte of a signed part changed', async () => repack(signed, (p) => { const d = p['word/document.xml']!; d[d.length - 20]! ^= 1; }), true],
    ['a part added', async () => repack(signed, newPart), true],
    ['the root relationship re-pointed to a new part', async () => repack(signed, (p) => (newPart(p), repoint('word/evil.xml')(p))), true],
    ['the root relationship re-pointed to another signed part', async () => repack(signed, repoint('word/styles.xml')), true],
    ['a second main document relationship', async () => repack(signed, (p) => {
      // The extra link shows whichever way the signed relationships are selected: by id, `rIdX` is
      // not among the signed ids; by type, it enters the digest and changes it.
      p['_rels/.rels'] = strToU8(strFromU8(p['_rels/.rels']!).replace('</Relationships>', '<Relationship Id="rIdX" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/styles.xml"/></Relationships>'));
    }), true],
    ['a content type changed', async () => repack(signed, (p) => {
      // The bytes of `word/document.xml` still match their digest. The change shows because the
      // verifier compares the ContentType in a reference's query with the type the package gives
      // that part now.
      p['[Content_Types].xml'] = strToU8(strFromU8(p['[Content_Types].xml']!).replace('wordprocessingml.document.main+xml', 'wordprocessingml.template.main+xml'));
    }), true],
    ['a wrapped second manifest object', () => withSignature((x) => x.replace('</Signature>', '<Object Id="idForged"><Manifest></Manifest></Object></Signature>')), true],
    ['a duplicate Id', () => withSignature((x) => x.replace('</Signature>', '<Object Id="idOfficeObject"></Object></Signature>')), true],
    ['signed info without the manifest object, re-signed', () => withSignature((x) => resign(x.replace(/<Reference Type="[^"]*" URI="#idPackageObject">.*?<\/Reference>/, ''))), true],
    ['a manifest reference dropped, signature re-computed', async () => {
      // The package object changes, so its digest is recomputed and the signed info re-signed.
      const edited = await withSignature(async (x) => {
        // Every remaining digest ends up correct, so what is left to notice is that
        // `word/styles.xml` is in the package but no longer covered.
        const dropped = x.replace(/<Reference URI="\/word\/styles\.xml[^"]*">.*?<\/Reference>/, '');
        const object = /<Object Id="idPackageObject">.*?<\/Object>/.exec(dropped)![0];
        // The object is parsed inside a bare Signature so it can be taken as `children[0]`.
        // Canonicalizing it alone loses that parent, which is why the namespace is passed again in
        // the map.
        const root = parseRawXml(`<Signature xmlns="http://www.w3.org/2000/09/xmldsig#">${object}</Signature>`);
        const digest = toBase64(new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(canonical(root.children[0] as never, new Map(), new Map([['xmlns', 'http://www.w3.org/2000/09/xmldsig#']]))))));
        // The order is fixed: the object's digest goes into the signed info first, then the signed
        // info is signed. With a single capture group, a digest starting with 7 gives `$17`, which
        // still reads as group 1 followed by 7.
        return resign(dropped.replace(/(URI="#idPackageObject"><DigestMethod [^>]*><\/DigestMethod><DigestValue>)[^<]*/, `$1${digest}`));
      });
      return edited;
    }, true],
    ['the core properties changed', async () => repack(signed, (p) => { p['docProps/core.xml'] = strToU8('<cp:coreProperties xmlns:cp="x"/>'); }), false],
  ])('%s', async (_what, make, changed) => {
    const [status] = await verifyPackage(await make());
    expect(status).toMatchObject({ valid: true, intact: !changed });
  });

  it('a signature value changed is not valid', async () => {
    // Swaps the first base64 character for a different one: A becomes B, anything else becomes A.
    // The text still decodes to the same length, so the failure comes from the signature check and
    // not from decoding.
    const [status] = await verifyPackage(await withSignature((x) => x.replace(/<SignatureValue>(.)/, (_m, c: string) => `<SignatureValue>${c === 'A' ? 'B' : 'A'}`)));
    expect(status).toMatchObject({ valid: false });
  });
});

describe('algorithms', () => {
  it('honours SHA-1 as named, and flags it as weak', async () => {
    // The method name lies inside the signed info, so it is changed before re-signing. The
    // reference digests keep their algorithm, so the weak flag here comes from the signature
    // method alone.
    const sha1 = await withSignature((x) =>
      resign(x.replace('http://www.w3.org/2001/04/xmldsig-more#rsa-sha256', 'http://www.w3.org/2000/09/xmldsig#rsa-sha1'), 'SHA-1'),
    );
    const [status] = await verifyPackage(sha1);
    expect(status).toMatchObject({ valid: true, intact: true, weak: true });
  });

  // Each edit is re-signed, so the names alone decide. An unknown signature method or canonical
  // form means the value is never checked; an unknown digest method turns `valid` back to false
  // after the value has passed. The `></Canon` tail limits the last edit to
  // CanonicalizationMethod.
  it.each([
    ['an unknown signature method', (x: string) => x.replace('xmldsig-more#rsa-sha256', 'xmldsig-more#rsa-md5')],
    ['an unknown digest method', (x: string) => x.replace(/xmlenc#sha256/, 'xmldsig-more#md5')],
    ['another canonical form', (x: string) => x.replace('REC-xml-c14n-20010315"></Canon', 'REC-xml-c14n-20010315#WithComments"></Canon')],
  ])('%s is not valid', async (_what, edit) => {
    const [status] = await verifyPackage(await withSignature((x) => resign(edit(x))));
    expect(status!.valid).toBe(false);
  });
});

describe('prefixed signatures', () => {
  it('a ds:-prefixed signature verifies with the declarations in scope', async () => {
    const ds = 'http://www.w3.org/2000/09/xmldsig#';
    const dsNames = ['Signature', 'SignedInfo', 'CanonicalizationMethod', 'SignatureMethod', 'Reference', 'Transforms', 'Transform',
      'DigestMethod', 'DigestValue', 'SignatureValue', 'KeyInfo', 'X509Data', 'X509Certificate', 'Object', 'Manifest',
      'SignatureProperties', 'SignatureProperty'];
    const scope = new Map([['xmlns:ds', ds]]);
    const digestOf = async (text: string) => toBase64(new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text))));
    const prefixed = await withSignature(async (xml) => {
      let out = xml.replace(` xmlns="${ds}"`, ` xmlns:ds="${ds}"`);
      // The name must be followed by a blank or `>`, so `Signature` matches `<Signature ` but not
      // `<SignatureValue>`.
      for (const name of dsNames) out = out.replace(new RegExp(`<(/?)${name}([ >])`, 'g'), `<$1ds:${name}$2`);
      const root = parseRawXml(out);
      const objects = root.children.filter((c) => typeof c !== 'string' && c.name === 'ds:Object') as Parameters<typeof canonical>[0][];
      // Renaming changed the canonical text of the objects, so their digests are recomputed. The
      // part digests inside the manifest stay right, since the package parts did not change.
      for (const object of objects) {
        const id = object.attrs.find(([k]) => k === 'Id')![1];
        const digest = await digestOf(canonical(object, new Map(), scope));
        out = out.replace(new RegExp(`(URI="#${id}"><ds:DigestMethod [^>]*></ds:DigestMethod><ds:DigestValue>)[^<]*`), `$1${digest}`);
      }
      // Parsed again because `root` still holds the old digests; signing that tree would not match
      // the text returned.
      const signedInfo = parseRawXml(out).children.find((c) => typeof c !== 'string' && c.name === 'ds:SignedInfo') as Parameters<typeof canonical>[0];
      const key = await webSigningKey(signer, 'SHA-256');
      const value = toBase64(new Uint8Array(await crypto.subtle.sign('RSASSA-PKCS1-v1_5', key, new TextEncoder().encode(canonical(signedInfo, new Map(), scope)))));
      return out.replace(/<ds:SignatureValue>[^<]*<\/ds:SignatureValue>/, `<ds:SignatureValue>${value}</ds:SignatureValue>`);
    });
    // Guards against the renaming matching nothing, in which case the unprefixed signature would
    // verify and prove nothing about prefixes.
    expect(sigText(partsOf(prefixed))).toContain('<ds:Manifest>');
    const [status] = await verifyPackage(prefixed);
    expect(status).toMatchObject({ valid: true, intact: true });
  });
});

describe('statuses of unreadable signatures', () => {
  it('a signature without a certificate is Unknown, and the next one is still read', async () => {
    const parts = partsOf(signed);
    // Without KeyInfo the verifier throws for this part, and the catch around each signature turns
    // that into the Unknown status while the loop goes on.
    parts['_xmlsignatures/sig0.xml'] = strToU8(sigText(parts).replace(/<KeyInfo>.*<\/KeyInfo>/, ''));
    const statuses = await verifyPackage(zipSync(parts));
    expect(statuses.map((s) => s.signer).sort()).toEqual(['Rhea Marlow', 'Unknown']);
    expect(statuses.find((s) => s.signer === 'Unknown')).toMatchObject({ issuer: '', time: '', valid: false, intact: false, selfSigned: false });
  });

  it('a certificate without a common name shows all its values', async () => {
    const keys = forge.pki.rsa.generateKeyPair({ bits: 1024, workers: -1 });
    const cert = forge.pki.createCertificate();
    cert.publicKey = keys.publicKey;
    cert.serialNumber = '01';
    // forge starts a certificate with both validity dates set to now, so the end is moved one day
    // (86400000 ms) ahead.
    cert.validity.notAfter = new Date(Date.now() + 86400000);
    const attrs = [{ name: 'organizationName', value: 'Acme' }, { name: 'countryName', value: 'DE' }];
    cert.setSubject(attrs);
    // The certificate is signed with its own key, yet `selfSigned` is expected to be false: the
    // check compares issuer and subject names, and these differ.
    cert.setIssuer([{ name: 'commonName', value: 'Some CA' }]);
    cert.sign(keys.privateKey, forge.md.sha256.create());
    const [status] = await verifyPackage(await signPackage(docx, { key: keys.privateKey, cert }, ''));
    expect(status).toMatchObject({ signer: 'Acme, DE', issuer: 'Some CA', selfSigned: false, valid: true, intact: true, identityVerified: false });
  });
});

describe('signing identities', () => {
  it('exports with a password and reads back; a wrong password fails naming it; no unprotected export', () => {
    const p12 = exportSigner(signer, 'secret');
    const back = loadCertificate(p12, 'secret');
    expect(certificateDer(back.cert)).toEqual(certificateDer(signer.cert));
    expect(() => loadCertificate(p12, 'wrong')).toThrow(/password|MAC|decrypt/i);
    expect(() => exportSigner(signer, '')).toThrow();
  });

  it('a container without a key is refused with the sentence', () => {
    const asn1 = forge.pkcs12.toPkcs12Asn1(null, [signer.cert], 'pw', { algorithm: '3des' });
    // forge returns a string with one character per byte, so character codes are copied directly.
    // Encoding it as UTF-8 would turn each byte from 0x80 up into two.
    const bytes = Uint8Array.from(forge.asn1.toDer(asn1).getBytes(), (c) => c.charCodeAt(0));
    expect(() => loadCertificate(bytes, 'pw')).toThrow(noSignerMessage);
  });

  it('a made certificate: serial, five years, not a CA, signing key usage', () => {
    const { cert } = signer;
    // Twenty hex digits make ten bytes. The leading 01 keeps the serial from being zero and, with
    // its top bit clear, positive as a DER integer.
    expect(cert.serialNumber).toMatch(/^01[0-9a-f]{18}$/);
    const days = (cert.validity.notAfter.getTime() - cert.validity.notBefore.getTime()) / 86400000;
    // Five years means 1825 days, with no leap days added; rounding absorbs a difference of less
    // than half a day.
    expect(Math.round(days)).toBe(5 * 365);
    expect(cert.getExtension('basicConstraints')).toMatchObject({ cA: false });
    expect(cert.getExtension('keyUsage')).toMatchObject({ digitalSignature: true, nonRepudiation: true });
    expect(cert.subject.getField('E')?.value).toBe('rhea@example.org');
  });
});

describe.skipIf(!have('openssl') || !have('xmlsec1'))('outside checkers', () => {
  // `body` must be synchronous: the folder is deleted as soon as it returns or throws, so an async
  // body would lose its files midway.
  const inTemp = <T>(body: (dir: string) => T): T => {
    const dir = mkdtempSync(join(tmpdir(), 'tavro-sig-'));
    try {
      return body(dir);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };

  it('openssl reads an exported signer and shows the made certificate’s extensions', () => {
    inTemp((dir) => {
      writeFileSync(join(dir, 'id.p12'), exportSigner(signer, 'pw'));
      const info = spawnSync('openssl', ['pkcs12', '-info', '-in', join(dir, 'id.p12'), '-passin', 'pass:pw', '-nodes', '-legacy'], { encoding: 'utf8' });
      // Some openssl versions do not know `-legacy` while others need it for older ciphers, so a
      // failed first run is repeated without it.
      const plainInfo = info.status === 0 ? info : spawnSync('openssl', ['pkcs12', '-info', '-in', join(dir, 'id.p12'), '-passin', 'pass:pw', '-nodes'], { encoding: 'utf8' });
      expect(plainInfo.status, plainInfo.stderr).toBe(0);
      // openssl splits its output, with the container details on stderr and the PEM text on
      // stdout, so both are searched. `-nodes` leaves the key unencrypted, hence the plain PRIVATE
      // KEY header.
      expect(plainInfo.stdout + plainInfo.stderr).toMatch(/BEGIN PRIVATE KEY/);
      expect(plainInfo.stdout + plainInfo.stderr).toMatch(/pbeWithSHA1And3-KeyTripleDES-CBC/);
      writeFileSync(join(dir, 'cert.pem'), forge.pki.certificateToPem(signer.cert));
      const text = spawnSync('openssl', ['x509', '-text', '-noout', '-in', join(dir, 'cert.pem')], { encoding: 'utf8' }).stdout;
      expect(text).toMatch(/CA:FALSE/);
      expect(text).toMatch(/Digital Signature, Non Repudiation/);
    });
  });

  it('xmlsec1 validates the signature XML we write', () => {
    inTemp((dir) => {
      writeFileSync(join(dir, 'sig1.xml'), partsOf(signed)['_xmlsignatures/sig1.xml']!);
      writeFileSync(join(dir, 'cert.pem'), forge.pki.certificateToPem(signer.cert));
      // `--id-attr:Id Object` tells xmlsec1 that Id is an identifier, which it needs to resolve
      // `#id` references without a DTD. Manifests are ignored because their references name
      // package parts, which are not beside the XML file.
      const r = spawnSync('xmlsec1', ['--verify', '--ignore-manifests', '--id-attr:Id', 'Object', '--pubkey-cert-pem', join(dir, 'cert.pem'), join(dir, 'sig1.xml')], { encoding: 'utf8' });
      expect(r.status, r.stderr).toBe(0);
      expect(r.stderr).toMatch(/^OK$/m);
    });
  });
});

// The folder is the one in `TAVRO_CORPUS` if it exists, otherwise `../shared/corpus` relative to
// the working directory.
describe.skipIf(corpus === undefined)('signed documents of other programs', () => {
  it.each([
    'poi__xmldsign_hello-world-signed.docx',
    'poi__xmldsign_ms-office-2010-signed.docx',
    'poi__xmldsign_hyperlink-example-signed.docx',
    'poi__xmldsign_Office2010-SP1-XAdES-X-L.docx',
  ])('%s is valid and intact, its SHA-1 weak, its identity not verified', async (name) => {
    const path = join(corpus!, name);
    // A sample that is not in the folder ends the test early, and it counts as passed.
    if (!existsSync(path)) return;
    const [result] = await explainSignatures(new Uint8Array(readFileSync(path)));
    // Checked ahead of the status so that a failure lists the reasons, not just that `intact` is
    // false.
    expect(result!.problems).toEqual([]);
    expect(result!.status).toMatchObject({ valid: true, intact: true, weak: true, identityVerified: false, issuer: 'Citizen CA' });
  });
});
