/**
 * The maker's apps and divisions as the frame's top bar lists them. Only
 * `id`, `name`, `division`, `url` and `upcoming` are read; the rest describes
 * the app for pages that show it.
 */

export interface FrameApp {
  readonly id: string;
  readonly name: string;
  readonly marketingName: string;
  /** A `frameDivisions` id. */
  readonly division: string;
  readonly url: string;
  readonly tagline: string;
  /** Whether the app's picture reads best on a light or a dark ground. */
  readonly glyph: 'light' | 'dark';
  /** Not yet open to everyone: listed only inside the app itself. */
  readonly upcoming?: boolean;
}

export interface FrameDivision {
  readonly id: string;
  readonly name: string;
  /** The heading the apps switcher lists the division's apps under; divisions may share one. */
  readonly switcherGroup: string;
}

/** The maker's home page and its domain, shown as the switcher's footer link. */
export const makerDomain = 'pelmar.example';
export const makerHome = `https://${makerDomain}/`;

const site = (host: string): string => `https://${host}.${makerDomain}/`;

export const frameDivisions: readonly FrameDivision[] = [
  { id: 'documents', name: 'Documents', switcherGroup: 'Create' },
  { id: 'media', name: 'Media', switcherGroup: 'Create' },
  { id: 'communication', name: 'Communication', switcherGroup: 'Connect' },
  { id: 'storage', name: 'Storage', switcherGroup: 'Keep' },
  { id: 'account', name: 'Account', switcherGroup: 'Account' },
];

export const frameApps: readonly FrameApp[] = [
  { id: 'tavro', name: 'Tavro', marketingName: 'Pelmar Tavro', division: 'documents', url: site('tavro'), tagline: 'Documents', glyph: 'light' },
  { id: 'kelda', name: 'Kelda', marketingName: 'Pelmar Kelda', division: 'documents', url: site('kelda'), tagline: 'Spreadsheets', glyph: 'light' },
  { id: 'vinta', name: 'Vinta', marketingName: 'Pelmar Vinta', division: 'documents', url: site('vinta'), tagline: 'Slides', glyph: 'light' },
  { id: 'morra', name: 'Morra', marketingName: 'Pelmar Morra', division: 'documents', url: site('morra'), tagline: 'Notes', glyph: 'dark' },
  { id: 'ruve', name: 'Ruve', marketingName: 'Pelmar Ruve', division: 'documents', url: site('ruve'), tagline: 'Forms', glyph: 'light', upcoming: true },
  { id: 'pavi', name: 'Pavi', marketingName: 'Pelmar Pavi', division: 'media', url: site('pavi'), tagline: 'Photos', glyph: 'light' },
  { id: 'sonde', name: 'Sonde', marketingName: 'Pelmar Sonde', division: 'media', url: site('sonde'), tagline: 'Video', glyph: 'light', upcoming: true },
  { id: 'ostel', name: 'Ostel', marketingName: 'Pelmar Ostel', division: 'communication', url: site('ostel'), tagline: 'Mail', glyph: 'light' },
  { id: 'duna', name: 'Duna', marketingName: 'Pelmar Duna', division: 'communication', url: site('duna'), tagline: 'Calendar', glyph: 'light' },
  { id: 'sarn', name: 'Sarn', marketingName: 'Pelmar Sarn', division: 'communication', url: site('sarn'), tagline: 'Chat', glyph: 'light' },
  { id: 'lerro', name: 'Lerro', marketingName: 'Pelmar Lerro', division: 'storage', url: site('lerro'), tagline: 'Files', glyph: 'dark' },
  { id: 'vault', name: 'Vault', marketingName: 'Pelmar Vault', division: 'storage', url: site('vault'), tagline: 'Passwords', glyph: 'light' },
  { id: 'account', name: 'Account', marketingName: 'Pelmar Account', division: 'account', url: site('account'), tagline: 'Your account', glyph: 'light' },
];

/** The app the account menu's "Manage your Pelmar account" link leads to. */
export const accountAppId = 'account';

/** The app's row; an id outside the table is a programming error. */
export function appById(id: string): FrameApp {
  const app = frameApps.find((row) => row.id === id);
  if (app === undefined) throw new Error(`Unknown Pelmar app: ${id}`);
  return app;
}
