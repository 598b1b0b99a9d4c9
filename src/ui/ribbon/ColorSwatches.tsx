// A row of colour buttons with a "none" button first; presses keep the document's focus.
import { Ban } from 'lucide-react';
import { iconStrokeWidth } from './command-icons';
import { keepDocumentFocus } from './ToolTile';

/**
 * Each entry serves as the React key, the tooltip, the painted background and the end of the
 * accessible name, so entries must stay distinct within a list. With the label "Text color",
 * '#c00000' gives a button named "Text color #c00000".
 */
export const textColors = ['#000000', '#404040', '#7f7f7f', '#c00000', '#e36c0a', '#bf9000', '#2e7d32', '#00838f', '#2347ff', '#6a1b9a'] as const;
export const markerColors = ['#ffff00', '#00ff00', '#00ffff', '#ff00ff', '#ffb74d', '#c0c0c0'] as const;

export interface ColorSwatchesProps {
  readonly colors: readonly string[];
  readonly label: string;
  readonly clearText: string;
  /**
   * Gets undefined from the "none" button, otherwise the string exactly as it stands in colors.
   * What clearing means is left to the caller.
   */
  readonly onPick: (color: string | undefined) => void;
}

export function ColorSwatches({ colors, label, clearText, onPick }: ColorSwatchesProps) {
  return (
    <div className="swatches" role="group" aria-label={label}>
      <button type="button" className="swatch none" title={clearText} aria-label={clearText} onMouseDown={keepDocumentFocus} onClick={() => onPick(undefined)}>
        <Ban size={14} strokeWidth={iconStrokeWidth} aria-hidden="true" focusable="false" />
      </button>
      {colors.map((color) => (
        <button
          key={color}
          type="button"
          className="swatch"
          title={color}
          aria-label={`${label} ${color}`}
          style={{ background: color }}
          onMouseDown={keepDocumentFocus}
          onClick={() => onPick(color)}
        />
      ))}
    </div>
  );
}
