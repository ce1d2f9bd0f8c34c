/*
 * Checks how an accent colour becomes a Paper theme, how themes are cached, and what happens while
 * the seed solver is absent. The first group builds themes directly with `AppTheme.light`, which
 * bypasses the cache, so the counts taken in the second group see only its own `theme` calls. The
 * last group loads a separate copy of the theme module, since the solver and the cache are module
 * state that would otherwise carry over between tests.
 */
import { AppTheme, css, DEFAULT_ACCENT, DEFAULT_SEEDED_COLORS, fontName, Palette, theme, themes } from './theme';
import { solveSeededColors } from './seed_colors';

describe('AppTheme.light', () => {
  const green = 0xff16a34a;
  const built = AppTheme.light(green);

  // Of these fixed roles only `secondary` follows the accent; a green institution still gets the
  // orange `primary`.
  it.each<[string, string]>([
    ['primary', css(0xffff7a3d)],
    ['onPrimary', css(0xff1a1006)],
    ['primaryContainer', css(0xffffe9d6)],
    ['onPrimaryContainer', css(0xff6b2e00)],
    ['secondary', css(green)],
    ['onSecondary', css(0xffffffff)],
    ['tertiary', css(0xff0ea5c6)],
    ['surface', css(0xffffffff)],
    ['error', css(0xffd64545)],
    ['background', css(0xfff3f6fb)],
    ['onSurface', css(0xff0a0f1a)],
    ['onBackground', css(0xff0a0f1a)],
    ['outline', css(0xffcbd5e3)],
    ['outlineVariant', css(0xffe3e9f2)],
    ['surfaceVariant', css(0xffe6ecf5)],
    ['inverseSurface', css(0xff0a0f1a)],
    ['inverseOnSurface', css(0xffffffff)],
  ])('%s is %s', (role, colour) => {
    expect(built.colors[role as keyof typeof built.colors]).toBe(colour);
  });

  it('keeps cards, menus and dialogs white at every elevation', () => {
    const { level0, ...levels } = built.colors.elevation;
    expect(level0).toBe('transparent');
    expect(Object.values(levels)).toEqual(Array(5).fill(css(Palette.white)));
  });

  it('seeds the other roles from the accent', () => {
    const blue = AppTheme.light(DEFAULT_ACCENT);
    for (const role of ['secondaryContainer', 'tertiaryContainer', 'inversePrimary'] as const) {
      expect(built.colors[role]).not.toBe(blue.colors[role]);
    }
    expect(built.colors.primary).toBe(blue.colors.primary);
  });

  it('takes the default accent\'s roles solved ahead, equal to what the solver gives', () => {
    // `light` skips the solver for the default accent, so the solver is called directly here. The
    // loop below then proves that no fixed colour overwrites a role solved ahead.
    expect(solveSeededColors(DEFAULT_ACCENT)).toEqual(DEFAULT_SEEDED_COLORS);
    const blue = AppTheme.light(DEFAULT_ACCENT);
    for (const [role, colour] of Object.entries(DEFAULT_SEEDED_COLORS)) {
      expect(blue.colors[role as keyof typeof blue.colors]).toBe(colour);
    }
  });

  it('sets Manrope by default and Exo2 on titles and headlines, the face carrying the weight', () => {
    // The bare face name matches only off the web, where `faceFamily` appends no system kind.
    expect(built.fonts.bodyMedium.fontFamily).toBe(fontName('Manrope', 400));
    expect(built.fonts.labelLarge.fontFamily).toBe(fontName('Manrope', 700));
    expect(built.fonts.default.fontFamily).toBe(fontName('Manrope', 400));
    expect(built.fonts.titleLarge.fontFamily).toBe(fontName('Exo2', 700));
    expect(built.fonts.headlineSmall.fontFamily).toBe(fontName('Exo2', 800));
    expect(built.fonts.displayLarge.fontFamily).toBe(fontName('Exo2', 800));
    expect(new Set(Object.values(built.fonts).map((f) => f.fontWeight))).toEqual(new Set(['normal']));
  });
});

describe('theme', () => {
  it('builds one theme per colour and hands the same one back', () => {
    const light = jest.spyOn(AppTheme, 'light');
    // Sizes are compared relative to this count because the map is shared by the whole module and
    // never emptied.
    const before = themes.size;
    const first = theme(0xff0f9f6e);
    expect(theme(0xff0f9f6e)).toBe(first);
    // the same ARGB value, written as a negative 32-bit integer
    expect(theme(0xff0f9f6e | 0)).toBe(first);
    const other = theme(0xffe08a00);
    expect(other).not.toBe(first);
    expect(theme(0xffe08a00)).toBe(other);
    // Four calls with two distinct keys: `>>> 0` turns the negative form back into 0xff0f9f6e, so
    // it hits the same entry.
    expect(light).toHaveBeenCalledTimes(2);
    expect(themes.size).toBe(before + 2);
    light.mockRestore();
  });
});

describe('theme before the solver is in (the browser, until the homes bundle comes)', () => {
  type Theme = typeof import('./theme');
  function withoutSolver(): Theme {
    let loaded!: Theme;
    jest.isolateModules(() => {
      // `doMock` must run before the require, as the theme module reads `bundledSeedSolver` once,
      // while loading.
      jest.doMock('./seed_solver', () => ({ bundledSeedSolver: null }));
      loaded = jest.requireActual<Theme>('./theme');
    });
    return loaded;
  }
  afterEach(() => jest.dontMock('./seed_solver'));

  it('keeps the signed-out theme for an accent, then builds the accent once the solver is installed', () => {
    const t = withoutSolver();
    const green = 0xff16a34a;
    const signedOut = t.theme(t.DEFAULT_ACCENT);
    expect(t.themeReady(green)).toBe(false);
    // The fallback is cached under the default accent's key, not under green; otherwise green
    // would stay stuck on it after the install.
    expect(t.theme(green)).toBe(signedOut);
    const listener = jest.fn();
    t.onSeedSolver(listener);
    t.installSeedSolver(solveSeededColors);
    // Listeners run synchronously inside the install, so no waiting is needed.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(t.themeReady(green)).toBe(true);
    const built = t.theme(green);
    expect(built).not.toBe(signedOut);
    expect(built.colors.secondaryContainer).toBe(solveSeededColors(green).secondaryContainer);
    expect(built.colors.secondary).toBe(css(green));
  });
});
