/*
 * Builds small EMF and WMF files in memory from hand-written records, plays them and checks which
 * canvas calls come out. Each check reads the call log of a recording surface, where a call keeps
 * its arguments together with the transform, colours and font in force at that moment. The first
 * surface made is the picture's own canvas; later ones hold bitmaps decoded from records. The
 * groups run from telling a metafile, through picture sizes and the records of both formats, to
 * damaged input and the PNG entry point.
 */
import { describe, expect, it } from 'vitest';
import { renderEmf } from './emf';
import { maxObjects } from './gdi-canvas';
import { isMetafile, metafileToPng, renderMetafile } from './metafile';
import { bitmapPixelBudget } from './surface';
import { recordingSurfaces } from './test-context';
import { emf, emfRecord, infoHeader, pack, wmf, wmfRecord, words, type Field } from './test-records';
import { renderWmf } from './wmf';

const i32s = (...v: number[]): Field[] => v.map((x) => ['i32', x] as Field);
const u32s = (...v: number[]): Field[] => v.map((x) => ['u32', x] as Field);
/**
 * Sixteen bytes that fill the bounding rectangle at the head of many EMF drawing records. They
 * must be there for the offsets written later in those records to come out right.
 */
const bounds = i32s(0, 0, 0, 0);
/**
 * Keeps one 16-bit unit per code point, so test strings must stay within the basic plane.
 */
const utf16 = (s: string): Field => ['raw', new Uint8Array(new Uint16Array([...s].map((ch) => ch.charCodeAt(0))).buffer)];

/**
 * Makes a fresh recorder on every call, so no calls carry over between plays. `main` is undefined
 * when playback was refused before a canvas was made.
 */
function play(bytes: Uint8Array) {
  const { factory, made } = recordingSurfaces();
  const drawn = renderMetafile(bytes, factory);
  return { drawn, main: made[0], made };
}

describe('isMetafile', () => {
  const emfBytes = emf({}, []);
  const wmfBytes = wmf([0, 0, 100, 100], []);
  // The four zero bytes show that a declared type is enough by itself. The PNG case is padded to
  // 48 bytes so that its content decides and not its length, while the last case starts like a WMF
  // header but ends after 6 bytes.
  it.each([
    ['a declared EMF type', 'image/x-emf', new Uint8Array(4), true],
    ['a declared WMF type in capitals', 'IMAGE/WMF', new Uint8Array(4), true],
    ['the platform metafile type', 'application/x-msmetafile', new Uint8Array(4), true],
    ['EMF bytes under another type', 'image/png', emfBytes, true],
    ['placeable WMF bytes', 'application/octet-stream', wmfBytes, true],
    ['plain WMF bytes', '', wmf(undefined, [wmfRecord(524, words(100, 100))]), true],
    ['PNG bytes', 'image/png', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, ...new Array(40).fill(0)]), false],
    ['a header too short to be a WMF', '', new Uint8Array([1, 0, 9, 0, 0, 0]), false],
  ])('%s', (_name, mime, bytes, want) => {
    expect(isMetafile(mime, bytes)).toBe(want);
  });
});

describe('picture sizes', () => {
  // Bounds include their last pixel: 0 to 9 is 10 pixels, and 10 times 4 gives 40. Reaching 1600
  // would take a scale of 160, hence the cap.
  it('falls back to the bounds of an EMF whose frame is empty, scaled by at most 4', () => {
    const { main } = play(emf({ bounds: [0, 0, 9, 9], frame: [0, 0, 0, 0] }, []));
    expect([main!.rec.width, main!.rec.height]).toEqual([40, 40]);
  });

  it('sizes an EMF by its frame in device pixels toward 1600 on the larger side', () => {
    // 8000 by 4000 hundredths of a millimetre at 4 px per mm: 320 by 160 pixels, scaled by 5 -> capped at 4.
    const { main } = play(emf({ frame: [0, 0, 8000, 4000], devicePx: [400, 400], deviceMm: [100, 100] }, []));
    expect([main!.rec.width, main!.rec.height]).toEqual([1280, 640]);
  });

  // 2880 twips are 2 inches, or 192 pixels at 96 per inch; the scale limit of 4 makes that 768.
  it('gives a placeable WMF of 2880 by 1440 twips 768 by 384 pixels', () => {
    const { main } = play(wmf([0, 0, 2880, 1440], []));
    expect([main!.rec.width, main!.rec.height]).toEqual([768, 384]);
  });

  // WMF window records store y before x, so words(720, 1440) is a window 1440 wide and 720 high:
  // 96 by 48 pixels, times 4. An origin without an extent leaves nothing to size by.
  it('sizes a plain WMF by its last window origin and extent, and refuses one without an extent', () => {
    const { main } = play(wmf(undefined, [wmfRecord(523, words(10, 10)), wmfRecord(524, words(720, 1440))]));
    expect([main!.rec.width, main!.rec.height]).toEqual([384, 192]);
    expect(play(wmf(undefined, [wmfRecord(523, words(0, 0))])).drawn).toBeUndefined();
  });

  it('sizes a WMF by its window records when its placeable box is empty', () => {
    const { main } = play(wmf([0, 0, 0, 0], [wmfRecord(524, words(720, 1440))]));
    expect([main!.rec.width, main!.rec.height]).toEqual([384, 192]);
  });

  // Fitting two billion pixels into the limit shrinks the height of 11 far below one pixel; it has
  // to stay at 1, since a canvas with a zero side cannot be drawn.
  it('keeps every canvas side within 4096 pixels however large the picture claims to be', () => {
    const { main } = play(emf({ bounds: [0, 0, 2_000_000_000, 10], frame: [0, 0, 0, 0] }, []));
    expect(main!.rec.width).toBeLessThanOrEqual(4096);
    expect(main!.rec.height).toBe(1);
  });
});

describe('EMF records', () => {
  // The first point becomes the starting move, so the first lineTo carries the second point.
  // Arguments stay in logical units and the transform does the placing: x is 4 · 20 - 40 = 40 and
  // y is 4 · 10 - 40 = 0.
  it('draws a polygon through the base that moves the picture to its frame', () => {
    const shape = emfRecord(86, [...bounds, ['u32', 3], ...words(10, 10, 20, 10, 20, 20)]);
    const { main } = play(emf({ frame: [0, 0, 0, 0], bounds: [10, 10, 109, 109] }, [shape]));
    const line = main!.rec.of('lineTo')[0]!;
    // Device (20, 10) minus the origin (10, 10), times the scale 4.
    expect(line.args).toEqual([20, 10]);
    expect(line.transform).toEqual([4, 0, 0, 4, -40, -40]);
    expect(main!.rec.of('closePath')).toHaveLength(1);
    expect(main!.rec.of('fill')).toHaveLength(1);
  });

  // The pen goes to slot 3 and the brush to slot 4, and the first rectangle uses both. Slot 3 is
  // then deleted and stock object 5, the null brush, selected before the second rectangle, so two
  // strokes but one fill are expected. Colours keep red in the lowest byte, which makes 0x0000ff
  // red.
  it('creates, selects and deletes pens and brushes by slot', () => {
    const recs = [
      emfRecord(38, [...u32s(3, 0), ...i32s(2, 0), ['u32', 0x0000ff]]),
      emfRecord(39, u32s(4, 0, 0x00ff00, 0)),
      emfRecord(37, u32s(3)),
      emfRecord(37, u32s(4)),
      emfRecord(43, i32s(0, 0, 10, 10)),
      emfRecord(40, u32s(3)),
      emfRecord(37, u32s(0x80000000 + 5)),
      emfRecord(43, i32s(0, 0, 10, 10)),
    ];
    const { main } = play(emf({}, recs));
    const [first, second] = main!.rec.of('stroke');
    expect(first!.strokeStyle).toBe('rgb(255,0,0)');
    expect(first!.lineWidth).toBe(2);
    expect(main!.rec.of('fill').map((c) => c.fillStyle)).toEqual(['rgb(0,255,0)']);
    // The deleted pen stays selected; the null brush fills nothing.
    expect(second!.strokeStyle).toBe('rgb(255,0,0)');
  });

  it('draws wide text at its reference point in the text colour, with advances', () => {
    // Offsets count from the record's start, its 8-byte header included: the string sits at 76,
    // and its two 16-bit units end at 80, where the advances begin. Changing the text's length
    // means moving the second offset too.
    const text = emfRecord(84, [...bounds, ['u32', 1], ['f32', 1], ['f32', 1], ...i32s(30, 40), ['u32', 2], ['u32', 76], ['u32', 0], ...i32s(0, 0, 0, 0), ['u32', 80], utf16('Hi'), ...i32s(7, 8)]);
    const { main } = play(emf({ frame: [0, 0, 0, 0] }, [emfRecord(24, u32s(0xff0000)), text]));
    const calls = main!.rec.of('fillText');
    expect(calls.map((c) => c.args[0])).toEqual(['H', 'i']);
    expect(calls[0]!.fillStyle).toBe('rgb(0,0,255)');
    // The reference point (30, 40) times the scale 4 is (120, 160). The second letter stands one
    // advance further on, 7 · 4 = 28 pixels; the last advance has no letter after it.
    expect(calls[0]!.transform.slice(4)).toEqual([120, 160]);
    expect(calls[1]!.args[1]).toBe(28);
  });

  it.each([
    ['identity (1)', 1, [1, 0, 0, 1, 0, 0]],
    ['left multiply (2): the new one first', 2, [2, 0, 0, 2, 10, 0]],
    ['right multiply (3): the old one first', 3, [2, 0, 0, 2, 5, 0]],
    ['anything else sets it', 9, [1, 0, 0, 1, 5, 0]],
  ])('modifies the world transform by %s', (_name, mode, want) => {
    // The old transform doubles and the new one moves by 5. New first gives 2 · (x + 5) = 2x + 10,
    // old first gives 2x + 5.
    const set = emfRecord(35, [['f32', 2], ['f32', 0], ['f32', 0], ['f32', 2], ['f32', 0], ['f32', 0]]);
    const modify = emfRecord(36, [['f32', 1], ['f32', 0], ['f32', 0], ['f32', 1], ['f32', 5], ['f32', 0], ['u32', mode]]);
    const dot = emfRecord(43, i32s(0, 0, 1, 1));
    // Bounds of 0 to 1599 are 1600 pixels, which makes the picture scale 1, so the recorded
    // transform is the world transform alone.
    const { main } = play(emf({ frame: [0, 0, 0, 0], bounds: [0, 0, 1599, 1599] }, [set, modify, dot]));
    expect(main!.rec.of('rect')[0]!.transform).toEqual(want);
  });

  it('takes the source rows of STRETCHDIBITS from the bottom of the bitmap', () => {
    // A row of two 24-bit pixels takes 6 bytes and is padded to 8, so four rows need 32. The
    // header starts at 80 in the record and the pixels at 80 + 40 = 120.
    const dib = pack([...infoHeader(2, 4, 24), ['raw', new Uint8Array(32)]]);
    const rec = emfRecord(81, [...bounds, ...i32s(5, 6, 0, 1, 2, 2), ['u32', 80], ['u32', 40], ['u32', 120], ['u32', 32], ['u32', 0], ['u32', 0xcc0020], ...i32s(20, 30), ['raw', dib]]);
    const { made } = play(emf({ frame: [0, 0, 0, 0], bounds: [0, 0, 1599, 1599] }, [rec]));
    const draw = made[0]!.rec.of('drawImage')[0]!;
    // Bitmap height 4 - y 1 - height 2 = 1.
    expect(draw.args).toEqual([0, 1, 2, 2, 0, 0, 20, 30]);
    expect(draw.transform).toEqual([1, 0, 0, 1, 5, 6]);
    expect(made).toHaveLength(2);
  });

  it('fills a pattern copy without a bitmap and draws nothing for other raster operations', () => {
    // The four zeros at the end are the bitmap's offsets and sizes, meaning there is none. A
    // pattern copy needs just the brush, while a source copy then has nothing to draw.
    const blt = (rop: number) => emfRecord(76, [...bounds, ...i32s(1, 2, 3, 4), ['u32', rop], ...i32s(0, 0), ['raw', new Uint8Array(24 + 8)], ...u32s(0, 0, 0, 0)]);
    const { main } = play(emf({ frame: [0, 0, 0, 0], bounds: [0, 0, 1599, 1599] }, [blt(0x00f00021), blt(0x00cc0020)]));
    expect(main!.rec.of('fillRect').map((c) => c.args)).toEqual([[1, 2, 3, 4]]);
  });
});

describe('WMF records', () => {
  it('maps the window onto the canvas and reads boxes as left 3, top 2, right 1, bottom 0', () => {
    // The words run bottom 40, right 30, top 20, left 10, and come out as x 10, y 20, width 30 -
    // 10 and height 40 - 20.
    const { main } = play(wmf([0, 0, 1440, 1440], [wmfRecord(1051, words(40, 30, 20, 10))]));
    expect(main!.rec.of('rect')[0]!.args).toEqual([10, 20, 20, 20]);
    expect(main!.rec.of('rect')[0]!.transform).toEqual([384 / 1440, 0, 0, 384 / 1440, 0, 0]);
  });

  it('hands out the lowest empty slot and decodes text by the font charset', () => {
    const face = new Uint8Array(32);
    face.set([65, 114, 105, 97, 108]);
    const font = wmfRecord(763, [...words(-12, 0, 0, 0, 700), ['u8', 0], ['u8', 1], ['u8', 0], ['u8', 204], ['raw', new Uint8Array(4)], ['raw', face]]);
    // The brush takes slot 0 and the font slot 1; deleting slot 0 frees it for the pen, and
    // selecting 1 picks the font. Charset 204 reads the bytes 0xc0 and 0xc1 as Cyrillic.
    const recs = [
      wmfRecord(764, [['u16', 0], ['u32', 0xff], ['u16', 0]]),
      font,
      wmfRecord(496, words(0)),
      wmfRecord(762, [['u16', 0], ...words(1, 0), ['u32', 0]]),
      wmfRecord(301, words(1)),
      wmfRecord(1313, [['u16', 2], ['raw', new Uint8Array([0xc0, 0xc1])], ...words(20, 10)]),
    ];
    const { main } = play(wmf([0, 0, 1440, 1440], recs));
    const call = main!.rec.of('fillText')[0]!;
    expect(call.args[0]).toBe('АБ');
    // 12 logical units in a window of 1440 drawn 384 pixels wide.
    expect(call.font).toBe('700 3.2px "Arial", sans-serif');
  });

  it('uses EXTTEXTOUT advances only when the text has one unit per byte', () => {
    // Odd strings get a padding byte, because the advances after them must start on a 16-bit
    // boundary.
    const ext = (bytes: number[], charset: number) => [
      wmfRecord(763, [...words(-12, 0, 0, 0, 400), ['u8', 0], ['u8', 0], ['u8', 0], ['u8', charset], ['raw', new Uint8Array(36)]]),
      wmfRecord(301, words(0)),
      wmfRecord(2610, [...words(5, 6, bytes.length, 0), ['raw', new Uint8Array([...bytes, ...(bytes.length % 2 ? [0] : [])])], ...words(...bytes.map(() => 9))]),
    ];
    const latin = play(wmf([0, 0, 1440, 1440], ext([65, 66], 0))).main!.rec.of('fillText');
    expect(latin.map((c) => c.args[0])).toEqual(['A', 'B']);
    // These two Shift-JIS bytes form one character, so two advances no longer match the text and
    // it is drawn in a single call.
    const sjis = play(wmf([0, 0, 1440, 1440], ext([0x82, 0xa0], 128))).main!.rec.of('fillText');
    expect(sjis.map((c) => c.args[0])).toEqual(['あ']);
  });

  it('fills the rectangle of a DIBBITBLT without a bitmap', () => {
    // The raster operation is stored low word first, 0x00f00021, and the rectangle comes last in
    // reverse: height 4, width 3, y 2, x 1.
    const { main } = play(wmf([0, 0, 1440, 1440], [wmfRecord(2368, words(0x0021, 0x00f0, 0, 0, 0, 4, 3, 2, 1))]));
    expect(main!.rec.of('fillRect')[0]!.args).toEqual([1, 2, 3, 4]);
  });
});

describe('hostile metafiles', () => {
  const good = emfRecord(43, i32s(0, 0, 5, 5));
  // Each bad record is followed by a good rectangle, so a count of 1 shows that the bad one drew
  // nothing and playback went on. One surface in total means the oversized bitmap never got a
  // canvas.
  it.each([
    ['a field past its record', emf({}, [emfRecord(43, i32s(0, 0)), good]), 1],
    ['a point count far past its record', emf({}, [emfRecord(86, [...bounds, ['u32', 0xffffffff], ...words(1, 1)]), good]), 1],
    ['a list count far past its record', emf({}, [emfRecord(91, [...bounds, ['u32', 0x40000000], ['u32', 5]]), good]), 1],
    ['a bitmap claiming 20000 by 20000 pixels', emf({}, [emfRecord(81, [...bounds, ...i32s(0, 0, 0, 0, 1, 1), ['u32', 80], ['u32', 40], ['u32', 120], ['u32', 4], ...u32s(0, 0xcc0020), ...i32s(1, 1), ...infoHeader(20000, 20000, 24)]), good]), 1],
  ])('skips %s and goes on', (_name, bytes, rects) => {
    const { main, made } = play(bytes);
    expect(main!.rec.of('rect')).toHaveLength(rects);
    expect(made).toHaveLength(1);
  });

  it('stops making bitmaps once one file has used its pixel budget', () => {
    // Thousands of pattern brushes, each declaring a bitmap of a million pixels without its bytes.
    const brush = (slot: number) => emfRecord(94, [['u32', slot], ['u32', 0], ['u32', 32], ['u32', 40], ['u32', 72], ['u32', 0], ...infoHeader(1000, 1000, 24)]);
    // The 2000 brushes must claim more than the budget for the limit to show. Slots start at 1, as
    // EMF reserves index 0 for the metafile itself.
    const { made } = play(emf({}, Array.from({ length: 2000 }, (_, i) => brush(i + 1))));
    const pixels = made.slice(1).reduce((n, s) => n + s.rec.width * s.rec.height, 0);
    expect(made.length - 1).toBe(Math.floor(bitmapPixelBudget / 1_000_000));
    expect(pixels).toBeLessThanOrEqual(bitmapPixelBudget);
  });

  it('stops at a record whose size runs past the end or is below 8', () => {
    const past = emfRecord(43, i32s(0, 0, 5, 5));
    // An EMF record keeps its size at byte 4. Without a usable size the next record cannot be
    // found, so playback ends there instead of skipping, and the good rectangle after it is not
    // drawn.
    new DataView(past.buffer).setUint32(4, 4096, true);
    expect(play(emf({}, [good, past, good])).main!.rec.of('rect')).toHaveLength(1);
    const tiny = emfRecord(43, i32s(0, 0, 5, 5));
    new DataView(tiny.buffer).setUint32(4, 4, true);
    expect(play(emf({}, [tiny, good])).main!.rec.of('rect')).toHaveLength(0);
  });

  it('gives nothing for a truncated header', () => {
    // Sixty bytes are fewer than the 88 of the smallest EMF header. Thirty bytes hold the 22-byte
    // placeable header but only part of the 18-byte one behind it.
    expect(play(emf({}, []).subarray(0, 60)).drawn).toBeUndefined();
    expect(play(wmf([0, 0, 100, 100], []).subarray(0, 30)).drawn).toBeUndefined();
  });

  it('caps the object table however many objects a file makes', () => {
    const pens = Array.from({ length: maxObjects + 100 }, () => wmfRecord(762, [['u16', 0], ...words(1, 0), ['u32', 0]]));
    const { factory } = recordingSurfaces();
    expect(renderWmf(wmf([0, 0, 100, 100], pens), factory)).toBeDefined();
    // Slot numbers this high and far apart would make a table sized by its highest index enormous.
    const slots = Array.from({ length: 100 }, (_, i) => emfRecord(39, u32s(0x10000000 + i * 4099, 0, 0, 0)));
    expect(renderEmf(emf({}, slots), factory)).toBeDefined();
  });

  it('plays a WMF cut in the middle of a record up to that record', () => {
    const bytes = wmf([0, 0, 1440, 1440], [wmfRecord(1051, words(4, 3, 2, 1)), wmfRecord(1051, words(4, 3, 2, 1))]);
    // Dropping 8 bytes reaches into the second rectangle, which leaves only the first to be drawn.
    expect(play(bytes.subarray(0, bytes.length - 8)).main!.rec.of('rect')).toHaveLength(1);
  });
});

describe('metafileToPng', () => {
  it('gives a PNG data URL for a metafile and nothing for other bytes or without a canvas', () => {
    const { factory } = recordingSurfaces();
    expect(metafileToPng(emf({}, [emfRecord(43, i32s(0, 0, 5, 5))]), factory)).toMatch(/^data:image\/png/);
    expect(metafileToPng(new Uint8Array(100), factory)).toBeUndefined();
    expect(metafileToPng(emf({}, []), () => undefined)).toBeUndefined();
    // Without a factory the default page surface is used, so this expectation holds only where the
    // tests run without a page.
    expect(metafileToPng(emf({}, []))).toBeUndefined();
  });
});
