import { parseTextScale, scaledText } from './font_scale';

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
    expect(parseTextScale(text)).toBe(scale);
  });
});

describe('scaledText', () => {
  it('grows a browser text’s size and line height, and leaves a phone’s to the system', () => {
    const style = { fontSize: 14, lineHeight: 18, color: 'red' };
    expect(scaledText(style, 2, true)).toEqual({ fontSize: 28, lineHeight: 36, color: 'red' });
    expect(scaledText(style, 2, false)).toBe(style);
    expect(scaledText({ color: 'red' }, 2, true)).toEqual({ color: 'red' });
  });
});
