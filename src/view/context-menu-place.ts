// Where the context menu stands: at the pointer, but kept inside the window.

export interface MenuPlace {
  readonly left: number;
  readonly top: number;
}

export const menuEdgeGap = 8;

/** 8 pixels from the right and bottom edges at least; never past the left or top edge. */
export function placeMenu(x: number, y: number, menu: { width: number; height: number }, view: { width: number; height: number }): MenuPlace {
  return {
    left: Math.max(0, Math.min(x, view.width - menu.width - menuEdgeGap)),
    top: Math.max(0, Math.min(y, view.height - menu.height - menuEdgeGap)),
  };
}
