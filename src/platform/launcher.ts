import { Linking } from 'react-native';

/** Asks the system to open `url` in the app registered for it; false when it refuses. */
export async function openExternal(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
