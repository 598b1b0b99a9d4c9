/*
 * Draws an icon from the path table as an inline SVG that takes the surrounding text colour and is
 * hidden from assistive technology, so the control around it must supply the name.
 */
import type { SVGProps } from 'react';
import { frameIconPaths } from './icon-paths';

export interface FrameIconProps extends Omit<SVGProps<SVGSVGElement>, 'name'> {
  readonly name: string;
  readonly size?: number;
}

/** One frame icon; a name outside the table draws an empty picture of the size. */
export function FrameIcon({ name, size = 20, className, ...rest }: FrameIconProps) {
  // The own-property check keeps a name such as `toString` from finding an inherited member.
  const path = Object.hasOwn(frameIconPaths, name) ? frameIconPaths[name] : undefined;
  return (
    <svg
      {...rest}
      className={className === undefined ? 'pm-icon' : `pm-icon ${className}`}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {path !== undefined && <path d={path} />}
    </svg>
  );
}
