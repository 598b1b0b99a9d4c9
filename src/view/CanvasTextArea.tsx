/**
 * The hidden text area of the editor canvas: typed text, input-method
 * compositions, key presses and clipboard events reach the document through
 * it. It sits at the caret, so an input method's candidate window opens
 * there; while a composition runs it becomes visible in place with the
 * page's font and size, so the user sees what is being composed, and the
 * document is only changed once the composition ends.
 */
import { useState, type CSSProperties, type Ref } from 'react';
import { runPropsAt } from '../core/edit-text';
import { layProps } from '../core/format';
import { findParagraph } from '../core/paragraphs';
import type { EditorStore } from '../core/store';
import { resolveRunProps } from '../core/styles';
import { cssFontStack } from '../layout/font-stack';
import { copySelection, handlePaste } from './clipboard';
import { handleEditorKey } from './editor-keys';
import { withoutTypingHelpers } from './typing-helpers';

/** Where the text area stands, in layout units of the pages container. */
export interface TextAreaPlace {
  readonly x: number;
  readonly y: number;
  readonly h: number;
}

export interface ComposeFont {
  readonly family: string;
  /** Points: the container is scaled, so this draws at the page's size for any zoom. */
  readonly size: number;
  readonly bold: boolean;
  readonly italic: boolean;
  readonly color: string;
}

/** The font text typed at the focus would take. */
export function composeFont(store: Pick<EditorStore, 'doc' | 'sel' | 'pending'>): ComposeFont {
  const { doc, sel, pending } = store;
  const paragraph = findParagraph(doc, sel.focus);
  const direct = pending !== null ? layProps(runPropsAt(doc, sel.focus), pending) : runPropsAt(doc, sel.focus);
  const eff = resolveRunProps(doc, paragraph?.props ?? {}, direct);
  const size = eff.size !== undefined && Number.isFinite(eff.size) && eff.size > 0 ? eff.size : 11;
  const color = typeof eff.color === 'string' && /^#[0-9a-f]{6}$/i.test(eff.color) ? eff.color : '#000000';
  return { family: eff.font ?? 'Calibri', size, bold: eff.bold === true, italic: eff.italic === true, color };
}

/** Input outside a composition: what is typed of the text area's value (line feeds are Enter's business). */
export function typedText(value: string): string {
  return value.replace(/\r?\n/g, '');
}

/** True for a key press that belongs to an input method's composition. */
export function isCompositionKey(event: { readonly isComposing?: boolean; readonly keyCode?: number }, composing: boolean): boolean {
  return composing || event.isComposing === true || event.keyCode === 229;
}

export interface CanvasTextAreaProps {
  readonly store: EditorStore;
  readonly place: TextAreaPlace | undefined;
  /** The pages container, the root of hit testing and caret moves. */
  readonly root: () => HTMLElement | null;
  readonly inputRef: Ref<HTMLTextAreaElement>;
  readonly onComposingChange: (composing: boolean) => void;
  readonly onBlur: () => void;
}

const hiddenStyle: CSSProperties = {
  position: 'absolute',
  width: 2,
  height: 16,
  fontSize: 16,
  opacity: 0,
  padding: 0,
  border: 0,
  margin: 0,
  outline: 'none',
  resize: 'none',
  overflow: 'hidden',
  whiteSpace: 'pre',
  background: 'transparent',
  color: 'transparent',
  caretColor: 'transparent',
  pointerEvents: 'none',
  zIndex: 6,
};

function composingStyle(place: TextAreaPlace | undefined, font: ComposeFont): CSSProperties {
  const h = place?.h ?? font.size * 1.2;
  return {
    ...hiddenStyle,
    opacity: 1,
    height: h,
    minWidth: font.size,
    width: 'auto',
    fieldSizing: 'content',
    fontFamily: cssFontStack(font.family),
    fontSize: font.size,
    fontWeight: font.bold ? 700 : 400,
    fontStyle: font.italic ? 'italic' : 'normal',
    lineHeight: `${h}px`,
    color: font.color,
    caretColor: font.color,
    background: '#fff8d6',
    textDecoration: 'underline',
    boxShadow: '0 0 0 0.5px rgba(0,0,0,.25)',
  } as CSSProperties;
}

export function CanvasTextArea({ store, place, root, inputRef, onComposingChange, onBlur }: CanvasTextAreaProps) {
  const [composing, setComposing] = useState(false);
  // The flag the event handlers read: a state update lands only on the next draw.
  const [session] = useState(() => ({ composing: false }));
  const setComposingBoth = (value: boolean) => {
    session.composing = value;
    setComposing(value);
    onComposingChange(value);
  };
  const style: CSSProperties = composing ? composingStyle(place, composeFont(store)) : hiddenStyle;
  return (
    <textarea
      ref={inputRef}
      className="ime"
      aria-label="Document text"
      autoCapitalize="off"
      autoComplete="off"
      autoCorrect="off"
      spellCheck={false}
      tabIndex={0}
      rows={1}
      style={{ ...style, left: place?.x ?? 0, top: place?.y ?? 0 }}
      onCompositionStart={() => setComposingBoth(true)}
      onCompositionEnd={(event) => {
        const area = event.currentTarget;
        const text = event.data || area.value;
        area.value = '';
        setComposingBoth(false);
        // One undo step of its own: it neither joins the typing before it nor what follows.
        store.lastTyping = 0;
        // A composition is the input method's own text: no typing helper corrects it.
        withoutTypingHelpers(store, () => store.typeText(text));
        store.lastTyping = 0;
      }}
      onInput={(event) => {
        if (session.composing || (event.nativeEvent as InputEvent).isComposing) return;
        const area = event.currentTarget;
        const text = typedText(area.value);
        area.value = '';
        if (text !== '') store.typeText(text);
      }}
      onKeyDown={(event) => {
        const native = event.nativeEvent;
        if (isCompositionKey(native, session.composing)) return;
        handleEditorKey(store, native, root());
      }}
      onCopy={(event) => copySelection(store, event.nativeEvent)}
      onCut={(event) => {
        copySelection(store, event.nativeEvent);
        store.deleteSelection();
      }}
      onPaste={(event) => handlePaste(store, event.nativeEvent)}
      onBlur={onBlur}
    />
  );
}
