// Tiles: one command of the registry each, with its label, shortcut, pressed and disabled state.
import type { LucideIcon } from 'lucide-react';
import { memo, type MouseEvent, type ReactNode } from 'react';
import { formatShortcut, getCommand, runCommand } from '../../core/commands';
import type { EditorStore } from '../../core/store';
import { iconFor, iconStrokeWidth } from './command-icons';
import { plannedLabels } from './planned-labels';

export interface ToolRef {
  readonly id: string;
  readonly icon?: LucideIcon;
  readonly label?: string;
}

export function toolRefs(...ids: readonly string[]): ToolRef[] {
  return ids.map((id) => ({ id }));
}

/** Presses on tiles never take the focus or the selection from the document. */
export const keepDocumentFocus = (event: MouseEvent) => event.preventDefault();

export interface TileState {
  readonly label: string;
  readonly tooltip: string;
  readonly enabled: boolean;
  /** Undefined for a command without a pressed state. */
  readonly pressed: boolean | undefined;
  readonly icon: LucideIcon;
}

/** What a tile shows, read from the registry; undefined when the tile is absent. */
export function tileState(store: EditorStore, ref: ToolRef): TileState | undefined {
  const command = getCommand(ref.id);
  const icon = ref.icon ?? iconFor(ref.id);
  if (command === undefined) {
    // A command of later work: the tile keeps its place, dimmed.
    const planned = plannedLabels[ref.id];
    if (planned === undefined) return undefined;
    const label = ref.label ?? planned;
    return { label, tooltip: label, enabled: false, pressed: undefined, icon };
  }
  const label = ref.label ?? command.label;
  const shortcut = formatShortcut(command.keys);
  return {
    label,
    tooltip: shortcut === '' ? label : `${label} (${shortcut})`,
    enabled: command.enabled === undefined || command.enabled(store) !== false,
    pressed: command.active === undefined ? undefined : command.active(store),
    icon,
  };
}

interface TileButtonProps extends TileState {
  readonly store: EditorStore;
  readonly id: string;
  readonly small: boolean;
}

// Drawn again only when what it shows changes: most tiles stay as they were when the caret moves.
const TileButton = memo(function TileButton({ store, id, small, label, tooltip, enabled, pressed, icon: Icon }: TileButtonProps) {
  return (
    <button
      type="button"
      className={small ? 'tile small' : 'tile'}
      title={tooltip}
      aria-label={label}
      aria-pressed={pressed}
      data-on={pressed === true ? '' : undefined}
      data-command={id}
      disabled={!enabled}
      onMouseDown={keepDocumentFocus}
      onClick={() => runCommand(store, id)}
    >
      <Icon size={small ? 17 : 19} strokeWidth={iconStrokeWidth} aria-hidden="true" focusable="false" />
      <span className="tile-label">{label}</span>
    </button>
  );
});

export function ToolTile({ store, tool, small = false }: { readonly store: EditorStore; readonly tool: ToolRef; readonly small?: boolean }) {
  // The registry and the command's tests are read at every drawing, so the state is always the store's.
  const state = tileState(store, tool);
  if (state === undefined) return null;
  return <TileButton store={store} id={tool.id} small={small} {...state} />;
}

export function ToolGroup({ title, children }: { readonly title: string; readonly children?: ReactNode }) {
  return (
    <section className="tool-group">
      <h3>{title}</h3>
      {children}
    </section>
  );
}

export function TileGrid({ store, refs }: { readonly store: EditorStore; readonly refs: readonly ToolRef[] }) {
  return (
    <div className="tile-grid">
      {refs.map((tool, i) => (
        <ToolTile key={`${tool.id}:${i}`} store={store} tool={tool} />
      ))}
    </div>
  );
}

export function IconTileRow({ store, refs }: { readonly store: EditorStore; readonly refs: readonly ToolRef[] }) {
  return (
    <div className="tile-grid small">
      {refs.map((tool, i) => (
        <ToolTile key={`${tool.id}:${i}`} store={store} tool={tool} small />
      ))}
    </div>
  );
}
