/**
 * A declared CSS colour as "#rrggbb": hex in three or six digits, rgb() and
 * rgba() (how the web view's style objects report declared colours), and the
 * basic colour names. Transparent colours and anything else give nothing.
 */

const basicNames: Readonly<Record<string, string>> = {
  black: '#000000',
  silver: '#c0c0c0',
  gray: '#808080',
  grey: '#808080',
  white: '#ffffff',
  maroon: '#800000',
  red: '#ff0000',
  purple: '#800080',
  fuchsia: '#ff00ff',
  magenta: '#ff00ff',
  green: '#008000',
  lime: '#00ff00',
  olive: '#808000',
  yellow: '#ffff00',
  navy: '#000080',
  blue: '#0000ff',
  teal: '#008080',
  aqua: '#00ffff',
  cyan: '#00ffff',
  orange: '#ffa500',
};

const hex2 = (n: number) => Math.round(Math.min(255, Math.max(0, n))).toString(16).padStart(2, '0');

/** A channel of rgb(): a number 0-255 or a percentage. */
function channel(text: string): number | undefined {
  const percent = text.endsWith('%');
  const value = Number(percent ? text.slice(0, -1) : text);
  if (text === '' || !Number.isFinite(value)) return undefined;
  return percent ? (value * 255) / 100 : value;
}

function alpha(text: string | undefined): number | undefined {
  if (text === undefined) return 1;
  const percent = text.endsWith('%');
  const value = Number(percent ? text.slice(0, -1) : text);
  if (text === '' || !Number.isFinite(value)) return undefined;
  return percent ? value / 100 : value;
}

export function cssColorToHex(value: string | null | undefined): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim().toLowerCase();
  if (text.length > 64) return undefined;
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(text);
  if (hex !== null) {
    const digits = hex[1]!;
    return digits.length === 6 ? '#' + digits : '#' + Array.from(digits, (d) => d + d).join('');
  }
  const named = basicNames[text];
  if (named !== undefined) return named;
  const fn = /^rgba?\(([^()]*)\)$/.exec(text);
  if (fn === null) return undefined;
  // Both "rgb(1, 2, 3)" and "rgb(1 2 3 / 50%)".
  const [colour, slashAlpha] = fn[1]!.split('/');
  const parts = colour!.split(/[\s,]+/).filter((part) => part !== '');
  if (parts.length !== 3 && parts.length !== 4) return undefined;
  if (parts.length === 4 && slashAlpha !== undefined) return undefined;
  const channels = parts.slice(0, 3).map(channel);
  const a = alpha(parts.length === 4 ? parts[3] : slashAlpha?.trim());
  if (channels.some((c) => c === undefined) || a === undefined || a <= 0) return undefined;
  return '#' + channels.map((c) => hex2(c!)).join('');
}
