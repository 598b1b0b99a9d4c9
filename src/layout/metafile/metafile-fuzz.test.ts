// Damaged metafiles: the corpus's WMF and EMF files with bytes flipped, cut short and
// record sizes changed are played to the end without an error escaping and within
// bounded canvases. Seeded, so a failure repeats.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../test/seeded-random';
import { maxCanvasSide } from './canvas-size';
import { metafileToPng, renderMetafile } from './metafile';
import { recordingSurfaces } from './test-context';

const corpus = [process.env['TAVRO_CORPUS'], resolve(process.cwd(), '../shared/corpus')].find(
  (dir): dir is string => dir !== undefined && existsSync(dir),
);
const files = corpus === undefined ? [] : readdirSync(corpus).filter((f) => /\.(wmf|emf)$/i.test(f));

function damaged(bytes: Uint8Array, random: () => number): Uint8Array {
  const out = bytes.slice(0, Math.max(8, Math.floor(bytes.length * (0.3 + 0.7 * random()))));
  const flips = 1 + Math.floor(random() * 40);
  for (let i = 0; i < flips; i++) {
    const at = Math.floor(random() * out.length);
    // Large values where sizes and counts live, random bytes elsewhere.
    out[at] = random() < 0.3 ? 0xff : Math.floor(random() * 256);
  }
  return out;
}

describe.runIf(files.length > 0)('damaged corpus metafiles', () => {
  it('play the corpus files whole, every one drawn', () => {
    for (const file of files) {
      const { factory } = recordingSurfaces();
      const drawn = renderMetafile(new Uint8Array(readFileSync(join(corpus!, file))), factory);
      // 61338.wmf breaks off early but still has its window.
      expect(drawn, file).toBeDefined();
    }
  });

  it('never throw and keep every canvas within bounds', () => {
    const random = seededRandom(24);
    for (const file of files) {
      const bytes = new Uint8Array(readFileSync(join(corpus!, file)));
      for (let round = 0; round < 30; round++) {
        const { factory, made } = recordingSurfaces();
        const input = damaged(bytes, random);
        expect(() => metafileToPng(input, factory), file).not.toThrow();
        // The picture's canvas (bitmaps of records come after it, bounded on their own).
        const canvas = made[0];
        if (canvas !== undefined) expect(Math.max(canvas.rec.width, canvas.rec.height)).toBeLessThanOrEqual(maxCanvasSide);
      }
    }
  }, 60_000);
});
