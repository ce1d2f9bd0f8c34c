/*
 * Follows a text scale from the setting's text to what is drawn: the parsed number, the sizes it
 * gives to styles and theme fonts, and the lines a clamped text may take. Scales are passed in
 * directly, so no case touches the start-up scale that `font_scale` reads once and keeps.
 */
import { linesAt, parseTextScale, scaledText, scaleStyleSheets } from './font_scale';
import { AppTheme, DEFAULT_ACCENT } from './theme';

describe('parseTextScale', () => {
  it.each<[string | null, number]>([
    ['2', 2],
    ['1.5', 1.5],
    [null, 1],
    ['', 1],
    ['grand', 1],
    ['0.5', 1],
    ['9', 3],
  ])('%s gives %s', (text, scale) => {
    // Only `grand` needs the finite check: it parses to NaN, which the clamp would let through.
    // `0.5` is raised to 1 and `9` lowered to 3.
    expect(parseTextScale(text)).toBe(scale);
  });
});

describe('scaledText', () => {
  it('grows a browser text’s size and line height, and leaves a phone’s to the system', () => {
    const style = { fontSize: 14, lineHeight: 18, color: 'red' };
    expect(scaledText(style, 2, true)).toEqual({ fontSize: 28, lineHeight: 36, color: 'red' });
    // `toBe`: an unscaled style comes back as the same object, not a copy.
    expect(scaledText(style, 2, false)).toBe(style);
    expect(scaledText({ color: 'red' }, 2, true)).toEqual({ color: 'red' });
  });
});

describe('scaleStyleSheets', () => {
  // A new sheet for each case, as `scaleStyleSheets` replaces `create` on the object it is given:
  // on a shared one, 1.5 then 2 would turn a size of 14 into 42.
  const sheet = () => ({ create: (styles: Record<string, unknown>) => styles });
  it.each<[number, number, number]>([
    [1, 14, 18],
    [1.5, 21, 27],
    [2, 28, 36],
  ])('at %s, later sheets draw a 14/18 text at %s/%s, and leave other styles alone', (scale, size, line) => {
    const target = sheet();
    scaleStyleSheets(target, scale);
    const compiled = { $$css: true, fontSize: 'x' };
    expect(target.create({ text: { fontSize: 14, lineHeight: 18, color: 'red' }, box: { height: 40 }, compiled })).toEqual({
      text: { fontSize: size, lineHeight: line, color: 'red' },
      box: { height: 40 },
      compiled,
    });
  });
});

describe('the theme’s text sizes', () => {
  it.each<[number, number]>([
    [1, 1],
    [1.5, 1.5],
    [2, 2],
  ])('at %s grow every MD3 variant by %s', (scale, factor) => {
    const base = AppTheme.light(DEFAULT_ACCENT, 1).fonts;
    const fonts = AppTheme.light(DEFAULT_ACCENT, scale).fonts;
    for (const key of ['bodyMedium', 'labelLarge', 'titleLarge', 'headlineSmall'] as const) {
      expect(fonts[key].fontSize).toBe(base[key].fontSize * factor);
      expect(fonts[key].lineHeight).toBe(base[key].lineHeight * factor);
    }
  });
});

describe('linesAt', () => {
  it.each<[number, number, number]>([
    [1, 1, 1],
    [1, 1.5, 2],
    [2, 1.5, 3],
    [2, 2, 4],
  ])('%s line(s) at %s take %s', (lines, scale, wanted) => {
    // Rounded up, so part of a line gets a whole one: 1 × 1.5 takes 2.
    expect(linesAt(lines, scale)).toBe(wanted);
  });
});
