/**
 * The find field asks to be focused when find is asked for again while its
 * pane is already open (Ctrl+F pressed in the document), as it is when the
 * pane opens.
 */
let focusField: (() => void) | undefined;

/** Set by the open find pane; the returned function clears it again. */
export function setFindFieldFocus(focus: () => void): () => void {
  focusField = focus;
  return () => {
    if (focusField === focus) focusField = undefined;
  };
}

export function focusFindField(): void {
  focusField?.();
}
