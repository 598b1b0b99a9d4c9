/** The CSS font text that measuring and drawing hand to the canvas. */
import type { FontSpec } from '../layout/font-spec';
import { cssFontStack } from '../layout/font-stack';

export type { FontSpec } from '../layout/font-spec';

/** Size in px because one canvas unit stands for one point. */
export function cssFontString(spec: FontSpec): string {
  return (spec.italic ? 'italic ' : '') + (spec.bold ? '700 ' : '') + spec.size + 'px ' + cssFontStack(spec.family);
}
