import type { TextStyle } from 'react-native';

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

/** A 0xAARRGGBB colour as a CSS colour string, optionally with its alpha replaced by `opacity` (0–1). */
export function css(argb: number, opacity?: number): string {
  const c = argb >>> 0;
  const a = opacity ?? ((c >>> 24) & 0xff) / 255;
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${Math.round(a * 1000) / 1000})`;
}

export type FontFamily = 'Manrope' | 'Exo2' | 'JetBrainsMono';
export type FontWeight = 400 | 500 | 600 | 700 | 800;

// Android picks a font file by its name, not by fontWeight: every styled text asks for the
// loaded face by (family, weight). The names are those the @expo-google-fonts packages register.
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

/** A text style in the given face; `fontWeight` is left unset since the face carries it. */
export function font(family: FontFamily, weight: FontWeight = 400): TextStyle {
  return { fontFamily: fontName(family, weight) };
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
    return { ...font('Exo2', 800), fontSize: size, color: css(colour), fontVariant: ['tabular-nums'] };
  },

  /** The small capital label above a title or a figure; screens write its text in capitals. */
  eyebrow(colour: number): TextStyle {
    return { ...font('JetBrainsMono', 500), fontSize: 11, letterSpacing: 1.6, color: css(colour) };
  },
};
