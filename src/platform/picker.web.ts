import { launchCameraAsync, launchImageLibraryAsync } from 'expo-image-picker';

import { fitWidth, PICKER_OPTIONS, type ImageSource, type PickedImage } from './image_fit';

export type { ImageSource, PickedImage } from './image_fit';

/**
 * One photo from the camera or the files; undefined when the user cancels. The browser asks for
 * the camera itself, and a computer without one still offers its files.
 */
export async function pickPhoto(source: ImageSource): Promise<PickedImage | undefined> {
  const result =
    source === 'camera' ? await launchCameraAsync(PICKER_OPTIONS) : await launchImageLibraryAsync(PICKER_OPTIONS);
  if (result.canceled || result.assets.length === 0) return undefined;
  return fitWidth(result.assets[0]);
}
