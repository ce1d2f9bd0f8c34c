import { launchCameraAsync, launchImageLibraryAsync } from 'expo-image-picker';

import { PICKER_OPTIONS, pickAndFit, type ImageSource, type PickedImage } from './image_fit';

export type { ImageSource, PickedImage } from './image_fit';

/**
 * One photo from the camera or the files; undefined when the user cancels. The browser asks for
 * the camera itself, and a computer without one still offers its files. Throws a `PhotoAccessError`.
 */
export async function pickPhoto(source: ImageSource): Promise<PickedImage | undefined> {
  const launch = source === 'camera' ? launchCameraAsync : launchImageLibraryAsync;
  return pickAndFit(source, () => launch(PICKER_OPTIONS), true);
}
