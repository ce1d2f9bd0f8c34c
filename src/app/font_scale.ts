import { Platform, useWindowDimensions, type TextStyle } from 'react-native';

/**
 * The app's one text scale. Phones take the system's (their texts already grow with it); a
 * browser reports 1 whatever its settings, so there it is a start-up setting: `?textScale=2` in
 * the address (the browser suite and the demo use it).
 */

const MIN_SCALE = 1;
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
    ...(style.fontSize !== undefined ? { fontSize: style.fontSize * scale } : null),
    ...(style.lineHeight !== undefined ? { lineHeight: style.lineHeight * scale } : null),
  };
}
