// Every preset shape of the catalogue as a small outline button; a click inserts it at the caret.
import { memo } from 'react';
import type { EditorStore } from '../../core/store';
import { isLinePreset, presetFillRule, presetPath } from '../../view/preset-paths';
import { shapeCatalogue } from '../../view/shape-catalogue';
import { editing } from '../commands/command-kit';
import { insertShape } from './insert-shape';
import { keepDocumentFocus } from './ToolTile';

/**
 * The path is requested at 24 by 20 while the view box runs from -2 to 26 across and -2 to 22
 * down. The 2 units of margin leave room for the stroke, half of whose 1.2 width lies outside the
 * path. Line presets get no fill.
 */
function ShapePicture({ id }: { readonly id: string }) {
  const open = isLinePreset(id);
  return (
    <svg width={26} height={22} viewBox="-2 -2 28 24" aria-hidden="true" focusable="false">
      <path
        d={presetPath(id, 24, 20)}
        stroke="currentColor"
        strokeWidth={1.2}
        fillRule={presetFillRule(id)}
        fill={open ? 'none' : 'currentColor'}
        fillOpacity={open ? undefined : 0.18}
      />
    </svg>
  );
}

// The outlines never change: drawn once and kept while the store stays the same.
function Gallery({ store }: { readonly store: EditorStore }) {
  // Nothing here may depend on changing store state while drawing, since the memo below would
  // leave it stale. The store is used only inside the click handler.
  return (
    <div className="shape-gallery">
      {shapeCatalogue.map(([title, entries]) => (
        <div key={title} className="shape-group">
          <h4>{title}</h4>
          <div className="shape-grid">
            {entries.map(([id, label]) => (
              <button
                key={id}
                type="button"
                className="shape-button"
                title={label}
                aria-label={label}
                onMouseDown={keepDocumentFocus}
                onClick={() => editing((target) => insertShape(target, id))(store)}
              >
                <ShapePicture id={id} />
              </button>
            ))}
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * The Add tab builds its body again at each store change, but memo compares the store prop by
 * reference and skips the whole gallery while it is the same object.
 */
export const ShapeGallery = memo(Gallery);
