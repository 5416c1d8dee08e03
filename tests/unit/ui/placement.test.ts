/*
 * Runs the popup middleware through Floating UI's real computePosition, but with a platform that
 * answers from plain numbers, so no browser layout is needed. The anchor and popup sizes go in,
 * and the final corner, side and inline style come out.
 */
import { computePosition } from '@floating-ui/react-dom';
import { describe, expect, it } from 'vitest';
import { MENU_PLACEMENT, popupMiddleware } from '../../../src/ui/overlays/placement';
import type { Rect } from '../../../src/ui/focus/geometry';

const VIEWPORT = { x: 0, y: 0, width: 1000, height: 800 };

interface FakeFloating {
  width: number;
  height: number;
  rtl: boolean;
  /**
   * Left empty at the start; the middleware writes the height limit here, where the last test
   * reads it.
   */
  style: Record<string, string>;
}

// Floating UI measures through its platform; this one answers from plain numbers.
const platform = {
  getElementRects: ({ reference, floating }: { reference: { rect: Rect }; floating: FakeFloating }) => ({
    reference: { x: reference.rect.left, y: reference.rect.top, width: reference.rect.width, height: reference.rect.height },
    floating: { x: 0, y: 0, width: floating.width, height: floating.height },
  }),
  // Every overflow check measures against this fixed 1000 by 800 area.
  getClippingRect: () => VIEWPORT,
  getDimensions: (el: FakeFloating) => ({ width: el.width, height: el.height }),
  isRTL: (el: FakeFloating) => el.rtl,
  // The browser platform's DOM look-ups, answered for a page without offsets or scaling.
  isElement: (el: unknown) => el != null,
  getDocumentElement: () => ({}),
  getOffsetParent: () => undefined,
  getScale: () => ({ x: 1, y: 1 }),
  convertOffsetParentRelativeRectToViewportRelativeRect: ({ rect }: { rect: unknown }) => rect,
};

/**
 * The casts let plain objects stand where the library's types ask for DOM elements; only the
 * platform methods above read their sizes.
 */
async function placeMenu(anchor: Rect, rtl: boolean, height = 150) {
  const floating: FakeFloating = { width: 200, height, rtl, style: {} };
  const place = await computePosition({ rect: anchor } as never, floating as never, {
    placement: MENU_PLACEMENT,
    strategy: 'fixed',
    middleware: popupMiddleware(),
    platform: platform as never,
  });
  // The final placement can differ from the requested one after a flip, so the side is taken from
  // the result.
  return { x: place.x, y: place.y, side: place.placement.split('-')[0], style: floating.style };
}

const anchor = (left: number, top: number): Rect => ({ left, top, width: 40, height: 40 });

describe('popup menu placement', () => {
  // The popup is 200 by 150 and the anchor 40 square. At left 950 the popup would end at 1150, so
  // it aligns right: 950 + 40 - 200 = 790. Right to left at 0, one edge gives -160 and the other
  // 0, both outside the 8 px margin, so it slides to 8. At top 700 it would end at 890, so it
  // opens above, at 700 - 150 = 550.
  it.each([
    ['left to right: below, aligned with the anchor\'s left edge', anchor(100, 100), false, { x: 100, y: 140, side: 'bottom' }],
    ['right to left: below, aligned with the anchor\'s right edge', anchor(700, 100), true, { x: 540, y: 140, side: 'bottom' }],
    ['near the right edge it aligns with the anchor\'s right edge instead', anchor(950, 100), false, { x: 790, y: 140, side: 'bottom' }],
    ['right to left near the left edge it aligns with the anchor\'s left edge instead', anchor(10, 100), true, { x: 10, y: 140, side: 'bottom' }],
    ['when neither edge fits it slides back inside the margin', anchor(0, 100), true, { x: 8, y: 140, side: 'bottom' }],
    ['near the bottom it opens above the anchor', anchor(100, 700), false, { x: 100, y: 550, side: 'top' }],
  ])('%s', async (_name, where, rtl, expected) => {
    const placed = await placeMenu(where, rtl);
    expect({ x: placed.x, y: placed.y, side: placed.side }).toEqual(expected);
  });

  it('limits a menu taller than the room to the space left, so it scrolls', async () => {
    const placed = await placeMenu(anchor(100, 100), false, 2000);
    // The menu starts at the anchor's bottom, 100 + 40 = 140, and keeps 8 px clear of the
    // viewport's end, which leaves 652 px.
    expect(placed.style.maxHeight).toBe(`${800 - 140 - 8}px`);
  });
});
