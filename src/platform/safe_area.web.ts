import type { Metrics } from 'react-native-safe-area-context';

const px = (value: string): number => parseInt(value, 10) || 0;

/**
 * The page's safe-area insets, read at once. Without them the provider draws nothing until its
 * effect has measured them, and then builds the whole app in one block, outside the root's
 * transition; it measures again after mounting and keeps these when they agree.
 */
export function initialSafeArea(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = { top: px(style.paddingTop), right: px(style.paddingRight), bottom: px(style.paddingBottom), left: px(style.paddingLeft) };
  probe.remove();
  const page = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight } };
}
