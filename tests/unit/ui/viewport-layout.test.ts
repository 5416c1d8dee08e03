/*
 * Checks how window size and touch decide between a scaled TV layout and a plain one at scale 1.
 */
import { describe, expect, it } from 'vitest';
import { viewportLayout } from '../../../src/ui/viewport/viewport-layout';

describe('viewportLayout', () => {
  // The scale is the width divided by 960, so 1920 gives 2 and 1080 becomes 540 high. Five per
  // cent of 960 by 540 gives margins of 48 and 27.
  it.each([
    ['a 1080p TV', 1920, 1080, false, { tv: true, scale: 2, width: 960, height: 540, safe: { top: 27, right: 48, bottom: 27, left: 48 } }],
    ['a 720p TV', 1280, 720, false, { tv: true, scale: 4 / 3, width: 960, height: 540, safe: { top: 27, right: 48, bottom: 27, left: 48 } }],
    ['a 4K TV', 3840, 2160, false, { tv: true, scale: 4, width: 960, height: 540, safe: { top: 27, right: 48, bottom: 27, left: 48 } }],
  ])('%s is scaled to 960 wide with 5 %% kept clear at each edge', (_name, width, height, touch, expected) => {
    const layout = viewportLayout({ width, height, touch });
    // Both scales are rounded to six places, since 1280 / 960 has no exact binary value.
    expect({ ...layout, scale: Number(layout.scale.toFixed(6)) }).toEqual({ ...expected, scale: Number(expected.scale.toFixed(6)) });
  });

  // Touch, an upright shape or too small a size each rules out the TV layout, even at 1920 by
  // 1080.
  it.each([
    ['a phone', 390, 844, true],
    ['a phone on its side', 844, 390, true],
    ['a tablet on its side', 1366, 1024, true],
    ['a touch screen of TV size', 1920, 1080, true],
    ['a TV-size window standing upright', 1080, 1920, false],
    ['a small window', 1024, 600, false],
  ])('%s stays at scale 1 without a margin of its own', (_name, width, height, touch) => {
    expect(viewportLayout({ width, height, touch })).toEqual({ tv: false, scale: 1, width, height, safe: { top: 0, right: 0, bottom: 0, left: 0 } });
  });
});
