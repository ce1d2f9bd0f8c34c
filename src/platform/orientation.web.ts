/** Browsers lock the orientation only in full screen: try, and carry on when refused. */
export async function lockPortrait(): Promise<void> {
  const orientation = typeof screen === 'undefined' ? undefined : (screen.orientation as ScreenOrientation & {
    lock?: (orientation: string) => Promise<void>;
  });
  try {
    await orientation?.lock?.('portrait-primary');
  } catch {
    // refused outside full screen: the phone-width column keeps the portrait layout
  }
}
