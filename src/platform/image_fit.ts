import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { CameraType, type ImagePickerAsset, type ImagePickerOptions, type ImagePickerResult } from 'expo-image-picker';

import { PhotoAccessError, photoAccessError, type ImageSource } from './photo_errors';

export type { ImageSource } from './photo_errors';

/** A photo ready to upload: its local address and a file name. */
export interface PickedImage {
  path: string;
  name: string;
}

const MAX_WIDTH = 2200;
const QUALITY = 0.8;
const WHITE = '#FFFFFF';

// Full quality from the picker: the fitting below is the one JPEG encoding a photo goes through.
export const PICKER_OPTIONS: ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 1,
  allowsMultipleSelection: false,
  selectionLimit: 1,
  cameraType: CameraType.back,
  exif: false,
};

/** What the fitting does to one picked image. */
export interface FitPlan {
  /** the width to scale down to, or null to keep the image's size */
  width: number | null;
  /** whether it may hold transparency, to be painted on white before the JPEG encoding */
  flatten: boolean;
  /** the file name it is sent with */
  name: string;
}

function baseName(asset: Pick<ImagePickerAsset, 'uri' | 'fileName'>): string {
  if (asset.fileName) return asset.fileName.replace(/\.\w{1,5}$/, '') || 'photo';
  const last = asset.uri.split(/[/?#]/).filter(Boolean).pop() ?? '';
  return /\.\w{2,5}$/.test(last) ? last.replace(/\.\w+$/, '') : 'photo';
}

const ALPHA_TYPES = /^image\/(png|webp|gif|avif|svg\+xml)$/i;
const ALPHA_EXTENSIONS = /\.(png|webp|gif|avif|svg)$/i;

/**
 * Every image is encoded once as JPEG: scaled down to 2200 px when wider (the width is the rule, a
 * tall image keeps its width), painted on white when its format can be transparent, named ".jpg".
 */
export function fitPlan(asset: Pick<ImagePickerAsset, 'uri' | 'fileName' | 'width' | 'mimeType'>): FitPlan {
  const named = asset.fileName ?? asset.uri.split(/[/?#]/).filter(Boolean).pop() ?? '';
  return {
    width: asset.width > MAX_WIDTH ? MAX_WIDTH : null,
    flatten: ALPHA_TYPES.test(asset.mimeType ?? '') || ALPHA_EXTENSIONS.test(named),
    name: `${baseName(asset)}.jpg`,
  };
}

/**
 * The asset as a JPEG file at quality 80 no wider than 2200 px. `paintsOnWhite`: whether this
 * platform's image library can paint a transparent image on a background (the browser's can).
 */
export async function fitImage(asset: ImagePickerAsset, paintsOnWhite: boolean): Promise<PickedImage> {
  const plan = fitPlan(asset);
  let context = ImageManipulator.manipulate(asset.uri);
  if (plan.flatten && paintsOnWhite && asset.width > 0 && asset.height > 0) {
    context = context.extent({ backgroundColor: WHITE, width: asset.width, height: asset.height });
  }
  if (plan.width !== null) context = context.resize({ width: plan.width });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ compress: QUALITY, format: SaveFormat.JPEG });
  return { path: saved.uri, name: plan.name };
}

/**
 * One image from the camera or the gallery (through the launch given), fitted; undefined when the user cancels.
 * Any failure becomes a `PhotoAccessError` with a French reason.
 */
export async function pickAndFit(
  source: ImageSource,
  launch: () => Promise<ImagePickerResult>,
  paintsOnWhite: boolean,
): Promise<PickedImage | undefined> {
  try {
    const result = await launch();
    if (result.canceled || result.assets.length === 0) return undefined;
    const asset = result.assets[0];
    if (asset.type !== undefined && asset.type !== null && asset.type !== 'image') throw new PhotoAccessError('notImage');
    return await fitImage(asset, paintsOnWhite);
  } catch (error) {
    throw photoAccessError(error, source);
  }
}
