import { launchCameraAsync, launchImageLibraryAsync, requestCameraPermissionsAsync } from 'expo-image-picker';

import { fitWidth, PICKER_OPTIONS, type ImageSource, type PickedImage } from './image_fit';

export type { ImageSource, PickedImage } from './image_fit';

/** One photo from the camera or the gallery; undefined when the user cancels. Throws on a refusal. */
export async function pickPhoto(source: ImageSource): Promise<PickedImage | undefined> {
  if (source === 'camera') {
    const permission = await requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('accès à l’appareil photo refusé');
  }
  // The system photo picker needs no permission for the gallery.
  const result =
    source === 'camera' ? await launchCameraAsync(PICKER_OPTIONS) : await launchImageLibraryAsync(PICKER_OPTIONS);
  if (result.canceled || result.assets.length === 0) return undefined;
  return fitWidth(result.assets[0]);
}
