/*
 * Wraps a native button with the frame's classes, an optional leading icon and a forwarded ref, so
 * callers can focus or anchor to it. The type defaults to `button`, so inside a form it submits
 * only when asked to.
 */
import { forwardRef, type ButtonHTMLAttributes } from 'react';
import { FrameIcon } from './FrameIcon';

export type FrameButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger';

export interface FrameButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  readonly variant?: FrameButtonVariant;
  /** A frame icon shown first. */
  readonly icon?: string;
  /** Only the icon shows; `label` names the button and is its tooltip. */
  readonly iconOnly?: boolean;
  readonly label?: string;
}

export const FrameButton = forwardRef<HTMLButtonElement, FrameButtonProps>(function FrameButton(
  { variant = 'secondary', icon, iconOnly = false, label, type = 'button', className, children, ...rest },
  ref,
) {
  // Empty parts are dropped before joining: a ghost `iconOnly` button gets `pm-btn pm-btn-ghost
  // pm-btn-icon`.
  const classes = ['pm-btn', `pm-btn-${variant}`, iconOnly ? 'pm-btn-icon' : '', className ?? ''].filter((c) => c !== '').join(' ');
  // With visible children the label is just a tooltip. `rest` is spread later, so a caller's own
  // `title` or `aria-label` wins.
  const named = iconOnly && label !== undefined ? { 'aria-label': label, title: label } : label !== undefined ? { title: label } : {};
  return (
    <button ref={ref} type={type} className={classes} {...named} {...rest}>
      {icon !== undefined && <FrameIcon name={icon} />}
      {!iconOnly && children}
    </button>
  );
});
