/*
 * Checks the frame's pure functions without mounting anything: text interpolation, shortcut hints,
 * initials, field width, the apps table, switcher grouping and palette search. Grouping runs first
 * on a small invented table, where order and gaps are easy to see, and then on the real one. The
 * search tests compare ids in order, since ranking matters as much as matching.
 */
import { describe, expect, it } from 'vitest';
import { appById, frameApps, type FrameApp, type FrameDivision } from './apps';
import { filterCommands, type FrameCommand } from './filter-commands';
import { initialsOf } from './initials';
import { switcherGroups } from './switcher-groups';
import { interpolateText, shortcutHint } from './text';
import { titleFieldSize } from './TitleInput';

/**
 * `extra` is spread last so a case can add hints or keywords; `run` does nothing because searching
 * never calls it.
 */
const command = (id: string, title: string, extra: Partial<FrameCommand> = {}): FrameCommand => ({ id, title, run: () => {}, ...extra });

describe('frame texts', () => {
  // Placeholders without a matching value stay as written. The `{toString}` row pins that members
  // inherited by every object do not count as values.
  it.each([
    ['Search in {app} or run a command', { app: 'Tavro' }, 'Search in Tavro or run a command'],
    ['{a}{b} {a}', { a: 1, b: 'x' }, '1x 1'],
    ['{missing} stays', { other: 'y' }, '{missing} stays'],
    ['{not a name}', { not: 'n' }, '{not a name}'],
    ['{toString}', {}, '{toString}'],
  ])('interpolates %j', (text, values, expected) => {
    expect(interpolateText(text, values)).toBe(expected);
  });

  it('leaves a text without values unchanged, braces included', () => {
    expect(interpolateText('Account: {name}')).toBe('Account: {name}');
  });

  // The platform is passed in, so the result does not depend on the machine running the tests.
  it.each([
    ['MacIntel', '⌘ K'],
    ['iPhone', '⌘ K'],
    ['iPad', '⌘ K'],
    ['Win32', 'Ctrl K'],
    ['Linux x86_64', 'Ctrl K'],
  ])('shortcut hint on %s', (platform, hint) => {
    expect(shortcutHint('K', platform)).toBe(hint);
  });

  // Three words give the first and last initials, so the middle name is dropped; blank names fall
  // back to a question mark.
  it.each([
    ['  blue   fox  ', 'BF'],
    ['ada', 'A'],
    ['grace brewster hopper', 'GH'],
    ['', '?'],
    ['   ', '?'],
    ['émile zola', 'ÉZ'],
  ])('initials of %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  // Seven characters plus one land exactly on the lower bound of 8, twenty give 21, and sixty
  // would give 61 but stop at 40.
  it.each([
    ['abc', 8],
    ['a'.repeat(7), 8],
    ['a'.repeat(20), 21],
    ['a'.repeat(60), 40],
  ])('title field width for %j', (text, size) => {
    expect(titleFieldSize(text)).toBe(size);
  });
});

describe('apps table', () => {
  it('has thirteen apps with unique ids and this product first', () => {
    // Adding or removing an app means changing both counts; the set's size drops below the length
    // if two rows share an id.
    expect(frameApps).toHaveLength(13);
    expect(new Set(frameApps.map((app) => app.id)).size).toBe(13);
    expect(appById('tavro')).toMatchObject({ name: 'Tavro', marketingName: 'Pelmar Tavro', tagline: 'Documents', glyph: 'light' });
    expect(appById('tavro').upcoming).toBeUndefined();
  });

  it('refuses an unknown app id', () => {
    expect(() => appById('nope')).toThrow('Unknown Pelmar app: nope');
  });
});

describe('switcher groups', () => {
  // A and C share a heading with B between them, and no app belongs to D.
  const divisions: FrameDivision[] = [
    { id: 'a', name: 'A', switcherGroup: 'Work' },
    { id: 'b', name: 'B', switcherGroup: 'Life' },
    { id: 'c', name: 'C', switcherGroup: 'Work' },
    { id: 'd', name: 'D', switcherGroup: 'Empty' },
  ];
  const app = (id: string, division: string, upcoming?: boolean): FrameApp => ({
    id,
    name: id,
    marketingName: id,
    division,
    url: `https://${id}.test/`,
    tagline: '',
    glyph: 'light',
    ...(upcoming ? { upcoming } : {}),
  });
  // c1 stands before a1 on purpose: the expected a1, c1 shows that the order of divisions outranks
  // the order of apps.
  const apps = [app('c1', 'c'), app('a1', 'a'), app('b1', 'b'), app('a2', 'a', true), app('c2', 'c', true)];

  it('merges divisions sharing a heading, keeps table order and skips empty divisions', () => {
    const groups = switcherGroups('a1', apps, divisions);
    expect(groups.map((g) => [g.group, g.apps.map((a) => a.id)])).toEqual([
      ['Work', ['a1', 'c1']],
      ['Life', ['b1']],
    ]);
  });

  it('shows an upcoming app only inside itself', () => {
    // Being inside a2 reveals a2 alone; c2 is upcoming as well and stays hidden.
    expect(switcherGroups('a2', apps, divisions)[0]!.apps.map((a) => a.id)).toEqual(['a1', 'a2', 'c1']);
    expect(switcherGroups('c2', apps, divisions)[0]!.apps.map((a) => a.id)).toEqual(['a1', 'c1', 'c2']);
  });

  it('lists every app of the real table that is not upcoming', () => {
    const listed = switcherGroups('tavro').flatMap((g) => g.apps.map((a) => a.id));
    // Both sides are sorted because the switcher lists by group, not in table order. Two of the
    // thirteen rows are upcoming, which leaves eleven; the copies keep the sorting away from the
    // shared table.
    expect([...listed].sort()).toEqual(frameApps.filter((a) => !a.upcoming).map((a) => a.id).sort());
    expect(listed).toContain('tavro');
    expect(listed).not.toContain('ruve');
  });
});

describe('palette search', () => {
  it('keeps items holding every word and ranks title starts, then title matches, then the rest', () => {
    const items = [
      command('k', 'Page layout', { keywords: ['insert table'] }),
      command('c', 'Table: insert row'),
      command('s', 'Insert table'),
      command('x', 'Insert picture'),
      command('h', 'Rows', { hint: 'ins tab' }),
    ];
    // Only the first word, "ins", decides the rank: "Insert table" starts with it (0), "Table:
    // insert row" holds it later (1), and the other two match only through keywords or hint (2),
    // keeping their given order. "Insert picture" lacks "tab" and drops out.
    expect(filterCommands(items, 'ins tab').map((i) => i.id)).toEqual(['s', 'c', 'k', 'h']);
  });

  it('matches the hint and keywords, in any letter case', () => {
    const items = [command('a', 'Bold', { hint: 'Ctrl+B' }), command('b', 'Strong', { keywords: 'BOLD emphasis' })];
    expect(filterCommands(items, 'CTRL+b').map((i) => i.id)).toEqual(['a']);
    // "Strong" matches through its keywords alone, so it ranks after the title match.
    expect(filterCommands(items, 'bold').map((i) => i.id)).toEqual(['a', 'b']);
  });

  it('gives at most fifty items, the first ones for an empty or blank query', () => {
    const items = Array.from({ length: 80 }, (_, i) => command(`c${i}`, `Command ${i}`));
    expect(filterCommands(items, '').map((i) => i.id)).toEqual(items.slice(0, 50).map((i) => i.id));
    expect(filterCommands(items, '   \t ')).toHaveLength(50);
    expect(filterCommands(items, 'command')).toHaveLength(50);
    // Both words must match, so 17 of the 80 titles remain: 7, 17 and so on up to 67, then 70 to
    // 79. That is under the limit, so nothing is cut.
    expect(filterCommands(items, 'command 7').map((i) => i.id)).toEqual(items.filter((i) => i.title.includes('7')).map((i) => i.id));
  });
});
