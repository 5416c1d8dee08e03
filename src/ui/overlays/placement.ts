import { flip, offset, shift, size, type Middleware, type Placement } from '@floating-ui/react-dom';

/** Kept free between a popup and the viewport's edges. */
export const POPUP_MARGIN = 8;

/**
 * Menus open below their anchor, aligned with its start edge (the right edge in a right-to-left
 * layout, which the positioning reads from the element's direction).
 */
export const MENU_PLACEMENT: Placement = 'bottom-start';

/**
 * How popups keep on screen: flip to the other side when there is no room, slide along the edge,
 * and never grow taller or wider than the room left (the menu then scrolls).
 */
export function popupMiddleware(gap = 0, margin = POPUP_MARGIN): Middleware[] {
  return [
    offset(gap),
    flip({ padding: margin }),
    shift({ padding: margin }),
    size({
      padding: margin,
      apply({ availableHeight, availableWidth, elements }) {
        elements.floating.style.maxHeight = `${Math.max(0, Math.floor(availableHeight))}px`;
        elements.floating.style.maxWidth = `${Math.max(0, Math.floor(availableWidth))}px`;
      },
    }),
  ];
}
