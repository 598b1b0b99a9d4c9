/**
 * The side panes the page can show, by pane id. Panes built here register
 * themselves; panes of later work register when they land. A command that
 * toggles a pane nobody registered stays disabled.
 */
import type { ComponentType } from 'react';
import type { EditorStore } from '../core/store';

export interface PaneProps {
  readonly store: EditorStore;
  /** Sets the view's pane to none. */
  readonly close: () => void;
}

export interface PaneEntry {
  readonly title: string;
  readonly component: ComponentType<PaneProps>;
}

const panes = new Map<string, PaneEntry>();

export function registerPane(id: string, entry: PaneEntry): void {
  panes.set(id, entry);
}

export function paneEntry(id: string | null): PaneEntry | undefined {
  return id === null ? undefined : panes.get(id);
}

export function paneAvailable(id: string): boolean {
  return panes.has(id);
}
