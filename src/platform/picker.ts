import { launchCameraAsync, launchImageLibraryAsync, requestCameraPermissionsAsync } from 'expo-image-picker';

import { PICKER_OPTIONS, pickAndFit, type ImageSource, type PickedImage } from './image_fit';
import { PhotoAccessError } from './photo_errors';

export type { ImageSource, PickedImage } from './image_fit';

async function takePhoto() {
  const permission = await requestCameraPermissionsAsync();
  if (!permission.granted) throw new PhotoAccessError('cameraRefused');
  return launchCameraAsync(PICKER_OPTIONS);
}

/** One photo from the camera or the gallery; undefined when the user cancels. Throws a `PhotoAccessError`. */
export async function pickPhoto(source: ImageSource): Promise<PickedImage | undefined> {
  // The system photo picker needs no permission for the gallery. Phones' image library cannot
  // paint a transparent image on a background.
  return pickAndFit(source, source === 'camera' ? takePhoto : () => launchImageLibraryAsync(PICKER_OPTIONS), false);
}
