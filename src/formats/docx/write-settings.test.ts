/*
 * Checks how a document model becomes the settings XML of a docx, alone or merged with a settings
 * part kept from an earlier file. Each writer test builds a model from a blank document, writes it
 * to a string, and then parses that string to compare element names and attributes or searches it
 * as text. The kept part is passed as a second string, so a test decides what the model supplies
 * and what can come only from the old XML. The protection cases mostly skip the full part and call
 * the element builder directly with a parsed kept element.
 */
import { describe, expect, it } from 'vitest';
import { blankDocument, newParagraph } from '../../core/defaults.ts';
import type { DocProtection, DocumentModel } from '../../core/model.ts';
import { textMap } from '../../core/textmap.ts';
import { parseXml, xmlChild, xmlChildren, xmlNamespaces } from '../xml.ts';
import { readSettings } from './read-settings.ts';
import { protectionElement, settingsElementOrder, settingsPosition, writeSettingsPart } from './write-settings.ts';

const W = xmlNamespaces.w;

/**
 * Direct children of the root in document order, so an exact comparison catches a wrong order, a
 * missing element and an extra one alike.
 */
function names(xml: string): string[] {
  return xmlChildren(parseXml(xml)).map((el) => el.name);
}

/**
 * The root declares only the w prefix. Content with another prefix must declare it itself or
 * through `extra`, which lands directly behind an attribute and so has to begin with a blank.
 */
function keptSettings(content: string, extra = ''): string {
  return `<?xml version="1.0"?><w:settings xmlns:w="${W}"${extra}>${content}</w:settings>`;
}

function withNotes(doc: DocumentModel): DocumentModel {
  return { ...doc, footnotes: textMap([['1', { id: '1', kind: 'normal', blocks: [newParagraph()] }]]) };
}

describe('settingsElementOrder', () => {
  it('has the 81 names of the schema sequence, each once', () => {
    expect(settingsElementOrder).toHaveLength(81);
    expect(new Set(settingsElementOrder).size).toBe(81);
    // Positions count from zero, so 80 is the last of the 81 names.
    expect(settingsPosition('w:compat')).toBe(80);
    // 999 is larger than any real position, so names outside the sequence sort behind w:compat.
    expect(settingsPosition('w14:docId')).toBe(999);
    expect(settingsPosition('w:unknownThing')).toBe(999);
  });
});

describe('writeSettingsPart without a kept part', () => {
  it('writes the tab stop in twips and the compatibility mode 15', () => {
    const root = parseXml(writeSettingsPart(blankDocument()));
    // 720 twips are 36 points, at 20 twips to the point.
    expect(xmlChild(root, 'w:defaultTabStop')?.attrs['w:val']).toBe('720');
    const mode = xmlChild(xmlChild(root, 'w:compat'), 'w:compatSetting');
    expect(mode?.attrs).toMatchObject({ 'w:name': 'compatibilityMode', 'w:val': '15' });
    expect(names(writeSettingsPart(blankDocument()))).toEqual(['w:defaultTabStop', 'w:compat']);
  });

  it('puts the model switches in schema order and ends with footnotePr, endnotePr and compat', () => {
    const doc: DocumentModel = {
      ...withNotes(blankDocument()),
      endnotes: textMap([['1', { id: '1', kind: 'normal', blocks: [] }]]),
      settings: {
        defaultTabStop: 35.4,
        trackChanges: true,
        evenAndOddHeaders: true,
        mirrorMargins: true,
        autoHyphenation: true,
        pageColor: '#ffeedd',
        protection: { kind: 'forms' },
      },
    };
    // The order comes from the schema and not from the model's keys: defaultTabStop is set first
    // above but is written fifth.
    expect(names(writeSettingsPart(doc))).toEqual([
      'w:displayBackgroundShape',
      'w:mirrorMargins',
      'w:trackRevisions',
      'w:documentProtection',
      'w:defaultTabStop',
      'w:autoHyphenation',
      'w:evenAndOddHeaders',
      'w:footnotePr',
      'w:endnotePr',
      'w:compat',
    ]);
    const root = parseXml(writeSettingsPart(doc));
    // 35.4 points times 20 gives 708 twips.
    expect(xmlChild(root, 'w:defaultTabStop')?.attrs['w:val']).toBe('708');
    // The document's own note, with id 1, is not listed here.
    expect(xmlChildren(xmlChild(root, 'w:footnotePr')).map((el) => el.attrs['w:id'])).toEqual(['-1', '0']);
    // What the reader makes of it again.
    expect(readSettings(root)).toMatchObject({ trackChanges: true, mirrorMargins: true, protection: { kind: 'forms' } });
  });
});

describe('writeSettingsPart with a kept part', () => {
  it('keeps what the model does not own, in schema order, unknown names last in kept order', () => {
    const kept = keptSettings(
      '<w:compat><w:compatSetting w:name="compatibilityMode" w:val="14"/></w:compat>' +
        '<w14:docId xmlns:w14="' + xmlNamespaces.w14 + '" w14:val="1"/>' +
        '<w:zoom w:percent="120"/>' +
        '<w:trackRevisions/><w:defaultTabStop w:val="999"/>' +
        '<x:foo xmlns:x="urn:x"/><w:madeUp/>' +
        '<w:proofState w:spelling="clean"/>',
    );
    // The model has a footnote so that the missing w:footnotePr below means something: with a kept
    // part, none is added.
    const xml = writeSettingsPart(withNotes(blankDocument()), kept);
    expect(names(xml)).toEqual(['w:zoom', 'w:proofState', 'w:defaultTabStop', 'w:compat', 'w14:docId', 'x:foo', 'w:madeUp']);
    // The kept compatibility mode stays; no second compat and no footnotePr are made up.
    expect(xml.match(/<w:compat>/g)).toHaveLength(1);
    expect(xml).toContain('w:val="14"');
    // Tracking belongs to the model, which has it off here, so the kept switch does not survive.
    expect(xml).not.toContain('w:trackRevisions');
  });

  it('declares the foreign namespaces of the kept root for kept elements that use them', () => {
    // The sl prefix is declared on the kept root only; copying the element without that
    // declaration would leave its prefix unbound.
    const kept = keptSettings('<sl:schemaLibrary><sl:schema sl:uri="u"/></sl:schemaLibrary>', ' xmlns:sl="urn:schemaLibrary"');
    const xml = writeSettingsPart(blankDocument(), kept);
    expect(xml).toContain('xmlns:sl="urn:schemaLibrary"');
    expect(names(xml)).toContain('sl:schemaLibrary');
  });

  it('takes nothing from a kept part that does not parse, and adds no defaults either', () => {
    // A blank document with no kept part also gets w:compat. A broken kept part still counts as
    // one, so that default stays out.
    expect(names(writeSettingsPart(blankDocument(), '<w:settings><broken'))).toEqual(['w:defaultTabStop']);
  });
});

describe('document protection', () => {
  const keptLegacy =
    '<w:documentProtection w:edit="readOnly" w:enforcement="1" w:cryptProviderType="rsaAES" ' +
    'w:cryptAlgorithmClass="hash" w:cryptAlgorithmType="typeAny" w:cryptAlgorithmSid="14" w:cryptSpinCount="100000" ' +
    'w:hash="HASH" w:salt="SALT"/>';
  const keptNew =
    '<w:documentProtection w:edit="comments" w:enforcement="1" w:algorithmName="SHA-512" w:hashValue="HV" ' +
    'w:saltValue="SV" w:spinCount="100000"/>';
  // The wrapper only supplies the w namespace. The XML must start with its element, because the
  // first child is taken whatever it is.
  const element = (xml: string) => parseXml(`<w:r xmlns:w="${W}">${xml}</w:r>`).children[0] as ReturnType<typeof parseXml>;

  // The model carries a hash and salt but no algorithm, so a legacy hash is written only if it
  // equals the kept one: HASH matches, OTHER does not. The newer form never reaches the model, so
  // there the kind decides: comments matches the kept w:edit, readOnly does not.
  it.each<[string, DocProtection, string | undefined, Record<string, string | undefined>]>([
    ['keeps the algorithm of the kept hash', { kind: 'readOnly', hash: 'HASH', salt: 'SALT' }, keptLegacy,
      { 'w:edit': 'readOnly', 'w:hash': 'HASH', 'w:salt': 'SALT', 'w:cryptAlgorithmSid': '14', 'w:cryptSpinCount': '100000' }],
    ['keeps it when only the kind changed', { kind: 'forms', hash: 'HASH', salt: 'SALT' }, keptLegacy,
      { 'w:edit': 'forms', 'w:hash': 'HASH', 'w:cryptAlgorithmSid': '14' }],
    ['drops a hash no kept algorithm explains', { kind: 'readOnly', hash: 'OTHER', salt: 'S' }, keptLegacy,
      { 'w:edit': 'readOnly', 'w:hash': undefined, 'w:salt': undefined, 'w:cryptAlgorithmSid': undefined }],
    ['drops a hash without any kept element', { kind: 'readOnly', hash: 'H' }, undefined,
      { 'w:edit': 'readOnly', 'w:enforcement': '1', 'w:hash': undefined }],
    ['keeps the newer hash form the model does not read', { kind: 'comments' }, keptNew,
      { 'w:edit': 'comments', 'w:algorithmName': 'SHA-512', 'w:hashValue': 'HV', 'w:saltValue': 'SV' }],
    ['drops the newer hash when the kind changed', { kind: 'readOnly' }, keptNew,
      { 'w:edit': 'readOnly', 'w:hashValue': undefined }],
  ])('%s', (_, protection, kept, expected) => {
    const attrs = protectionElement(protection, kept === undefined ? undefined : element(kept)).attrs;
    expect(attrs['w:enforcement']).toBe('1');
    // An expected undefined means the attribute must be absent.
    for (const [name, value] of Object.entries(expected)) expect(attrs[name]).toBe(value);
  });

  it('leaves a kept protection that protects nothing alone, and drops an enforced one the model removed', () => {
    // With enforcement 0 the model's lack of protection agrees with the kept element, so it stays.
    // The enforced one contradicts the model and goes.
    const dormant = keptSettings('<w:documentProtection w:edit="readOnly" w:enforcement="0" w:hash="H"/>');
    expect(writeSettingsPart(blankDocument(), dormant)).toContain('w:enforcement="0"');
    expect(writeSettingsPart(blankDocument(), keptSettings(keptLegacy))).not.toContain('documentProtection');
  });
});
