/**
 * The font row at the top of the Write tab: the font picker, "Smaller text",
 * the size list and "Larger text". It keeps no state of its own; it is drawn
 * again from the caret's formatting at every change of the store.
 */
import { useSyncExternalStore } from 'react';
import { runPropsAtCaret } from '../../core/command-helpers';
import { runCommand } from '../../core/commands';
import type { EditorStore } from '../../core/store';
import { iconFor, iconStrokeWidth } from '../ribbon/command-icons';
import { FontPicker } from './FontPicker';

/** The sizes the list offers, in points. */
export const fontSizes: readonly number[] = [8, 9, 10, 11, 12, 14, 16, 18, 20, 24, 28, 32, 36, 48, 72];

/** The size shown when the caret's text sets none. */
export const shownDefaultSize = 11;

const keepFocus = (event: { preventDefault(): void }) => event.preventDefault();

/** The list's entries: the sizes, and first the caret's own when it is none of them. */
export function sizeEntries(size: number): readonly number[] {
  return fontSizes.includes(size) ? fontSizes : [size, ...fontSizes];
}

export function FontControl({ store }: { readonly store: EditorStore }) {
  const Smaller = iconFor('fmt.shrink');
  const Larger = iconFor('fmt.grow');
  useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
  const props = runPropsAtCaret(store);
  const size = props.size !== undefined && Number.isFinite(props.size) ? props.size : shownDefaultSize;
  return (
    <div className="fontcontrol">
      <FontPicker store={store} value={props.font} onPick={(name) => store.formatRun({ font: name, fontCs: name })} />
      <button type="button" className="fontstep" title="Smaller text" aria-label="Smaller text" onMouseDown={keepFocus} onClick={() => runCommand(store, 'fmt.shrink')}>
        <Smaller size={17} strokeWidth={iconStrokeWidth} aria-hidden="true" focusable="false" />
      </button>
      <select className="fontsize" aria-label="Size" value={String(size)} onChange={(event) => store.formatRun({ size: Number(event.target.value) })}>
        {sizeEntries(size).map((entry) => (
          <option key={entry} value={String(entry)}>
            {entry}
          </option>
        ))}
      </select>
      <button type="button" className="fontstep" title="Larger text" aria-label="Larger text" onMouseDown={keepFocus} onClick={() => runCommand(store, 'fmt.grow')}>
        <Larger size={17} strokeWidth={iconStrokeWidth} aria-hidden="true" focusable="false" />
      </button>
    </div>
  );
}
