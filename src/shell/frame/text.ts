/** The frame's own interface texts and key hints. */

/** Replaces each {name} whose name the values hold; other braces stay as written. */
export function interpolateText(text: string, values?: Readonly<Record<string, string | number>>): string {
  if (values === undefined) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (Object.hasOwn(values, name) ? String(values[name]) : whole));
}

/** The frame's text function; it has no translation table of its own (the page's translation covers it). */
export const frameText = interpolateText;

function platformText(): string {
  try {
    if (typeof navigator === 'undefined') return '';
    return navigator.platform || navigator.userAgent || '';
  } catch {
    return '';
  }
}

/** "⌘ K" on Apple machines, "Ctrl K" elsewhere. */
export function shortcutHint(key: string, platform: string = platformText()): string {
  return (/Mac|iPhone|iPad/.test(platform) ? '⌘ ' : 'Ctrl ') + key;
}
