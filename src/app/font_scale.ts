import { Platform, useWindowDimensions, type TextStyle } from 'react-native';

/**
 * The app's one text scale. Phones take the system's (their texts already grow with it); a
 * browser reports 1 whatever its settings, so there it is a start-up setting: `?textScale=2` in
 * the address (the browser suite and the demo use it).
 */

const MIN_SCALE = 1;

/** From this text scale on, a row's side parts (a field, statuses, a pill) go under its text. */
export const STACKED_FROM = 1.5;
const MAX_SCALE = 3;

/** A scale from a setting's text: a number from 1 to 3, else 1. */
export function parseTextScale(text: string | null | undefined): number {
  const value = Number(text);
  if (!text || !Number.isFinite(value)) return MIN_SCALE;
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, value));
}

let browserScale: number | undefined;

function startUpScale(): number {
  browserScale ??= parseTextScale(typeof location === 'undefined' ? null : new URLSearchParams(location.search).get('textScale'));
  return browserScale;
}

/** The scale the browser draws texts at; 1 on phones, which grow their texts themselves. */
export function webTextScale(): number {
  return Platform.OS === 'web' ? startUpScale() : MIN_SCALE;
}

/** The app's text scale: row heights and, in the browser, text sizes follow it. */
export function useFontScale(): number {
  const { fontScale } = useWindowDimensions();
  return Platform.OS === 'web' ? startUpScale() : Math.max(MIN_SCALE, fontScale);
}

/**
 * `style`'s text at `scale`: in the browser its size and line height grow by it; phones grow their
 * texts themselves, so there it stays as written.
 */
export function scaledText(style: TextStyle, scale: number, web = Platform.OS === 'web'): TextStyle {
  if (!web || scale === 1) return style;
  return {
    ...style,
    ...(typeof style.fontSize === 'number' ? { fontSize: style.fontSize * scale } : null),
    ...(typeof style.lineHeight === 'number' ? { lineHeight: style.lineHeight * scale } : null),
  };
}

/** What of `StyleSheet` the scaling wraps. */
interface Sheet {
  create(styles: Record<string, unknown>): unknown;
}

/**
 * Makes every style sheet created from now on draw its texts at `scale`: the browser's one place
 * where the app's and the libraries' text sizes grow. Run before any screen's module is loaded.
 */
export function scaleStyleSheets(sheet: Sheet, scale: number): void {
  if (scale === 1) return;
  const create = sheet.create.bind(sheet);
  sheet.create = (styles) => {
    const scaled: Record<string, unknown> = {};
    for (const [key, style] of Object.entries(styles)) {
      // compiled styles ($$css) and anything not a plain style object stay as they are
      const plain = style !== null && typeof style === 'object' && !('$$css' in style);
      scaled[key] = plain ? scaledText(style as TextStyle, scale, true) : style;
    }
    return create(scaled);
  };
}

/** How many lines a text cut at `lines` at scale 1 may take at `scale`: as many more as it grows. */
export function linesAt(lines: number, scale: number): number {
  return Math.ceil(lines * scale);
}

/** `linesAt` at the app's text scale: a clamped text keeps the words it shows at scale 1. */
export function useTextLines(lines: number): number {
  return linesAt(lines, useFontScale());
}

/** Whether, at the app's text scale, a row's side parts go under its text (STACKED_FROM). */
export function useStacked(): boolean {
  return useFontScale() >= STACKED_FROM;
}

/** A row whose side parts go under its text: one after the other, from the start. */
export const STACKED_ROW = { flexDirection: 'column', alignItems: 'flex-start' } as const;
