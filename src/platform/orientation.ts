import { lockAsync, OrientationLock } from 'expo-screen-orientation';

/** Keeps the app upright; app.json asks for portrait too, so a refusal is not fatal. */
export async function lockPortrait(): Promise<void> {
  try {
    await lockAsync(OrientationLock.PORTRAIT_UP);
  } catch {
    // the platform keeps its own orientation rules
  }
}

/** A phone always takes the lock: the start waits for it. */
export function canLockOrientation(): boolean {
  return true;
}
