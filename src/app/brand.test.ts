/*
 * Checks how a colour text becomes a 0xAARRGGBB number, and that the accent of AppState follows
 * the institution's primary_color or falls back to 0xff3b6cff. The parsing tables call Brand.parse
 * directly, while the accent cases go through a fresh AppState whose session is set by hand.
 */
import { AppState } from './state';
import { Brand } from './theme';

const channels = (c: number) => [(c >>> 24) & 0xff, (c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];

describe('Brand.parse', () => {
  // Six digits gain an opaque ff alpha and eight carry their own. '#FFF' is no shorthand: its
  // digits are read as the number 0x00000fff, which leaves the alpha at 0.
  test.each<[string | null | undefined, number | undefined, number]>([
    [null, undefined, 0xff3b6cff],
    [undefined, undefined, 0xff3b6cff],
    [null, 0xff000000, 0xff000000],
    ['#16A34A', undefined, 0xff16a34a],
    ['16a34a', undefined, 0xff16a34a],
    [' #16A34A ', undefined, 0xff16a34a],
    ['##16a#34a', undefined, 0xff16a34a],
    ['#8016A34A', undefined, 0x8016a34a],
    ['#FFF', undefined, 0x00000fff],
    ['bleu', undefined, 0xff3b6cff],
    ['bleu', 0xff123456, 0xff123456],
    ['', undefined, 0xff3b6cff],
    ['#', 0xff123456, 0xff123456],
  ])('%p (fallback %p) → %p', (text, fallback, expected) => {
    expect(Brand.parse(text, fallback)).toBe(expected);
  });

  test('channels are read as 0xAARRGGBB', () => {
    expect(channels(Brand.parse('#16A34A'))).toEqual([0xff, 0x16, 0xa3, 0x4a]);
    expect(channels(Brand.parse('#8016A34A'))).toEqual([0x80, 0x16, 0xa3, 0x4a]);
    expect(channels(Brand.parse('#FFF'))).toEqual([0x00, 0x00, 0x0f, 0xff]);
  });
});

describe('AppState.accent', () => {
  // An unusable colour, text or not, must give the default rather than throw.
  test.each<[string, Record<string, unknown> | null, number]>([
    ['signed out', null, 0xff3b6cff],
    ['no institution', { role: 'student' }, 0xff3b6cff],
    ['no primary_color', { institution: { name: 'ISP' } }, 0xff3b6cff],
    ['an unreadable colour', { institution: { primary_color: 'vert' } }, 0xff3b6cff],
    ['a colour that is no text', { institution: { primary_color: ['0F9F6E'] } }, 0xff3b6cff],
    ['#0F9F6E', { institution: { primary_color: '#0F9F6E' } }, 0xff0f9f6e],
  ])('%s', (_label, me, expected) => {
    const state = AppState.reset();
    state.me = me as typeof state.me;
    expect(state.accent).toBe(expected);
  });
});
