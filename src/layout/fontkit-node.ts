/**
 * Node side of measuring: opens the web font files of the installed @fontsource
 * packages, the same files the page loads, for the fontkit context and the
 * line-metric table. Only Node code (tests, benchmarks, scripts) imports this.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { create, type Font } from 'fontkit';
import { fontFileName, parseUnicodeRange, shippedFamilies, sliceDeclarations, type ShippedFamily } from './font-files';
import { emMetricsOf, shippedFontMetrics, type FontMetricsTable } from './font-metrics';
import { FontkitContext, FontLibrary, type FontFamilySource, type FontFileSource } from './fontkit-context';
import { TextMeasurer } from './measurer';

const require = createRequire(import.meta.url);

/** The folder of an installed @fontsource package. */
export function fontsourceDir(id: string): string {
  return dirname(require.resolve(`@fontsource/${id}/package.json`));
}

export function fontFilePath(family: ShippedFamily, subset: string, weight: number, italic: boolean): string {
  return join(fontsourceDir(family.id), 'files', fontFileName(family.id, subset, weight, italic));
}

function readOrNothing(path: string): Uint8Array | undefined {
  try {
    return readFileSync(path);
  } catch {
    return undefined;
  }
}

// A sliced family's files as its weight stylesheet declares them, the order the page sees.
function sliceFiles(family: ShippedFamily, weight: number): FontFileSource[] {
  const css = readOrNothing(join(fontsourceDir(family.id), `${weight}.css`));
  if (css === undefined) return [];
  return sliceDeclarations(new TextDecoder().decode(css), family.id, weight).map(({ subset, range }) => ({
    subset,
    ranges: parseUnicodeRange(range),
    read: () => readOrNothing(fontFilePath(family, subset, weight, false)),
  }));
}

/** The shipped families with every face and subset file, in the stylesheet's order. */
export function nodeFontFamilies(): FontFamilySource[] {
  return shippedFamilies.map((family) => {
    if (family.sliced) {
      return { family: family.family, faces: family.weights.map((weight) => ({ weight, italic: false, files: sliceFiles(family, weight) })) };
    }
    const ranges = JSON.parse(readFileSync(join(fontsourceDir(family.id), 'unicode.json'), 'utf8')) as Record<string, string>;
    const subsets = Object.keys(ranges).filter((subset) => family.subsets?.includes(subset) ?? true);
    const styles = family.italic ? [false, true] : [false];
    return {
      family: family.family,
      faces: family.weights.flatMap((weight) =>
        styles.map((italic) => ({
          weight,
          italic,
          files: subsets.map((subset) => ({
            subset,
            ranges: parseUnicodeRange(ranges[subset]!),
            read: () => readOrNothing(fontFilePath(family, subset, weight, italic)),
          })),
        })),
      ),
    };
  });
}

let library: FontLibrary | undefined;

/** One library for the process: fonts are opened once, on first use. */
export function nodeFontLibrary(): FontLibrary {
  library ??= new FontLibrary(nodeFontFamilies());
  return library;
}

/** Reads the line metrics of every shipped face into the table; returns how many faces were read. */
export function loadNodeFontMetrics(table: FontMetricsTable = shippedFontMetrics): number {
  let count = 0;
  for (const family of shippedFamilies) {
    for (const weight of family.weights) {
      for (const italic of family.italic ? [false, true] : [false]) {
        const bytes = readOrNothing(fontFilePath(family, family.metricsSubset, weight, italic));
        if (!bytes) continue;
        const em = emMetricsOf(create(bytes) as Font);
        if (!em) continue;
        table.add(family.family, weight >= 600, italic, em);
        count++;
      }
    }
  }
  return count;
}

let metricsLoaded = false;

/** A text measurer for Node: fontkit widths and file metrics from the shipped fonts. */
export function createNodeMeasurer(): TextMeasurer {
  if (!metricsLoaded) {
    loadNodeFontMetrics();
    metricsLoaded = true;
  }
  return new TextMeasurer(new FontkitContext(nodeFontLibrary()));
}
