import { Platform, type TextStyle } from 'react-native';
// DefaultTheme is Paper's MD3 light theme, under a name the release build can import on its own.
import { configureFonts, DefaultTheme, type MD3Theme, type MD3TypescaleKey } from 'react-native-paper';

import { css } from './colour';
import { scaledText, webTextScale } from './font_scale';
import { afterPaint } from './after_paint';
import { bundledSeedSolver } from './seed_solver';
import type { SeededRole, SeedSolver } from './seed_colors';

export { css } from './colour';

/** Status colours: one meaning each across the app (0xAARRGGBB). */
export const Status = {
  /** done, published, validated, present, correct */
  green: 0xff0f9f6e,
  /** blocked, missed, absent, failed, danger, error toasts */
  red: 0xffd64545,
  /** to do, to grade, draft, announcements; also the main action colour */
  orange: 0xffff7a3d,
  /** pending, overdue, late arrival, warnings */
  amber: 0xffe08a00,
  /** handed in, excused, text buttons */
  blue: 0xff2f5eea,
  /** information, labels on dark cards */
  teal: 0xff0ea5c6,
  cyan: 0xff22d3ee,
  /** neutral, closed, secondary text */
  grey: 0xff5a6a84,
  /** title bars, dark pages, figures */
  ink: 0xff0a0f1a,
} as const;

/** The accent of an institution that names none, and of the signed-out app. */
export const DEFAULT_ACCENT = 0xff3b6cff;

/** The widest the app's column grows in a browser window; it keeps its portrait layout. */
export const PHONE_WIDTH = 480;

export type FontFamily = 'Manrope' | 'Exo2' | 'JetBrainsMono';
export type FontWeight = 400 | 500 | 600 | 700 | 800;

// Android picks a font file by its name, not by fontWeight: every styled text asks for the
// loaded face by (family, weight). The names are the faces' own (assets/fonts/{name}.ttf).
const FACES: Record<FontFamily, Partial<Record<FontWeight, string>>> = {
  Manrope: {
    400: 'Manrope_400Regular',
    500: 'Manrope_500Medium',
    600: 'Manrope_600SemiBold',
    700: 'Manrope_700Bold',
    800: 'Manrope_800ExtraBold',
  },
  Exo2: { 600: 'Exo2_600SemiBold', 700: 'Exo2_700Bold', 800: 'Exo2_800ExtraBold' },
  JetBrainsMono: { 400: 'JetBrainsMono_400Regular', 500: 'JetBrainsMono_500Medium' },
};

/** The loaded face name for a family and weight (the nearest loaded weight when that one is not). */
export function fontName(family: FontFamily, weight: FontWeight = 400): string {
  const faces = FACES[family];
  const exact = faces[weight];
  if (exact) return exact;
  const weights = (Object.keys(faces).map(Number) as FontWeight[]).sort(
    (a, b) => Math.abs(a - weight) - Math.abs(b - weight),
  );
  return faces[weights[0]]!;
}

// In the browser a face swaps in once fetched: until then its text draws in the system face of
// the same kind, not in the browser's default serif.
const SYSTEM_KIND: Record<FontFamily, string> = { Manrope: 'sans-serif', Exo2: 'sans-serif', JetBrainsMono: 'monospace' };

/** The `fontFamily` of a face: its name, and in the browser the system kind that stands in for it. */
export function faceFamily(family: FontFamily, weight: FontWeight = 400): string {
  const name = fontName(family, weight);
  return Platform.OS === 'web' ? `${name}, ${SYSTEM_KIND[family]}` : name;
}

/** A text style in the given face; `fontWeight` is left unset since the face carries it. */
export function font(family: FontFamily, weight: FontWeight = 400): TextStyle {
  return { fontFamily: faceFamily(family, weight) };
}

export const Brand = {
  /** The institution's colour text ("#16A34A", "8016A34A"…) as 0xAARRGGBB, or `fallback`. */
  parse(text: string | null | undefined, fallback: number = DEFAULT_ACCENT): number {
    if (text === null || text === undefined) return fallback;
    let hex = String(text).replace(/#/g, '').trim();
    if (hex.length === 6) hex = `FF${hex}`;
    if (!/^[0-9a-fA-F]+$/.test(hex)) return fallback;
    return Number(BigInt(`0x${hex}`) & 0xffffffffn);
  },

  /** Money figures and large numbers in cards. */
  amount(size: number, colour: number): TextStyle {
    return scaledText({ ...font('Exo2', 800), fontSize: size, color: css(colour), fontVariant: ['tabular-nums'] }, webTextScale());
  },

  /** The small capital label above a title or a figure; screens write its text in capitals. */
  eyebrow(colour: number): TextStyle {
    return scaledText({ ...font('JetBrainsMono', 500), fontSize: 11, letterSpacing: 1.6, color: css(colour) }, webTextScale());
  },
};

/** The shell's named colours (0xAARRGGBB), beside the status colours. */
export const Palette = {
  white: 0xffffffff,
  ink: Status.ink,
  /** the main action colour, whatever the institution */
  primary: Status.orange,
  onPrimary: 0xff1a1006,
  /** selected navigation indicator */
  primaryContainer: 0xffffe9d6,
  onPrimaryContainer: 0xff6b2e00,
  pageBackground: 0xfff3f6fb,
  cardBorder: 0xffe3e9f2,
  fieldBorder: 0xffcbd5e3,
  fieldFocus: Status.teal,
  progressTrack: 0xffe6ecf5,
  textButton: Status.blue,
  /** pale blue-grey of secondary lines on dark cards and quiet buttons */
  muted: 0xff95a6c2,
  secondaryText: Status.grey,
  error: Status.red,
  titleBar: Status.ink,
  onTitleBar: 0xffffffff,
  toast: Status.ink,
  navLabelSelected: Status.ink,
  navLabelIdle: Status.grey,
  /** around the phone-width column on a wide browser window */
  backdrop: 0xffdde3ec,
} as const;

export type AppThemeType = MD3Theme;
type MD3Colors = MD3Theme['colors'];
type MD3Typescale = MD3Theme['fonts'];
type MD3Type = MD3Typescale[MD3TypescaleKey];

const TITLE_VARIANTS = ['titleLarge', 'titleMedium', 'titleSmall'] as const;
const HEADLINE_VARIANTS = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
] as const;

// Manrope everywhere, Exo2 for titles and headlines. The face carries the weight, so fontWeight
// stays normal (a browser would otherwise embolden a bold face once more). Sizes at `scale`
// (the browser's text scale; phones grow texts themselves).
function appFonts(scale: number): MD3Typescale {
  const config: Partial<Record<MD3TypescaleKey, Partial<MD3Type>>> = {};
  const base = DefaultTheme.fonts;
  for (const key of Object.keys(base) as (keyof MD3Typescale)[]) {
    if (key === 'default') continue;
    const weight = Number(base[key].fontWeight ?? 400) >= 500 ? 600 : 400;
    config[key] = { fontFamily: faceFamily('Manrope', weight), fontWeight: 'normal' };
  }
  for (const key of ['labelLarge', 'labelMedium', 'labelSmall'] as const) {
    config[key] = { fontFamily: faceFamily('Manrope', 700), fontWeight: 'normal' };
  }
  for (const key of HEADLINE_VARIANTS) {
    config[key] = { fontFamily: faceFamily('Exo2', 800), fontWeight: 'normal' };
  }
  for (const key of TITLE_VARIANTS) {
    config[key] = { fontFamily: faceFamily('Exo2', 700), fontWeight: 'normal' };
  }
  const fonts = configureFonts({ config });
  const scaled = {} as MD3Typescale;
  for (const key of Object.keys(fonts) as (keyof MD3Typescale)[]) {
    (scaled as Record<string, TextStyle>)[key] = scaledText(fonts[key] as TextStyle, scale, true);
  }
  return { ...scaled, default: { ...scaled.default, fontFamily: faceFamily('Manrope', 400), fontWeight: 'normal' } };
}

// The signed-out screens' roles, solved ahead: solving them costs the first frame about 15 ms.
// A test keeps them equal to what the solver gives for the default accent.
export const DEFAULT_SEEDED_COLORS: Readonly<Record<SeededRole, string>> = {
  secondaryContainer: 'rgba(222, 225, 249, 1)',
  onSecondaryContainer: 'rgba(66, 70, 89, 1)',
  tertiaryContainer: 'rgba(255, 215, 245, 1)',
  onTertiary: 'rgba(255, 255, 255, 1)',
  onTertiaryContainer: 'rgba(91, 61, 87, 1)',
  errorContainer: 'rgba(255, 218, 214, 1)',
  onErrorContainer: 'rgba(147, 0, 10, 1)',
  inversePrimary: 'rgba(182, 196, 255, 1)',
  shadow: 'rgba(0, 0, 0, 1)',
  scrim: 'rgba(0, 0, 0, 1)',
};

// Any accent but the default one, whose roles are solved ahead.
const WARM_UP_ACCENT = 0xff1565c0;

// The solver of the seeded roles. Its library is large: in the browser it comes with the homes'
// code, and until then an institution's accent waits (the root keeps the signed-out theme).
let seedSolver: SeedSolver | null = bundledSeedSolver;
const solverListeners = new Set<() => void>();

/** Hands the theme the solver of the seeded roles (the browser's homes bundle does, once loaded). */
export function installSeedSolver(solver: SeedSolver): void {
  if (seedSolver) return;
  seedSolver = solver;
  for (const listener of solverListeners) listener();
  // The library's first run compiles its code: done now, after the frame, rather than at the sign-in.
  afterPaint(() => void solver(WARM_UP_ACCENT));
}

/** Calls `listener` once the solver is installed; returns the unsubscribe. */
export function onSeedSolver(listener: () => void): () => void {
  solverListeners.add(listener);
  return () => {
    solverListeners.delete(listener);
  };
}

/** Whether the theme of `accent` can be built now. */
export function themeReady(accent: number): boolean {
  return seedSolver !== null || accent >>> 0 === DEFAULT_ACCENT >>> 0;
}

function seededColors(accent: number): Record<SeededRole, string> {
  if (accent >>> 0 === DEFAULT_ACCENT >>> 0) return { ...DEFAULT_SEEDED_COLORS };
  if (!seedSolver) throw new Error('the seeded roles of an accent need the solver');
  return seedSolver(accent);
}

export const AppTheme = {
  /** The app's light theme: roles seeded from the accent, then the product's fixed colours. */
  light(accent: number, textScale: number = webTextScale()): AppThemeType {
    const white = css(Palette.white);
    const text = css(Palette.ink);
    const colors: MD3Colors = {
      ...seededColors(accent),
      primary: css(Palette.primary),
      onPrimary: css(Palette.onPrimary),
      primaryContainer: css(Palette.primaryContainer),
      onPrimaryContainer: css(Palette.onPrimaryContainer),
      secondary: css(accent),
      onSecondary: white,
      tertiary: css(Palette.fieldFocus),
      surface: white,
      error: css(Palette.error),
      onError: white,
      background: css(Palette.pageBackground),
      onBackground: text,
      onSurface: text,
      onSurfaceVariant: css(Palette.secondaryText),
      // Disabled looks are the text colour faded, as Material draws them.
      surfaceDisabled: css(Palette.ink, 0.12),
      onSurfaceDisabled: css(Palette.ink, 0.38),
      // Paper draws the enabled field border and the outlined button and card borders with
      // `outline` (cards take the lighter card border through OutlinedCard), dividers with
      // `outlineVariant`, the progress track with `surfaceVariant`.
      outline: css(Palette.fieldBorder),
      outlineVariant: css(Palette.cardBorder),
      surfaceVariant: css(Palette.progressTrack),
      // toasts
      inverseSurface: css(Palette.toast),
      inverseOnSurface: white,
      backdrop: css(Palette.ink, 0.45),
      // cards, menus, dialogs and the bottom navigation stay white: flat, with a border
      elevation: { level0: 'transparent', level1: white, level2: white, level3: white, level4: white, level5: white },
    };
    return { ...DefaultTheme, roundness: 4, colors, fonts: appFonts(textScale) };
  },
};

/** Built themes by ARGB value: one build per accent seen, never emptied. */
export const themes = new Map<number, AppThemeType>();

/** The cached theme for an accent colour; the default accent's until the solver is in. */
export function theme(accent: number): AppThemeType {
  const key = themeReady(accent) ? accent >>> 0 : DEFAULT_ACCENT >>> 0;
  let built = themes.get(key);
  if (!built) {
    built = AppTheme.light(key);
    themes.set(key, built);
  }
  return built;
}
