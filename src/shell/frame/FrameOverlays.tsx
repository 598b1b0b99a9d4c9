/*
 * Draws what the frame context currently holds: the toasts in a polite live region and, on top,
 * the dialog request if there is one. It keeps no state of its own; buttons call back into the
 * context, whose change renders it again.
 */
import { useFrame, type ToastTone } from './context';
import { FrameDialog } from './FrameDialog';
import { FrameIcon } from './FrameIcon';
import { frameText } from './text';

/**
 * Typed over every `ToastTone`, so a new tone fails to compile until it has an icon here.
 */
const toneIcons: Readonly<Record<ToastTone, string>> = { error: 'warning', success: 'check', info: 'info' };

/** The toast stack and the open confirm or prompt. */
export function FrameOverlays() {
  const { toasts, dismissToast, dialog, closeDialog } = useFrame();
  return (
    <>
      <div className="pm-toasts" role="status" aria-live="polite">
        {toasts.map((toast) => (
          <div key={toast.id} className={`pm-toast pm-tone-${toast.tone}`}>
            <FrameIcon name={toneIcons[toast.tone]} />
            <span className="pm-toast-text">{toast.text}</span>
            {toast.action !== undefined && (
              <button
                type="button"
                className="pm-toast-action"
                onClick={() => {
                  // The toast goes before its action runs, so it is dismissed even if the action
                  // throws.
                  dismissToast(toast.id);
                  toast.action?.run();
                }}
              >
                {toast.action.label}
              </button>
            )}
            <button type="button" className="pm-toast-close" aria-label={frameText('Dismiss')} title={frameText('Dismiss')} onClick={() => dismissToast(toast.id)}>
              <FrameIcon name="x" size={16} />
            </button>
          </div>
        ))}
      </div>
      {dialog !== null && <FrameDialog key={dialog.options.title} request={dialog} close={closeDialog} />}
    </>
  );
}
