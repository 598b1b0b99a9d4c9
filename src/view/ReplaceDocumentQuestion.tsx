// The question asked before a dropped document replaces one with unsaved changes.
import { useEffect, useRef } from 'react';

export const replaceQuestionText = 'This document has unsaved changes.';
export const keepEditingLabel = 'Keep editing';
export const replaceLabel = 'Open without saving';

/**
 * Supplied by the parent, which also decides how long the question stays up.
 */
export interface ReplaceDocumentQuestionProps {
  readonly fileName: string;
  /** True: open the dropped document; false: keep the current one. */
  readonly onAnswer: (replace: boolean) => void;
}

/**
 * The component keeps no open or closed state: rendering it asks the question, and it goes only
 * when the parent stops rendering it after onAnswer.
 */
export function ReplaceDocumentQuestion({ fileName, onAnswer }: ReplaceDocumentQuestionProps) {
  // Focus has to land inside the dialog on mount, because the Escape handler sits on the dialog
  // and hears only keys pressed on it or its descendants.
  const keep = useRef<HTMLButtonElement>(null);
  // Keeping the document is the default answer.
  useEffect(() => keep.current?.focus({ preventScroll: true }), []);
  // A press on the backdrop gives no answer, and stopping mousedown here keeps it from the
  // handlers of React ancestors.
  return (
    <div
      className="modal-backdrop"
      style={{ position: 'fixed', inset: 0, zIndex: 100, background: 'rgba(20,24,32,.32)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      onMouseDown={(event) => event.stopPropagation()}
    >
      <div
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="replace-question-title"
        aria-describedby="replace-question-detail"
        onKeyDown={(event) => {
          // Escape gives the same answer as the keep button, so leaving by keyboard loses no
          // changes. Other keys pass through, which leaves Enter, Space and Tab to the buttons.
          if (event.key === 'Escape') {
            event.preventDefault();
            onAnswer(false);
          }
        }}
        style={{ background: '#fff', borderRadius: 8, padding: '20px 22px', maxWidth: 420, boxShadow: '0 8px 30px rgba(0,0,0,.25)', fontFamily: 'system-ui, sans-serif' }}
      >
        <h2 id="replace-question-title" style={{ fontSize: 16, margin: '0 0 8px' }}>
          {replaceQuestionText}
        </h2>
        <p id="replace-question-detail" style={{ fontSize: 14, margin: '0 0 18px', overflowWrap: 'anywhere' }}>
          Opening “{fileName}” here replaces it, and the changes are lost.
        </p>
        <div style={{ display: 'flex', gap: 8, justifyContent: 'flex-end' }}>
          <button type="button" onClick={() => onAnswer(true)}>
            {replaceLabel}
          </button>
          <button type="button" ref={keep} onClick={() => onAnswer(false)}>
            {keepEditingLabel}
          </button>
        </div>
      </div>
    </div>
  );
}
