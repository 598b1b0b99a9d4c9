/*
 * Builds a small theme part in memory and checks what readTheme makes of it. A path that is absent
 * from the files and a path that is undefined must both give empty fonts and no colours.
 */
import { strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { textMap } from '../../core/textmap.ts';
import { readTheme } from './read-theme.ts';

const A = 'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"';

describe('readTheme', () => {
  it('is empty when there is no such part', () => {
    expect(readTheme(textMap(), 'word/theme/theme1.xml')).toEqual({ majorFont: '', minorFont: '' });
    expect(readTheme(textMap(), undefined)).toEqual({ majorFont: '', minorFont: '' });
  });

  it('reads the fonts and colours of the first schemes', () => {
    // The second colour scheme must not override accent1, system colours come from lastClr, the
    // unreadable hlink value leaves no slot, and the empty complex-script typeface of the major
    // font gives no majorFontCs.
    const xml =
      `<a:theme ${A}><a:themeElements><a:clrScheme name="Office">` +
      '<a:dk1><a:sysClr val="windowText" lastClr="000000"/></a:dk1><a:lt1><a:sysClr val="window" lastClr="FFFFFF"/></a:lt1>' +
      '<a:accent1><a:srgbClr val="4472C4"/></a:accent1><a:hlink><a:srgbClr val="bogus"/></a:hlink></a:clrScheme>' +
      '<a:clrScheme><a:accent1><a:srgbClr val="111111"/></a:accent1></a:clrScheme>' +
      '<a:fontScheme><a:majorFont><a:latin typeface="Calibri Light"/><a:cs typeface=""/></a:majorFont>' +
      '<a:minorFont><a:latin typeface="Calibri"/><a:cs typeface="Arial"/></a:minorFont></a:fontScheme>' +
      '</a:themeElements></a:theme>';
    const theme = readTheme(textMap([['t.xml', strToU8(xml)]]), 't.xml');
    expect(theme).toEqual({
      majorFont: 'Calibri Light',
      minorFont: 'Calibri',
      minorFontCs: 'Arial',
      colors: { dk1: '#000000', lt1: '#ffffff', accent1: '#4472c4' },
    });
  });
});
