/** Fonts and colours of a DrawingML theme part. */
import type { Color, ThemeInfo } from '../../core/model.ts';
import { textMap } from '../../core/textmap.ts';
import { xmlChild, xmlChildren, xmlFind, type XmlParseLimits } from '../xml.ts';
import { hexColor, readOptionalPartXml, type PackageFiles } from './read-shared.ts';

/** The theme of the part at `path`; empty fonts and no colours when there is no such part, or it is damaged. */
export function readTheme(files: PackageFiles, path: string | undefined, limits?: XmlParseLimits): ThemeInfo {
  const root = path === undefined ? undefined : readOptionalPartXml(files, path, limits);
  if (root === undefined) return { majorFont: '', minorFont: '' };

  const fonts = xmlFind(root, 'a:fontScheme');
  const major = xmlChild(fonts, 'a:majorFont');
  const minor = xmlChild(fonts, 'a:minorFont');
  const theme: { -readonly [K in keyof ThemeInfo]: ThemeInfo[K] } = {
    majorFont: xmlChild(major, 'a:latin')?.attrs['typeface'] ?? '',
    minorFont: xmlChild(minor, 'a:latin')?.attrs['typeface'] ?? '',
  };
  const majorCs = xmlChild(major, 'a:cs')?.attrs['typeface'];
  const minorCs = xmlChild(minor, 'a:cs')?.attrs['typeface'];
  if (majorCs) theme.majorFontCs = majorCs;
  if (minorCs) theme.minorFontCs = minorCs;

  const scheme = xmlFind(root, 'a:clrScheme');
  if (scheme !== undefined) {
    const colors: [string, Color][] = [];
    for (const slot of xmlChildren(scheme)) {
      // Only real colours reach the renderer; a slot with a broken value is left out.
      const color =
        hexColor(xmlChild(slot, 'a:srgbClr')?.attrs['val']) ?? hexColor(xmlChild(slot, 'a:sysClr')?.attrs['lastClr']);
      if (color !== undefined) colors.push([slot.name.startsWith('a:') ? slot.name.slice(2) : slot.name, color]);
    }
    theme.colors = textMap(colors);
  }
  return theme;
}
