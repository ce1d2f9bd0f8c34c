import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { CameraType, type ImagePickerAsset, type ImagePickerOptions } from 'expo-image-picker';

/** A photo ready to upload: its local address and a file name. */
export interface PickedImage {
  path: string;
  name: string;
}

export type ImageSource = 'camera' | 'gallery';

const MAX_WIDTH = 2200;
const QUALITY = 0.8;

export const PICKER_OPTIONS: ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: QUALITY,
  allowsMultipleSelection: false,
  selectionLimit: 1,
  cameraType: CameraType.back,
  exif: false,
};

function fileName(asset: ImagePickerAsset): string {
  if (asset.fileName) return asset.fileName;
  const last = asset.uri.split(/[/?#]/).filter(Boolean).pop() ?? '';
  return /\.\w{2,5}$/.test(last) ? last : 'photo.jpg';
}

/** The asset as a file no wider than 2200 px (scaled down keeping its proportions). */
export async function fitWidth(asset: ImagePickerAsset): Promise<PickedImage> {
  const name = fileName(asset);
  if (!(asset.width > MAX_WIDTH)) return { path: asset.uri, name };
  const image = await ImageManipulator.manipulate(asset.uri).resize({ width: MAX_WIDTH }).renderAsync();
  const saved = await image.saveAsync({ compress: QUALITY, format: SaveFormat.JPEG });
  return { path: saved.uri, name: name.replace(/\.\w+$/, '') + '.jpg' };
}
