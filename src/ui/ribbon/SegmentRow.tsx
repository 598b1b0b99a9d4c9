// A row of text buttons that run a command or set a view value.
import type { LucideIcon } from 'lucide-react';
import { getCommand, runCommand } from '../../core/commands';
import type { EditorStore } from '../../core/store';
import { iconStrokeWidth } from './command-icons';
import { keepDocumentFocus } from './ToolTile';

export interface Segment {
  readonly text: string;
  /** Runs this command when given. */
  readonly command?: string;
  /**
   * Called only when command is absent; a segment that has both runs the command and leaves this
   * alone.
   */
  readonly onClick?: () => void;
  /**
   * Goes straight to aria-pressed, and undefined leaves the attribute out. It is not read from the
   * command, so the caller must work it out at each drawing.
   */
  readonly pressed?: boolean;
  readonly tooltip?: string;
  readonly icon?: LucideIcon;
}

/**
 * The text of a segment is its React key and must be unique in the row. With keepFocus false no
 * press handler is attached and the browser moves the focus as usual.
 */
export function SegmentRow({ store, segments, label, keepFocus = true }: { readonly store: EditorStore; readonly segments: readonly Segment[]; readonly label: string; readonly keepFocus?: boolean }) {
  return (
    <div className="segments" role="group" aria-label={label}>
      {segments.map((segment) => {
        const command = segment.command === undefined ? undefined : getCommand(segment.command);
        // A segment without a command is enabled. One with a command needs it to be registered and
        // to pass its enabled test, if it has one; an unregistered id keeps its button, disabled.
        const enabled = segment.command === undefined || (command !== undefined && (command.enabled === undefined || command.enabled(store)));
        const Icon = segment.icon;
        return (
          <button
            key={segment.text}
            type="button"
            className={Icon === undefined ? 'segment' : 'segment with-icon'}
            title={segment.tooltip}
            aria-pressed={segment.pressed}
            disabled={!enabled}
            onMouseDown={keepFocus ? keepDocumentFocus : undefined}
            onClick={() => (segment.command !== undefined ? runCommand(store, segment.command) : segment.onClick?.())}
          >
            {Icon !== undefined && <Icon size={16} strokeWidth={iconStrokeWidth} aria-hidden="true" focusable="false" />}
            <span>{segment.text}</span>
          </button>
        );
      })}
    </div>
  );
}
