/**
 * Draws the store's open dialog over a scrim: a form from `formFor`, a
 * dialog component of its own, or a registered custom dialog, which wins.
 * Escape anywhere, a press on the scrim itself and the close button close
 * it with nothing applied. The focus moves into the box, Tab stays inside,
 * and on closing it goes back where it was (the editor, as a rule).
 */
import { useEffect, useId, useLayoutEffect, useRef, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { X } from 'lucide-react';
import { getCustomDialog } from '../../core/commands';
import type { EditorStore } from '../../core/store';
import type { DialogState } from '../../core/view-state';
import { rememberFocus, trapTab } from '../../shell/frame/focus-trap';
import { formFor } from './form-for';
import { FormDialog } from './FormDialog';
import './dialogs.css';

export interface DialogComponentProps {
  readonly store: EditorStore;
  readonly close: () => void;
}

/** Components that draw their own scrim and box (they keep their own keys and focus). */
const framedComponents = new Map<string, ComponentType<{ store: EditorStore }>>();

/** Components shown inside the host's box. */
const boxedComponents = new Map<string, ComponentType<DialogComponentProps>>();

export function registerFramedDialog(id: string, component: ComponentType<{ store: EditorStore }>): void {
  framedComponents.set(id, component);
}

export function registerBoxedDialog(id: string, component: ComponentType<DialogComponentProps>): void {
  boxedComponents.set(id, component);
}

const wideDialogs = new Set(['chart', 'palette']);

interface FrameProps {
  readonly state: DialogState;
  readonly store: EditorStore;
  readonly titleId: string;
  /** False when the content has no heading of that id: the box is then named by its id. */
  readonly titled: boolean;
  readonly children: ReactNode;
}

function DialogFrame({ state, store, titleId, titled, children }: FrameProps) {
  const box = useRef<HTMLDivElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);
  const close = () => store.closeDialog();

  useLayoutEffect(() => {
    const restore = rememberFocus();
    // A form moves the focus to its first field; anything else starts on the close button.
    if (box.current !== null && !box.current.contains(document.activeElement)) {
      const first = box.current.querySelector<HTMLElement>('input, select, textarea');
      (first ?? closeButton.current)?.focus();
    }
    return restore;
  }, []);

  useEffect(() => {
    // On the window, so Escape closes the dialog wherever the focus is (an open drop-down too).
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      store.closeDialog();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [store, state]);

  return (
    <div
      className="dlg-scrim"
      onPointerDown={(event) => {
        // Only a press that starts on the scrim itself; one that starts in the box and ends here does not count.
        if (event.target === event.currentTarget && event.button === 0) close();
      }}
    >
      <div
        ref={box}
        className={`dlg-box ${state.id}${wideDialogs.has(state.id) ? ' dlg-wide-box' : ''}`}
        role="dialog"
        aria-modal="true"
        {...(titled ? { 'aria-labelledby': titleId } : { 'aria-label': boxName(state.id) })}
        onKeyDown={(event) => trapTab(event, box.current)}
      >
        {state.id !== 'palette' && (
          <button ref={closeButton} type="button" className="dlg-close" aria-label="Close" onClick={close}>
            <X size={16} strokeWidth={1.9} aria-hidden="true" />
          </button>
        )}
        {children}
      </div>
    </div>
  );
}

export function DialogHost({ store }: { store: EditorStore }) {
  useSyncExternalStore(store.subscribe, store.getVersion);
  const titleId = useId();
  const state = store.dialog;
  if (state === null) return null;
  const custom = getCustomDialog(state.id);
  const close = () => store.closeDialog();
  if (custom === undefined) {
    const Framed = framedComponents.get(state.id);
    if (Framed !== undefined) return <Framed store={store} />;
  }
  let content: ReactNode = null;
  let titled = false;
  if (custom !== undefined) {
    const Custom = custom;
    content = <Custom store={store} close={close} />;
  } else {
    const Boxed = boxedComponents.get(state.id);
    if (Boxed !== undefined) content = <Boxed store={store} close={close} />;
    else {
      const def = formFor(store, state.id, state.props);
      if (def !== undefined) {
        content = <FormDialog key={formKey(state)} store={store} def={def} titleId={titleId} />;
        titled = true;
      }
    }
  }
  // Keyed by id: a dialog of another id starts afresh; the same id again keeps its values.
  return (
    <DialogFrame key={state.id} state={state} store={store} titleId={titleId} titled={titled}>
      {content}
    </DialogFrame>
  );
}

/** The same dialog for another object (another style, another source) starts afresh. */
function formKey(state: DialogState): string {
  const target = state.props.id ?? state.props.tag;
  return typeof target === 'string' ? `${state.id}:${target}` : state.id;
}

function boxName(id: string): string {
  return id.replace(/([a-z])([A-Z])/g, '$1 $2').replace(/^./, (c) => c.toUpperCase());
}
