import { css } from '../../app/theme';

/**
 * The same glow as on phones, drawn by the browser's own gradient: the signed-out screens then
 * need no SVG code in the first script, and it is the gradient of the page's static first paint.
 */
export function DarkGlow({ glow, strength }: { glow: number; strength: number }) {
  const background = `radial-gradient(ellipse 75% 75% at 100% 0%, ${css(glow, strength)}, ${css(glow, 0)})`;
  return <div aria-hidden style={{ position: 'absolute', inset: 0, pointerEvents: 'none', background }} />;
}
