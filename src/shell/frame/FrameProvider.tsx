import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  FrameContext,
  type ConfirmOptions,
  type FrameContextValue,
  type FrameDialogRequest,
  type FrameToast,
  type PromptOptions,
  type ToastAction,
  type ToastTone,
} from './context';
import type { FrameCommand } from './filter-commands';

export const toastLimit = 3;
export const toastMs = 4500;
export const actionToastMs = 8000;

/** The answer a dialog gives when it goes without the user's choice. */
function settleUnanswered(request: FrameDialogRequest): void {
  if (request.kind === 'confirm') request.settle(false);
  else request.settle(undefined);
}

/** Holds the frame's toasts, its one dialog request and the palette's command sources. */
export function FrameProvider({ children }: { readonly children?: ReactNode }) {
  const [toasts, setToasts] = useState<readonly FrameToast[]>([]);
  const [dialog, setDialog] = useState<FrameDialogRequest | null>(null);
  const nextId = useRef(1);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const open = useRef<FrameDialogRequest | null>(null);
  const sources = useRef(new Map<symbol, readonly FrameCommand[]>());

  const dismissToast = useCallback((id: number) => {
    setToasts((list) => (list.some((toast) => toast.id === id) ? list.filter((toast) => toast.id !== id) : list));
  }, []);

  const toast = useCallback(
    (text: string, tone: ToastTone = 'info', action?: ToastAction) => {
      const id = nextId.current++;
      const entry: FrameToast = action === undefined ? { id, text, tone } : { id, text, tone, action };
      setToasts((list) => [...list, entry].slice(-toastLimit));
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        dismissToast(id);
      }, action === undefined ? toastMs : actionToastMs);
      timers.current.add(timer);
    },
    [dismissToast],
  );

  // A request replaced by a newer one is answered as a cancel, so no caller waits forever.
  const request = useCallback((next: FrameDialogRequest) => {
    const previous = open.current;
    open.current = next;
    if (previous !== null) settleUnanswered(previous);
    setDialog(next);
  }, []);

  // Closing from outside the dialog answers as a cancel; the dialog itself answers first.
  const closeDialog = useCallback(() => {
    const previous = open.current;
    open.current = null;
    if (previous !== null) settleUnanswered(previous);
    setDialog(null);
  }, []);

  const confirm = useCallback(
    (options: ConfirmOptions) => new Promise<boolean>((resolve) => request({ kind: 'confirm', options, settle: resolve })),
    [request],
  );
  const prompt = useCallback(
    (options: PromptOptions) => new Promise<string | undefined>((resolve) => request({ kind: 'prompt', options, settle: resolve })),
    [request],
  );

  const useCommands = useCallback((commands: readonly FrameCommand[]) => {
    // Hooks of the calling component: one key for its life, its latest list stored at each render.
    const key = useRef<symbol | null>(null);
    key.current ??= Symbol('commands');
    const own = key.current;
    sources.current.set(own, commands);
    useEffect(() => {
      const map = sources.current;
      return () => {
        map.delete(own);
      };
    }, [own]);
  }, []);

  const commands = useCallback(() => [...sources.current.values()].flat(), []);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
      if (open.current !== null) settleUnanswered(open.current);
      open.current = null;
    };
  }, []);

  const value = useMemo<FrameContextValue>(
    () => ({ toast, toasts, dismissToast, confirm, prompt, dialog, closeDialog, useCommands, commands }),
    [toast, toasts, dismissToast, confirm, prompt, dialog, closeDialog, useCommands, commands],
  );
  return <FrameContext.Provider value={value}>{children}</FrameContext.Provider>;
}
