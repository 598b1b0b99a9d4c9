/*
 * Shows a modal search box that filters the contributed commands and runs the chosen one. The
 * keyboard focus stays in the text field while `active` marks a row, which `aria-activedescendant`
 * reports to assistive technology. Arrow keys and pointer movement change that index; Enter or a
 * click goes through `run`, which hands the focus back, closes and then runs the command. Escape
 * or a press on the scrim closes without running anything.
 */
import { useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useFrame } from './context';
import { filterCommands, type FrameCommand } from './filter-commands';
import { rememberFocus, trapTab } from './focus-trap';
import { FrameIcon } from './FrameIcon';
import { frameText } from './text';

export interface FrameCommandPaletteProps {
  readonly open: boolean;
  /**
   * Asks the parent to set `open` to false; the palette does not hide itself.
   */
  readonly onClose: () => void;
  readonly placeholder: string;
}

/** The frame's search-and-command box over the commands the app contributes. */
export function FrameCommandPalette({ open, onClose, placeholder }: FrameCommandPaletteProps) {
  // The state lives in the inner component, which is unmounted while closed, so every opening
  // starts with an empty query and the first row active.
  if (!open) return null;
  return <OpenPalette onClose={onClose} placeholder={placeholder} />;
}

function OpenPalette({ onClose, placeholder }: Omit<FrameCommandPaletteProps, 'open'>) {
  const { commands } = useFrame();
  const [query, setQuery] = useState('');
  const [active, setActive] = useState(0);
  // Read when the palette opens and at each change of the query.
  const results = useMemo(() => filterCommands(commands(), query), [commands, query]);
  const field = useRef<HTMLInputElement>(null);
  const box = useRef<HTMLDivElement>(null);
  // Holds the function that gives the focus back, swapped for a no-op once `run` has used it.
  const restore = useRef<() => void>(() => {});
  const listId = useId();
  // The field's `aria-activedescendant` must equal the id of a rendered row, so both are built
  // here from the index.
  const rowId = (index: number) => `${listId}-row-${index}`;

  // A layout effect runs before the passive effect below, so the element focused before the
  // opening is remembered before the field takes the focus. The cleanup reads the ref late on
  // purpose, to call whichever function it holds at unmount.
  useLayoutEffect(() => {
    restore.current = rememberFocus();
    return () => restore.current();
  }, []);
  useEffect(() => {
    field.current?.focus();
  }, []);

  // Keeps the index inside the results: an `active` of 4 with two results gives 1, and an empty
  // list gives -1, meaning no active row.
  const activeIndex = results.length === 0 ? -1 : Math.min(active, results.length - 1);

  const run = (item: FrameCommand | undefined) => {
    if (item === undefined) return;
    // Focus goes back first, so the command acts where the user was.
    restore.current();
    // Without this the cleanup at unmount would restore the focus a second time and take it from
    // wherever the command had moved it.
    restore.current = () => {};
    onClose();
    item.run();
  };

  return (
    <div
      className="pm-scrim pm-palette-scrim"
      onPointerDown={(event) => {
        // Presses inside the palette bubble up here too; the comparison lets through just those on
        // the scrim itself.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div ref={box} className="pm-palette" role="dialog" aria-modal="true" aria-label={frameText('Search and commands')} onKeyDown={(event) => trapTab(event, box.current)}>
        <div className="pm-palette-field">
          <FrameIcon name="search" />
          <input
            ref={field}
            role="combobox"
            aria-label={frameText('Search')}
            aria-expanded="true"
            aria-controls={listId}
            aria-autocomplete="list"
            aria-activedescendant={activeIndex >= 0 ? rowId(activeIndex) : undefined}
            placeholder={placeholder}
            value={query}
            onChange={(event) => {
              setQuery(event.target.value);
              setActive(0);
            }}
            onKeyDown={(event) => {
              if (event.key === 'ArrowDown') {
                // Stops the arrow key from also moving the caret in the text field.
                event.preventDefault();
                // Steps from the clamped index and stops at the end: with three rows, index 2
                // gives min(3, 2) = 2.
                if (results.length > 0) setActive(Math.min(activeIndex + 1, results.length - 1));
              } else if (event.key === 'ArrowUp') {
                event.preventDefault();
                if (results.length > 0) setActive(Math.max(activeIndex - 1, 0));
              } else if (event.key === 'Enter') {
                event.preventDefault();
                run(activeIndex >= 0 ? results[activeIndex] : undefined);
              } else if (event.key === 'Escape') {
                event.preventDefault();
                // Keeps the same Escape from also reaching key handlers further out.
                event.stopPropagation();
                onClose();
              }
            }}
          />
          <kbd className="pm-kbd">Esc</kbd>
        </div>
        <ul id={listId} className="pm-palette-list" role="listbox" aria-label={frameText('Search and commands')}>
          {results.length === 0 ? (
            <li className="pm-palette-empty" role="option" aria-selected="false" aria-disabled="true">
              {frameText('No matches')}
            </li>
          ) : (
            results.map((item, index) => (
              <li
                key={item.id}
                id={rowId(index)}
                role="option"
                aria-selected={index === activeIndex}
                className={index === activeIndex ? 'pm-palette-row pm-active' : 'pm-palette-row'}
                onPointerMove={() => {
                  // Pointer moves arrive in quick succession, so the state is set only when the
                  // row changes.
                  if (index !== activeIndex) setActive(index);
                }}
                onClick={() => run(item)}
              >
                <FrameIcon name={item.icon ?? 'chevronRight'} />
                <span className="pm-palette-title">{item.title}</span>
                {item.hint !== undefined && item.hint !== '' && <span className="pm-palette-hint">{item.hint}</span>}
              </li>
            ))
          )}
        </ul>
      </div>
    </div>
  );
}
