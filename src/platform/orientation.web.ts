type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/**
 * Browsers lock the orientation only for a page in full screen or an installed app. Anywhere
 * else the refusal is certain, so the start does not wait a round through the browser for it;
 * the phone-width column keeps the portrait layout there.
 */
export async function lockPortrait(): Promise<void> {
  if (!canLockOrientation()) return;
  const orientation = screen.orientation as LockableOrientation | undefined;
  try {
    await orientation?.lock?.('portrait-primary');
  } catch {
    // refused all the same: the layout stays portrait
  }
}

/** False where the browser is certain to refuse: the start then has nothing to wait for. */
function canLockOrientation(): boolean {
  if (typeof document === 'undefined' || typeof screen === 'undefined') return false;
  if (document.fullscreenElement) return true;
  return typeof matchMedia === 'function' && matchMedia('(display-mode: standalone), (display-mode: fullscreen)').matches;
}
