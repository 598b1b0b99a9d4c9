import { frameApps, frameDivisions, type FrameApp } from './apps';

export interface SwitcherGroup {
  /** Heading text. */
  readonly group: string;
  readonly apps: readonly FrameApp[];
}

/**
 * The apps switcher's groups: divisions in table order, each division's apps
 * in table order, upcoming apps left out unless they are the current one;
 * divisions sharing a heading make one group, empty ones none.
 */
export function switcherGroups(current: string, apps: readonly FrameApp[] = frameApps, divisions = frameDivisions): SwitcherGroup[] {
  const groups: { group: string; apps: FrameApp[] }[] = [];
  for (const division of divisions) {
    const listed = apps.filter((app) => app.division === division.id && (app.upcoming !== true || app.id === current));
    if (listed.length === 0) continue;
    const existing = groups.find((entry) => entry.group === division.switcherGroup);
    if (existing !== undefined) existing.apps.push(...listed);
    else groups.push({ group: division.switcherGroup, apps: listed });
  }
  return groups;
}
