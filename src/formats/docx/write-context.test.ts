/*
 * Pins down the state the DOCX writers share during one write: relationship ids, element ids,
 * comment numbers and root namespace attributes. New ids and numbers have to step over values
 * already held, so several tests seed such values first and then ask for more. The namespace tests
 * feed root declarations in as text and check the attribute text that comes out.
 */
import { describe, expect, it } from 'vitest';
import { blankDocument } from '../../core/defaults.ts';
import { textMap } from '../../core/textmap.ts';
import { parseXml, xmlChildren, xmlNamespaces } from '../xml.ts';
import {
  commentNumber,
  keptRootDeclarations,
  newCommentNumbers,
  newWriteContext,
  nextElementId,
  packagePath,
  RelationshipList,
  relTypes,
  rootNamespaceAttrs,
  storyRootAttrs,
  wordTarget,
  xmlHeader,
} from './write-context.ts';

describe('RelationshipList', () => {
  it('gives one id per type and target and counts from rIdTv1', () => {
    const rels = new RelationshipList();
    expect(rels.add(relTypes.styles, 'styles.xml')).toBe('rIdTv1');
    expect(rels.add(relTypes.hyperlink, 'https://a.example/', true)).toBe('rIdTv2');
    expect(rels.add(relTypes.hyperlink, 'https://a.example/', true)).toBe('rIdTv2');
    // The key joins type and target, so the same address as an image is a new relationship. The
    // count n covers generated ids, which the repeated hyperlink did not raise.
    expect(rels.add(relTypes.image, 'https://a.example/')).toBe('rIdTv3');
    expect(rels.list).toHaveLength(3);
    expect(rels.n).toBe(3);
  });

  it('skips ids a kept relationship holds', () => {
    const rels = RelationshipList.seeded([
      { id: 'rIdTv1', type: relTypes.image, target: 'media/a.png', external: false },
      { id: 'rIdTv2', type: relTypes.image, target: 'media/b.png', external: false },
    ]);
    // The counter still starts at 0 and steps past 1 and 2 because the list holds those ids.
    expect(rels.add(relTypes.styles, 'styles.xml')).toBe('rIdTv3');
    expect(rels.list.map((rel) => rel.id)).toEqual(['rIdTv1', 'rIdTv2', 'rIdTv3']);
  });

  it('reuses a kept relationship to the very same target and mode instead of piling up copies', () => {
    const kept = { id: 'rId7', type: relTypes.hyperlink, target: 'https://a.example/', external: true };
    const rels = RelationshipList.seeded([kept]);
    expect(rels.add(relTypes.hyperlink, 'https://a.example/', true)).toBe('rId7');
    expect(rels.add(relTypes.hyperlink, 'https://b.example/', true)).toBe('rIdTv1');
    expect(rels.list).toHaveLength(2);
  });

  it('writes a relationships part with escaped targets and the external mode', () => {
    const rels = new RelationshipList();
    // U+0001 is not a legal XML 1.0 character, so escaping has to drop it; the ampersand and
    // quotes return intact after parsing.
    rels.add(relTypes.hyperlink, 'https://a.example/?a=1&b="2"\u0001', true);
    rels.add(relTypes.styles, 'styles.xml');
    const xml = rels.xml();
    expect(xml.startsWith(xmlHeader)).toBe(true);
    const children = xmlChildren(parseXml(xml));
    expect(children.map((c) => [c.attrs['Id'], c.attrs['Target'], c.attrs['TargetMode']])).toEqual([
      ['rIdTv1', 'https://a.example/?a=1&b="2"', 'External'],
      ['rIdTv2', 'styles.xml', undefined],
    ]);
  });
});

describe('element ids', () => {
  it('start at 2 and skip numbers kept XML uses', () => {
    const ctx = newWriteContext(blankDocument(), new RelationshipList(), new Set([3, 4]));
    // The counter begins at 1 and is raised before each use: 2 is free, then 3 and 4 are taken, so
    // 5 follows.
    expect([nextElementId(ctx), nextElementId(ctx), nextElementId(ctx)]).toEqual([2, 5, 6]);
  });
});

describe('packagePath and wordTarget', () => {
  it.each([
    ['word/media/image1.png', 'word/media/image1.png', 'media/image1.png'],
    ['media/x.png', 'word/media/x.png', 'media/x.png'],
    ['embeddings/a.bin', 'word/embeddings/a.bin', 'embeddings/a.bin'],
  ])('%s', (key, path, target) => {
    expect(packagePath(key)).toBe(path);
    expect(wordTarget(packagePath(key))).toBe(target);
  });

  it('reaches parts outside word/ from word/', () => {
    expect(wordTarget('customXml/item1.xml')).toBe('../customXml/item1.xml');
  });
});

describe('commentNumber', () => {
  const numbersOf = (ids: string[]) => {
    const doc = { ...blankDocument(), comments: textMap(ids.map((id) => [id, { id, author: '', date: '', blocks: [] }] as const)) };
    const ctx = newWriteContext(doc);
    return ids.map((id) => commentNumber(ctx, id));
  };

  it('keeps ids of decimal digits and maps others into 100000 and up', () => {
    // The digits of n1abc23 join to 123, giving 100123; an id without digits counts as 0.
    expect(numbersOf(['0', '12', 'n1abc23'])).toEqual(['0', '12', '100123']);
    expect(numbersOf(['abc'])).toEqual(['100000']);
    // At most the last six digits count: 9876543 is cut to 876543, giving 976543.
    expect(numbersOf(['x9876543'])).toEqual([String(876543 + 100000)]);
  });

  it('never gives two ids the same number', () => {
    // Digit ids go first: 100001 and 7 stay. Then c1 moves to 100002, x1 to 100003, 007
    // (numerically 7) to 8, and n gets 100000.
    const numbers = numbersOf(['c1', 'x1', '100001', '7', '007', 'n']);
    // Comparing as numbers makes 7 and 007 count as a clash, which comparing texts would miss.
    expect(new Set(numbers.map((n) => Number(n))).size).toBe(numbers.length);
    // The digit id keeps its number; the others move on.
    expect(numbers[2]).toBe('100001');
    expect(numbers[3]).toBe('7');
  });

  it('does not depend on the order in which writers ask', () => {
    // Numbers are fixed here in list order, a1 first, so asking for b1 first below changes
    // nothing.
    const numbers = newCommentNumbers(['a1', 'b1']);
    const ctx = { comments: numbers };
    expect(commentNumber(ctx, 'b1')).toBe('100002');
    expect(commentNumber(ctx, 'a1')).toBe('100001');
    // An id the comments part does not list still gets a free number.
    expect(commentNumber(ctx, 'z1')).toBe('100003');
    expect(commentNumber(ctx, 'z1')).toBe('100003');
  });
});

describe('root namespace declarations', () => {
  it('declares the 20 known prefixes in table order, then mc:Ignorable', () => {
    const prefixes = [...rootNamespaceAttrs.matchAll(/xmlns:(\w+)=/g)].map((m) => m[1]);
    expect(prefixes).toEqual(Object.keys(xmlNamespaces));
    expect(rootNamespaceAttrs.endsWith(' mc:Ignorable="w14 w15 wp14"')).toBe(true);
  });

  it('adds kept declarations of other namespaces, ignorable, without repeats or defaults', () => {
    // The default namespace has no prefix and does not match, w14 is in the known table, and the
    // second w16se loses to the first. A repeated attribute would make the start tag malformed.
    const attrs = storyRootAttrs(
      ' xmlns="urn:default" xmlns:w16se="urn:w16se" xmlns:w14="urn:clash"',
      ' xmlns:w16se="urn:other" xmlns:cx="urn:cx"',
    );
    expect(attrs).toContain(' mc:Ignorable="w14 w15 wp14 w16se cx"');
    expect(attrs).toContain(' xmlns:w16se="urn:w16se"');
    expect(attrs).not.toContain('urn:other');
    expect(attrs).not.toContain('urn:clash');
    expect(attrs).not.toContain('urn:default');
    // Still one well-formed start tag.
    expect(parseXml('<w:document' + attrs + '/>').name).toBe('w:document');
  });

  it('finds the foreign declarations of a kept part root', () => {
    // The search must pass the XML declaration and the comment to reach the root tag. The known
    // URIs of w and a are filtered out, and the single-quoted value comes back in double quotes.
    const text =
      '<?xml version="1.0"?><!-- x --><w:hdr xmlns:w="' + xmlNamespaces.w + '" xmlns:w16cid=\'urn:cid\' xmlns:a="' +
      xmlNamespaces.a + '"><w:p/></w:hdr>';
    expect(keptRootDeclarations(text)).toBe(' xmlns:w16cid="urn:cid"');
  });
});
