import type { TextDirection } from './translator';

function isRtlCodePoint(cp: number): boolean {
  return (cp >= 0x0590 && cp <= 0x08ff) || (cp >= 0xfb1d && cp <= 0xfdff) || (cp >= 0xfe70 && cp <= 0xfefc);
}

function isLtrCodePoint(cp: number): boolean {
  return (cp >= 0x41 && cp <= 0x5a) || (cp >= 0x61 && cp <= 0x7a) || (cp >= 0xc0 && cp <= 0x52f);
}

/**
 * The direction of a text by its first strong letter. Digits alone read left to right;
 * a text with neither letters nor digits follows the UI's direction.
 */
export function directionOfText(text: string, uiIsRtl: boolean): TextDirection {
  let sawDigit = false;
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    if (isRtlCodePoint(cp)) return 'rtl';
    if (isLtrCodePoint(cp)) return 'ltr';
    if (cp >= 0x30 && cp <= 0x39) sawDigit = true;
  }
  if (sawDigit) return 'ltr';
  return uiIsRtl ? 'rtl' : 'ltr';
}
