import type { Metrics } from 'react-native-safe-area-context';

/** A phone's provider takes its metrics from the device before it draws. */
export function initialSafeArea(): Metrics | null {
  return null;
}
