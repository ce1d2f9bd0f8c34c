/*
 * Checks how a picked image becomes a JPEG ready to send, and how a picker's failure becomes a
 * French reason. The image library is replaced by a chainable fake that writes its painting and
 * scaling steps into one shared list, so their order can be checked as well as their presence.
 * That list and the mocks are set up afresh before each test. No picker is opened: pickAndFit
 * receives a launch function that resolves or rejects as the case needs.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import type { ImagePickerAsset, ImagePickerResult } from 'expo-image-picker';

import { fitImage, pickAndFit } from './image_fit';
import { PhotoAccessError } from './photo_errors';

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

/**
 * A null fileName makes the name come from the uri; the default uri has no extension, so it would
 * give "photo".
 */
const asset = (width: number, height: number, fileName: string | null, mimeType: string, uri = 'file:///cache/a'): ImagePickerAsset => ({
  uri,
  width,
  height,
  fileName,
  mimeType,
  type: 'image',
});

const steps: string[] = [];
const extent = jest.fn();
const resize = jest.fn();
const saveAsync = jest.fn();

beforeEach(() => {
  // Emptied in place, because the fake steps below keep pushing into this same array.
  steps.length = 0;
  // A reset drops implementations as well as calls. The failure cases make saveAsync reject for
  // good, and that would otherwise leak into later tests.
  extent.mockReset();
  resize.mockReset();
  saveAsync.mockReset().mockResolvedValue({ uri: 'file:///cache/out.jpg', width: 1, height: 1 });
  // Each fake step records its name, then returns the context through the comma expression, as the
  // chaining in fitImage needs.
  const context = {
    extent: extent.mockImplementation(() => (steps.push('extent()'), context)),
    resize: resize.mockImplementation(() => (steps.push('resize()'), context)),
    renderAsync: async () => ({ saveAsync }),
  };
  jest.mocked(ImageManipulator.manipulate).mockReset().mockReturnValue(context as never);
});

// Only widths above 2200 are scaled: 2200 stays as it is, 4000 becomes 2200. Without a file name,
// the last piece of the uri serves if it has an extension: "IMG_9.heic" gives "IMG_9.jpg", while
// "6f1c" has none and gives "photo.jpg".
describe('fitImage', () => {
  // [case, asset, scaled to, painted on white (in the browser)]
  it.each<[string, ImagePickerAsset, number | null, boolean, string]>([
    ['narrow PNG', asset(800, 600, 'recu.png', 'image/png'), null, true, 'recu.jpg'],
    ['PNG of exactly 2200 px', asset(2200, 1650, 'scan.PNG', 'image/png'), null, true, 'scan.jpg'],
    ['wide PNG', asset(4000, 3000, 'capture.png', 'image/png'), 2200, true, 'capture.jpg'],
    ['small JPEG', asset(1200, 900, 'IMG_1.jpeg', 'image/jpeg'), null, false, 'IMG_1.jpg'],
    ['large JPEG', asset(4032, 3024, 'IMG_2.jpg', 'image/jpeg'), 2200, false, 'IMG_2.jpg'],
    ['tall narrow PNG (the width is the rule)', asset(2000, 3000, 'bordereau.png', 'image/png'), null, true, 'bordereau.jpg'],
    ['phone photo without a name', asset(3000, 4000, null, 'image/heic', 'file:///c/IMG_9.heic'), 2200, false, 'IMG_9.jpg'],
    ['browser blob without a name', asset(640, 480, null, 'image/webp', 'blob:https://ecole.test/6f1c'), null, true, 'photo.jpg'],
  ])('%s', async (_, picked, width, flattens, name) => {
    await expect(fitImage(picked, true)).resolves.toEqual({ path: 'file:///cache/out.jpg', name });
    expect(ImageManipulator.manipulate).toHaveBeenCalledWith(picked.uri);
    // Painted on white at full size first, then scaled: no transparent edge survives the scaling.
    expect(steps).toEqual([...(flattens ? ['extent()'] : []), ...(width ? ['resize()'] : [])]);
    if (flattens) expect(extent).toHaveBeenCalledWith({ backgroundColor: '#FFFFFF', width: picked.width, height: picked.height });
    // Only the width is passed, leaving the height to follow in proportion: 4000 x 3000 becomes
    // 2200 x 1650.
    if (width) expect(resize).toHaveBeenCalledWith({ width });
    // One JPEG encoding at quality 80, whatever the size.
    expect(saveAsync.mock.calls).toEqual([[{ compress: 0.8, format: 'jpeg' }]]);
  });

  it('on a phone, whose library paints no background, still encodes a PNG once as JPEG', async () => {
    // The plan still marks this PNG for flattening; the false argument alone skips the painting.
    await fitImage(asset(800, 600, 'recu.png', 'image/png'), false);
    expect(extent).not.toHaveBeenCalled();
    expect(saveAsync.mock.calls).toEqual([[{ compress: 0.8, format: 'jpeg' }]]);
  });
});

describe('pickAndFit', () => {
  const picked = (result: ImagePickerResult) => () => Promise.resolve(result);
  // The rejection is created only when launch is called, inside pickAndFit's try, so building the
  // table leaves no unhandled rejection.
  const threw = (error: unknown) => () => Promise.reject(error);
  const coded = (code: string, message: string) => Object.assign(new Error(message), { code });

  it('a cancel gives undefined, and nothing is encoded', async () => {
    await expect(pickAndFit('gallery', picked({ canceled: true, assets: null }), true)).resolves.toBeUndefined();
    expect(ImageManipulator.manipulate).not.toHaveBeenCalled();
  });

  // The source picks the wording of a refusal: the missing camera permission code gives the photos
  // text here because the source is the gallery. The text file has no code and is recognised by
  // the start of its message.
  it.each<[string, 'camera' | 'gallery', () => Promise<ImagePickerResult>, string]>([
    ['a text file in the browser', 'gallery', threw(new Error('Unsupported file type: text/plain. Only images and videos are supported.')), 'ce fichier n’est pas une photo.'],
    ['a video', 'gallery', picked({ canceled: false, assets: [{ ...asset(640, 480, 'v.mp4', 'video/mp4'), type: 'video' }] }), 'ce fichier n’est pas une photo.'],
    ['a refused camera (Android)', 'camera', threw(coded('ERR_USER_REJECTED_PERMISSIONS', 'User rejected permissions')), 'accès à l’appareil photo refusé.'],
    ['a refused library (iOS)', 'gallery', threw(coded('ERR_MISSING_CAMERA_PERMISSION', 'Missing camera or camera roll permission')), 'accès aux photos refusé.'],
    ['no camera app', 'camera', threw(coded('ERR_MISSING_ACTIVITY_TO_HANDLE_INTENT', 'Failed to resolve activity')), 'aucun appareil photo disponible.'],
    ['anything else', 'gallery', threw(new TypeError('Cannot read properties of undefined')), 'le sélecteur de photos a échoué.'],
    ['an image that cannot be decoded', 'gallery', picked({ canceled: false, assets: [asset(0, 0, 'x.png', 'image/png')] }), 'le sélecteur de photos a échoué.'],
  ])('%s: a French reason', async (_, source, launch, reason) => {
    // Only the last row gets as far as saving; its 0 x 0 size skips the painting, and this error
    // matches no known code or text, so it ends as the general failure.
    saveAsync.mockRejectedValue(new Error('Unable to save image: blob:x'));
    // Catching turns the rejection into a value, so class and message can both be checked; an
    // unexpected success would fail the instance check.
    const failure = await pickAndFit(source, launch, true).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PhotoAccessError);
    expect((failure as Error).message).toBe(reason);
  });
});
