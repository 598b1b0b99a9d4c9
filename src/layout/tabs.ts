/** Tab stops: the stop a tab reaches, leaders, and the default interval. */
import type { DocSettings, TabLeader, TabStop } from '../core/model';
import { defaultTabInterval, widthTolerance, type TabStopHit } from './line-types';

const leaders: Readonly<Record<TabLeader, string | undefined>> = {
  none: undefined,
  dot: '.',
  hyphen: '-',
  underscore: '_',
  middleDot: '·',
  heavy: '_',
};

/** The character a leader repeats; nothing for "none" or no leader. */
export function leaderChar(leader: TabLeader | undefined): string | undefined {
  return leader === undefined ? undefined : leaders[leader];
}

/** The document's default tab interval; 36 when unset, 0 or not a usable length. */
export function defaultTabWidth(settings: DocSettings): number {
  const width = settings.defaultTabStop;
  return width !== undefined && width > 0 && Number.isFinite(width) ? width : defaultTabInterval;
}

/** The paragraph's stops by position; stops without a usable position are left out. */
export function sortedTabStops(tabs: readonly TabStop[] | undefined): readonly TabStop[] {
  if (tabs === undefined || tabs.length === 0) return [];
  return tabs.filter((tab) => Number.isFinite(tab.pos)).sort((a, b) => a.pos - b.pos);
}

/**
 * The stop a tab at x reaches: the first real stop (not "clear" nor "bar")
 * beyond x, else a left stop at the next multiple of the default interval; a
 * position on a multiple counts as reached.
 */
export function nextTabStop(x: number, stops: readonly TabStop[], defaultWidth: number): TabStopHit {
  for (const stop of stops) {
    if (stop.kind === 'clear' || stop.kind === 'bar') continue;
    if (stop.pos > x + widthTolerance) {
      const leader = leaderChar(stop.leader);
      return leader === undefined ? { pos: stop.pos, kind: stop.kind } : { pos: stop.pos, kind: stop.kind, leader };
    }
  }
  const interval = defaultWidth > 0 && Number.isFinite(defaultWidth) ? defaultWidth : defaultTabInterval;
  const reached = Math.floor(x / interval + 1e-6);
  return { pos: (reached + 1) * interval, kind: 'left' };
}

/** Where a list label's text starts when no hanging indent takes it: the next stop or multiple after x. */
export function labelTabPosition(x: number, stops: readonly TabStop[], defaultWidth: number): number {
  for (const stop of stops) {
    // A cleared stop is no position at all.
    if (stop.kind !== 'clear' && stop.pos > x + widthTolerance) return stop.pos;
  }
  return nextTabStop(x, [], defaultWidth).pos;
}
