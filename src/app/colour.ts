/** A 0xAARRGGBB colour as a CSS colour string, optionally with its alpha replaced by `opacity` (0–1). */
export function css(argb: number, opacity?: number): string {
  const c = argb >>> 0;
  const a = opacity ?? ((c >>> 24) & 0xff) / 255;
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${Math.round(a * 1000) / 1000})`;
}
