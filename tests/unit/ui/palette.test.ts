/*
 * Keeps the colours in code equal to the custom properties in the stylesheet, and checks how a hex
 * colour and an opacity become an rgba text, with 1.5 limited to 1.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { cssVar, palette, withOpacity, type PaletteRole } from '../../../src/ui/theme/palette';

describe('palette', () => {
  it('is the same in the stylesheet as in code', () => {
    const css = readFileSync(new URL('../../../src/ui/theme/global.css', import.meta.url), 'utf8');
    for (const role of Object.keys(palette) as PaletteRole[]) {
      const match = new RegExp(`${cssVar[role]}:\\s*(#[0-9A-Fa-f]{6});`).exec(css);
      // The role is passed as the failure message, because a missing property would otherwise show
      // only as undefined.
      expect(match?.[1]?.toUpperCase(), role).toBe(palette[role].toUpperCase());
    }
  });

  it.each([
    [palette.page, 0.6, 'rgba(6, 6, 6, 0.6)'],
    [palette.gold, 0.14, 'rgba(212, 167, 71, 0.14)'],
    ['#FFFFFF', 1.5, 'rgba(255, 255, 255, 1)'],
  ])('withOpacity(%s, %s) is %s', (hex, opacity, expected) => {
    expect(withOpacity(hex, opacity)).toBe(expected);
  });

  it('refuses what is not a #RRGGBB colour', () => {
    expect(() => withOpacity('gold', 0.5)).toThrow(/#RRGGBB/);
  });
});
