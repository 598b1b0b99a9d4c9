/*
 * Checks how a package path becomes a content type, how a ProgID becomes a label, and how a
 * relationship id leads to a registered media item. The first two groups are plain tables of input
 * and result. The last group builds a read context over a small in-memory package and follows an
 * id through its target to a path, then to an entry in the context's media map. That map is the
 * state the registration tests inspect, so each of them starts from a context of its own.
 */
import { describe, expect, it } from 'vitest';
import { textMap } from '../../core/textmap.ts';
import {
  mediaType,
  mediaTypesByExtension,
  objectTypeLabel,
  registerMedia,
  registerRelatedMedia,
  relatedMediaPath,
  relatedPartPath,
} from './drawing-media.ts';
import { newReadContext } from './read-context.ts';
import { relationshipsById, type PartRelationship } from './read-shared.ts';

/**
 * The lookups under test read a relationship's target and external flag but not its type, so this
 * one type serves even for the entries that name XML parts.
 */
const IMAGE = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/image';

function rel(id: string, target: string, external = false): PartRelationship {
  return { id, type: IMAGE, target, external };
}

describe('mediaType', () => {
  // The folder name in word/media.png/file holds a dot, so the extension must come from the last
  // segment alone, which has none. The __proto__ and constructor rows would find inherited members
  // if the table were a plain object.
  it.each([
    ['word/media/a.png', 'image/png'],
    ['word/media/a.JPG', 'image/jpeg'],
    ['word/media/a.jpeg', 'image/jpeg'],
    ['word/media/a.gif', 'image/gif'],
    ['word/media/a.bmp', 'image/bmp'],
    ['word/media/a.webp', 'image/webp'],
    ['word/media/a.svg', 'image/svg+xml'],
    ['word/media/a.tif', 'image/tiff'],
    ['word/media/a.TIFF', 'image/tiff'],
    ['word/media/a.emf', 'image/emf'],
    ['word/media/a.wmf', 'image/wmf'],
    ['word/embeddings/oleObject1.bin', 'application/octet-stream'],
    ['word/media/noextension', 'application/octet-stream'],
    ['word/media.png/file', 'application/octet-stream'],
    ['word/media/x.__proto__', 'application/octet-stream'],
    ['word/media/x.constructor', 'application/octet-stream'],
  ])('%s is %s', (path, mime) => {
    expect(mediaType(path)).toBe(mime);
  });

  it('keeps the extension table free of inherited members', () => {
    expect(Object.getPrototypeOf(mediaTypesByExtension)).toBeNull();
  });
});

describe('objectTypeLabel', () => {
  it.each([
    ['Excel.Sheet.12', 'Spreadsheet'],
    ['excel.chart.8', 'Spreadsheet'],
    ['Word.Document.12', 'Document'],
    ['PowerPoint.Show.12', 'Presentation'],
    ['AcroExch.Document.DC', 'PDF'],
    ['FoxitReader.PDF.Document', 'PDF'],
    ['Package', 'File'],
    ['Equation.3', 'Equation'],
    ['Visio.Drawing.15', 'Drawing'],
    // First match wins.
    ['Excel.PDF', 'Spreadsheet'],
    ['Paint.Picture', 'Object'],
    ['', 'Object'],
    [undefined, 'Object'],
  ])('%s is labelled %s', (progId, label) => {
    expect(objectTypeLabel(progId)).toBe(label);
  });
});

describe('relationship targets and media registration', () => {
  const png = new Uint8Array([137, 80, 78, 71]);
  const files = textMap<Uint8Array>([
    ['word/media/image1.png', png],
    ['word/document.xml', new Uint8Array([60])],
    ['word/_rels/document.xml.rels', new Uint8Array([60])],
    ['media/top.png', png],
  ]);
  // A new context per call keeps one test's registrations out of the next; the package bytes in
  // files are shared between them.
  const ctx = () =>
    newReadContext({
      files,
      rels: relationshipsById([
        rel('rPic', 'media/image1.png'),
        rel('rUp', '../media/top.png'),
        rel('rRoot', '/word/media/image1.png'),
        rel('rExt', 'https://example.com/a.png', true),
        rel('rGone', 'media/missing.png'),
        rel('rSelf', 'document.xml'),
        rel('rRels', '_rels/document.xml.rels'),
        rel('__proto__', 'media/image1.png'),
      ]),
      partDir: 'word',
    });

  // With partDir word, ../media/top.png climbs to media/top.png, while a target with a leading
  // slash starts at the package root. rSelf and rRels do resolve to existing parts and are turned
  // away for being markup.
  it.each([
    ['rPic', 'word/media/image1.png'],
    ['rUp', 'media/top.png'],
    ['rRoot', 'word/media/image1.png'],
    ['__proto__', 'word/media/image1.png'],
    ['rExt', undefined],
    ['rGone', undefined],
    ['rSelf', undefined],
    ['rRels', undefined],
    ['constructor', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('media relationship %s names %s', (id, path) => {
    expect(relatedMediaPath(ctx(), id)).toBe(path);
  });

  it('lets non-media lookups reach markup parts', () => {
    expect(relatedPartPath(ctx(), 'rSelf')).toBe('word/document.xml');
  });

  it('registers a part once, sharing its bytes, with type and file name', () => {
    const c = ctx();
    expect(registerRelatedMedia(c, 'rPic')).toBe('word/media/image1.png');
    const item = c.media.get('word/media/image1.png')!;
    expect(item).toEqual({ mime: 'image/png', data: png, name: 'image1.png' });
    // Identity, not equality: a copied array would pass the comparison above and fail here.
    expect(item.data).toBe(png);
    // rRoot and rPic resolve to the same path, so the second call finds the entry and leaves it.
    registerRelatedMedia(c, 'rRoot');
    expect(c.media.get('word/media/image1.png')).toBe(item);
    expect(c.media.size).toBe(1);
  });

  it('keeps the first registration of a path', () => {
    const c = ctx();
    const first = { mime: 'image/x', data: new Uint8Array(1), name: 'kept' };
    c.media.set('word/media/image1.png', first);
    registerMedia(c, 'word/media/image1.png');
    expect(c.media.get('word/media/image1.png')).toBe(first);
  });

  it('registers nothing for a missing part and never copies a large one', () => {
    const big = new Uint8Array(16 * 1024 * 1024);
    const c = newReadContext({
      files: textMap([['word/media/big.emf', big]]),
      rels: relationshipsById([rel('r1', 'media/big.emf'), rel('r2', 'media/none.png')]),
    });
    expect(registerRelatedMedia(c, 'r2')).toBeUndefined();
    registerMedia(c, 'word/media/none.png');
    expect(c.media.size).toBe(0);
    expect(registerRelatedMedia(c, 'r1')).toBe('word/media/big.emf');
    expect(c.media.get('word/media/big.emf')!.data).toBe(big);
  });
});
