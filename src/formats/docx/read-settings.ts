/** Document-wide settings and the page colour. */
import type { Color, DocProtection, DocSettings } from '../../core/model.ts';
import { xmlChild, xmlChildren, type XmlNode } from '../xml.ts';
import { hexColor, readOnOff, readOnOffAttr, toNumber, twipsToPt } from './read-shared.ts';

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

const protectionKinds: ReadonlySet<string> = new Set(['comments', 'trackedChanges', 'forms']);

/** Tab stop distance when the file gives none (or one that is not a positive length). */
export const defaultTabStop = 36;

/** The settings of the part's root; only the default tab stop when there is no part. */
export function readSettings(root: XmlNode | undefined): DocSettings {
  const settings: Mutable<DocSettings> = { defaultTabStop };
  if (root === undefined) return settings;
  const tab = twipsToPt(xmlChild(root, 'w:defaultTabStop')?.attrs['w:val']);
  // A zero or negative stop would put infinitely many stops on a line.
  if (tab !== undefined && tab > 0) settings.defaultTabStop = tab;
  const on = (name: string): boolean => readOnOff(xmlChild(root, name)) === true;
  if (on('w:trackRevisions')) settings.trackChanges = true;
  if (on('w:evenAndOddHeaders')) settings.evenAndOddHeaders = true;
  if (on('w:autoHyphenation')) settings.autoHyphenation = true;
  if (on('w:mirrorMargins')) settings.mirrorMargins = true;

  const mode = xmlChildren(xmlChild(root, 'w:compat'), 'w:compatSetting').find(
    (setting) => setting.attrs['w:name'] === 'compatibilityMode',
  );
  const modeNumber = toNumber(mode?.attrs['w:val']);
  if (mode !== undefined && modeNumber !== undefined) settings.compatibilityMode = modeNumber;

  const protection = readProtection(xmlChild(root, 'w:documentProtection'));
  if (protection !== undefined) settings.protection = protection;
  return settings;
}

function readProtection(element: XmlNode | undefined): DocProtection | undefined {
  if (element === undefined) return undefined;
  // A missing w:enforcement counts as "0": the protection is only on record.
  if (readOnOffAttr(element.attrs['w:enforcement'] ?? '0') !== true) return undefined;
  const edit = element.attrs['w:edit'];
  // "none" restricts no editing (at most formatting, which the model does not restrict).
  if (edit === 'none') return undefined;
  const protection: Mutable<DocProtection> = {
    kind: edit !== undefined && protectionKinds.has(edit) ? (edit as DocProtection['kind']) : 'readOnly',
  };
  const hash = element.attrs['w:hash'];
  const salt = element.attrs['w:salt'];
  if (hash !== undefined) protection.hash = hash;
  if (salt !== undefined) protection.salt = salt;
  return protection;
}

/**
 * The page colour: the w:background of the main part's root, shown only when
 * the settings turn background shapes on; none for "auto".
 */
export function readPageColor(documentRoot: XmlNode, settingsRoot: XmlNode | undefined): Color | undefined {
  const background = xmlChild(documentRoot, 'w:background');
  if (background === undefined || readOnOff(xmlChild(settingsRoot, 'w:displayBackgroundShape')) !== true) {
    return undefined;
  }
  return hexColor(background.attrs['w:color']);
}
