import { useCallback, useEffect, useId, useRef, useState, type ReactNode, type RefObject } from 'react';

export interface PopoverTrigger {
  readonly open: boolean;
  readonly toggle: () => void;
  readonly ref: RefObject<HTMLButtonElement | null>;
  /** The panel's id, for the trigger's `aria-controls`. */
  readonly panelId: string;
}

export interface PopoverProps {
  readonly trigger: (state: PopoverTrigger) => ReactNode;
  readonly content: (close: () => void) => ReactNode;
  readonly align?: 'start' | 'end';
  /** Accessible name of the panel. */
  readonly label: string;
}

const focusable = 'a[href], button:not([disabled]), input:not([disabled])';

/**
 * A trigger and, while open, a panel 8 px under it. Opening moves the focus
 * into the panel; Escape or the content's close puts it back on the trigger;
 * a press outside closes it where the press put the focus.
 */
export function Popover({ trigger, content, align = 'end', label }: PopoverProps) {
  const [open, setOpen] = useState(false);
  const triggerRef = useRef<HTMLButtonElement | null>(null);
  const panelRef = useRef<HTMLDivElement | null>(null);
  const panelId = useId();

  const toggle = useCallback(() => setOpen((value) => !value), []);
  const close = useCallback(() => {
    setOpen(false);
    triggerRef.current?.focus();
  }, []);

  useEffect(() => {
    if (!open) return;
    panelRef.current?.querySelector<HTMLElement>(focusable)?.focus();
    const onPointerDown = (event: PointerEvent) => {
      const target = event.target as Node | null;
      if (target !== null && (panelRef.current?.contains(target) || triggerRef.current?.contains(target))) return;
      setOpen(false);
    };
    // Caught on the way down, so the page's own shortcuts never see this Escape.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      event.preventDefault();
      close();
    };
    document.addEventListener('pointerdown', onPointerDown, true);
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('pointerdown', onPointerDown, true);
      document.removeEventListener('keydown', onKeyDown, true);
    };
  }, [open, close]);

  return (
    <span className="pm-popover">
      {trigger({ open, toggle, ref: triggerRef, panelId })}
      {open && (
        <div ref={panelRef} id={panelId} className={`pm-popover-panel pm-align-${align}`} role="dialog" aria-label={label}>
          {content(close)}
        </div>
      )}
    </span>
  );
}
