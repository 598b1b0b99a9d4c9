/**
 * A file name taken from an embedded object is untrusted: it may hold a path,
 * control or direction characters that disguise its extension, characters no
 * file system takes, or a device name. This keeps a plain last segment.
 */
const maxNameUnits = 128;
const fallbackName = 'embedded';
const deviceNames = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])(\.|$)/i;

export function safeEmbeddedName(label: string): string {
  const segments = label.split(/[\\/]/);
  let name = segments[segments.length - 1] ?? '';
  name = name
    // Control characters, and the bidirectional marks that can make "gpj.exe" read as "exe.jpg".
    .replace(/[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '')
    .replace(/[<>:"|?*]/g, '_')
    .trim()
    .replace(/[. ]+$/, '');
  if (name === '' || name === '.' || name === '..') return fallbackName;
  if (deviceNames.test(name)) name = `_${name}`;
  if (name.length > maxNameUnits) {
    const dot = name.lastIndexOf('.');
    const ext = dot > 0 && name.length - dot <= 16 ? name.slice(dot) : '';
    name = name.slice(0, maxNameUnits - ext.length) + ext;
    // Never end on the first half of a surrogate pair.
    name = name.replace(/[\ud800-\udbff](?=$|\.)/, '');
  }
  return name;
}
