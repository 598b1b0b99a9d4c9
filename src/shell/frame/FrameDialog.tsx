/*
 * Shows one confirm or prompt as a modal form and passes the answer to the request's `settle`.
 * Opening remembers the earlier focus and moves it into the dialog; unmounting gives it back.
 * Cancel, Escape and a press on the scrim all go through `cancel`, while Enter in the field and
 * the confirm button go through `submit`. Both settle the request before calling `close`.
 */
import { useId, useLayoutEffect, useRef, useState, type FormEvent } from 'react';
import type { FrameDialogRequest } from './context';
import { FrameButton } from './FrameButton';
import { rememberFocus, trapTab } from './focus-trap';
import { frameText } from './text';

export const promptMaxLength = 255;

export interface FrameDialogProps {
  readonly request: FrameDialogRequest;
  readonly close: () => void;
}

/** A confirm or prompt on a scrim; the request's promise gets the answer. */
export function FrameDialog({ request, close }: FrameDialogProps) {
  const { options } = request;
  // Undefined for a confirm, which leaves out the text field and keeps `field.current` null.
  const prompt = request.kind === 'prompt' ? request.options : undefined;
  const [text, setText] = useState(prompt?.initial ?? '');
  const [error, setError] = useState<string | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLInputElement>(null);
  const confirmButton = useRef<HTMLButtonElement>(null);
  const titleId = useId();
  const errorId = useId();
  const fieldId = useId();

  // The old focus has to be remembered before it is moved. A prompt focuses its field and selects
  // the initial text, so typing replaces it; a confirm has no field and focuses its confirm
  // button.
  useLayoutEffect(() => {
    const restore = rememberFocus();
    if (field.current !== null) {
      field.current.focus();
      field.current.select();
    } else confirmButton.current?.focus();
    return restore;
  }, []);

  // A confirm answers false and a prompt answers undefined, so a caller can tell a cancelled
  // prompt from a name.
  const cancel = () => {
    if (request.kind === 'confirm') request.settle(false);
    else request.settle(undefined);
    close();
  };

  const submit = (event: FormEvent) => {
    // Stops the browser from submitting the form and loading a page.
    event.preventDefault();
    if (request.kind === 'confirm') {
      // Must come before `close`: the provider's `closeDialog` answers a still open request as a
      // cancel, and a promise keeps its first answer.
      request.settle(true);
      close();
      return;
    }
    // The trimmed text is both what gets checked and what the caller receives, so "  Report "
    // answers as "Report".
    const name = text.trim();
    // Blank text is refused before `validate` is called, so a validator never sees an empty name.
    // With no validator any other name passes.
    const message = name === '' ? frameText('Enter a name') : (request.options.validate?.(name) ?? null);
    if (message) {
      setError(message);
      // The request stays unsettled and the dialog open, so the caller keeps waiting while the
      // user corrects the name.
      return;
    }
    request.settle(name);
    close();
  };

  const danger = request.kind === 'confirm' && request.options.danger === true;
  return (
    <div
      className="pm-scrim"
      onPointerDown={(event) => {
        // True just for presses on the scrim itself, not for those that bubble up from the dialog.
        if (event.target === event.currentTarget) cancel();
      }}
    >
      <div
        ref={box}
        className="pm-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onKeyDown={(event) => {
          if (event.key === 'Escape') {
            event.stopPropagation();
            event.preventDefault();
            cancel();
            return;
          }
          trapTab(event, box.current);
        }}
      >
        <form onSubmit={submit}>
          <h2 id={titleId} className="pm-dialog-title">
            {options.title}
          </h2>
          {request.kind === 'confirm' && request.options.body !== undefined && <p className="pm-dialog-body">{request.options.body}</p>}
          {prompt !== undefined && (
            <div className="pm-field">
              <label htmlFor={fieldId}>{prompt.label}</label>
              <input
                ref={field}
                id={fieldId}
                value={text}
                maxLength={promptMaxLength}
                aria-invalid={error !== null}
                aria-describedby={error !== null ? errorId : undefined}
                onChange={(event) => {
                  setText(event.target.value);
                  // An edit clears the old message; the new text is judged at the next submit.
                  setError(null);
                }}
              />
              {error !== null && (
                <p id={errorId} className="pm-field-error" role="alert">
                  {error}
                </p>
              )}
            </div>
          )}
          <div className="pm-dialog-buttons">
            <FrameButton variant="ghost" onClick={cancel}>
              {frameText('Cancel')}
            </FrameButton>
            <FrameButton ref={confirmButton} type="submit" variant={danger ? 'danger' : 'primary'}>
              {options.confirm}
            </FrameButton>
          </div>
        </form>
      </div>
    </div>
  );
}
