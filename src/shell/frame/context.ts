/** What the frame offers the app inside it: toasts, confirm and prompt dialogs, palette commands. */
import { createContext, useContext } from 'react';
import type { FrameCommand } from './filter-commands';

export type ToastTone = 'info' | 'success' | 'error';

export interface ToastAction {
  readonly label: string;
  readonly run: () => void;
}

export interface FrameToast {
  readonly id: number;
  readonly text: string;
  readonly tone: ToastTone;
  readonly action?: ToastAction;
}

export interface ConfirmOptions {
  readonly title: string;
  readonly body?: string;
  /** Text of the confirm button. */
  readonly confirm: string;
  readonly danger?: boolean;
}

export interface PromptOptions {
  readonly title: string;
  /** Text over the field. */
  readonly label: string;
  readonly initial?: string;
  readonly confirm: string;
  /** A message blocks the submit; nothing lets it pass. */
  readonly validate?: (name: string) => string | undefined | null | void;
}

export type FrameDialogRequest =
  | { readonly kind: 'confirm'; readonly options: ConfirmOptions; readonly settle: (answer: boolean) => void }
  | { readonly kind: 'prompt'; readonly options: PromptOptions; readonly settle: (answer: string | undefined) => void };

export interface FrameContextValue {
  toast(text: string, tone?: ToastTone, action?: ToastAction): void;
  readonly toasts: readonly FrameToast[];
  dismissToast(id: number): void;
  confirm(options: ConfirmOptions): Promise<boolean>;
  prompt(options: PromptOptions): Promise<string | undefined>;
  readonly dialog: FrameDialogRequest | null;
  closeDialog(): void;
  /** A hook: the calling component contributes these commands while it is mounted. */
  useCommands(commands: readonly FrameCommand[]): void;
  /** Every contributed command, sources in the order they first registered. */
  commands(): FrameCommand[];
}

export const FrameContext = createContext<FrameContextValue | null>(null);

export function useFrame(): FrameContextValue {
  const value = useContext(FrameContext);
  if (value === null) throw new Error('useFrame must be used inside <PelmarFrame> or <FrameProvider>');
  return value;
}
