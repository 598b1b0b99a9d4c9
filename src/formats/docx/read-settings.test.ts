/*
 * Checks how the settings part and the page background turn into model values, feeding small XML
 * fragments through the real parser. The settings cases cover defaults, switches, compatibility
 * mode and protection, where a value that is off or unusable must leave its field unset or at the
 * default. The page colour cases pair a document root with a settings root, because the colour
 * depends on both.
 */
import { describe, expect, it } from 'vitest';
import { parseXml } from '../xml.ts';
import { readPageColor, readSettings } from './read-settings.ts';
import { wordPart } from './test-package.ts';

const settings = (content: string) => readSettings(parseXml(wordPart('w:settings', content)));

describe('readSettings', () => {
  it('gives only the default tab stop without a part', () => {
    expect(readSettings(undefined)).toEqual({ defaultTabStop: 36 });
  });

  it('reads the switches only when they are on', () => {
    // 708 twips at 20 to the point give 35.4. mirrorMargins is present but "0", so its key must be
    // missing from the result; a stored false would fail toEqual.
    expect(
      settings(
        '<w:trackRevisions/><w:evenAndOddHeaders w:val="1"/><w:autoHyphenation w:val="true"/><w:mirrorMargins w:val="0"/>' +
          '<w:defaultTabStop w:val="708"/>',
      ),
    ).toEqual({ defaultTabStop: 35.4, trackChanges: true, evenAndOddHeaders: true, autoHyphenation: true });
  });

  it.each(['0', '-720', 'abc'])('keeps the default tab stop for w:defaultTabStop %s', (value) => {
    // -720 converts to -36 points, which the reader's check for a positive length rejects, so 36
    // stays.
    expect(settings(`<w:defaultTabStop w:val="${value}"/>`).defaultTabStop).toBe(36);
  });

  it('takes the compatibility mode from its compat setting only', () => {
    // The decoy setting comes first with value 1, so a reader that ignored w:name would return 1,
    // not 14.
    expect(
      settings(
        '<w:compat><w:compatSetting w:name="overrideTableStyleFontSizeAndJustification" w:val="1"/>' +
          '<w:compatSetting w:name="compatibilityMode" w:val="14"/></w:compat>',
      ).compatibilityMode,
    ).toBe(14);
    expect(settings('<w:compat/>').compatibilityMode).toBeUndefined();
  });

  // Enforcement decides first: without it, or with "0" or "false", nothing is reported whatever
  // w:edit says. Once enforced, a missing or unknown w:edit falls back to readOnly, while "none"
  // gives no protection.
  it.each<[string, object | undefined]>([
    ['w:enforcement="1"', { kind: 'readOnly' }],
    ['w:edit="readOnly" w:enforcement="on"', { kind: 'readOnly' }],
    ['w:edit="comments" w:enforcement="true"', { kind: 'comments' }],
    ['w:edit="trackedChanges" w:enforcement="1"', { kind: 'trackedChanges' }],
    ['w:edit="forms" w:enforcement="1" w:hash="aGFzaA==" w:salt="c2FsdA=="', { kind: 'forms', hash: 'aGFzaA==', salt: 'c2FsdA==' }],
    ['w:edit="bogus" w:enforcement="1"', { kind: 'readOnly' }],
    ['w:edit="readOnly"', undefined],
    ['w:edit="readOnly" w:enforcement="0"', undefined],
    ['w:edit="readOnly" w:enforcement="false"', undefined],
    ['w:edit="none" w:formatting="1" w:enforcement="1"', undefined],
  ])('reads document protection %s', (attrs, protection) => {
    expect(settings(`<w:documentProtection ${attrs}/>`).protection).toEqual(protection);
  });
});

describe('readPageColor', () => {
  const doc = (background: string) => parseXml(wordPart('w:document', `${background}<w:body/>`));
  // The switch has no w:val here; its mere presence counts as on.
  const shown = parseXml(wordPart('w:settings', '<w:displayBackgroundShape/>'));
  it.each<[string, ReturnType<typeof parseXml> | undefined, string | undefined]>([
    ['<w:background w:color="00FF80"/>', shown, '#00ff80'],
    ['<w:background w:color="auto"/>', shown, undefined],
    ['<w:background w:color="00FF80"/>', undefined, undefined],
    ['<w:background w:color="00FF80"/>', parseXml(wordPart('w:settings', '<w:displayBackgroundShape w:val="0"/>')), undefined],
    ['', shown, undefined],
  ])('%s', (background, settingsRoot, color) => {
    expect(readPageColor(doc(background), settingsRoot)).toBe(color);
  });
});
