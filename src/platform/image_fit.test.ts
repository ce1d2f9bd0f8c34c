/*
 * Checks how fitWidth names a photo and when it scales it, with the image library mocked so that
 * no picture is decoded. Each row gives a width, a file name and an address, then the expected
 * result and whether a resize must happen. The mocked save returns the same small.jpg whatever
 * comes in, so a scaled row proves the arguments and the name, not the pixels.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import type { ImagePickerAsset } from 'expo-image-picker';

import { fitWidth } from './image_fit';

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const asset = (width: number, fileName: string | null, uri = 'file:///cache/IMG_1.heic'): ImagePickerAsset => ({
  uri,
  width,
  height: Math.round(width * 0.75),
  fileName,
});

describe('fitWidth', () => {
  const resize = jest.fn();
  const saveAsync = jest.fn();

  beforeEach(() => {
    resize.mockReset();
    saveAsync.mockReset().mockResolvedValue({ uri: 'file:///cache/small.jpg', width: 2200, height: 1650 });
    // resize hands back the context itself, so the chained renderAsync call finds its method.
    const context = { resize: resize.mockImplementation(() => context), renderAsync: async () => ({ saveAsync }) };
    jest.mocked(ImageManipulator.manipulate).mockReset().mockReturnValue(context as never);
  });

  // 2200 is the widest photo left untouched.
  it.each<[number, string | null, string, { path: string; name: string }, boolean]>([
    [2200, 'recu.png', 'file:///c/a.png', { path: 'file:///c/a.png', name: 'recu.png' }, false],
    [800, null, 'file:///c/b.jpeg', { path: 'file:///c/b.jpeg', name: 'b.jpeg' }, false],
    [800, null, 'blob:https://ecole.test/6f1c', { path: 'blob:https://ecole.test/6f1c', name: 'photo.jpg' }, false],
    [4032, 'IMG_1.heic', 'file:///c/IMG_1.heic', { path: 'file:///cache/small.jpg', name: 'IMG_1.jpg' }, true],
  ])('width %i, name %j', async (width, name, uri, expected, scaled) => {
    await expect(fitWidth(asset(width, name, uri))).resolves.toEqual(expected);
    if (scaled) {
      expect(resize).toHaveBeenCalledWith({ width: 2200 });
      expect(saveAsync).toHaveBeenCalledWith({ compress: 0.8, format: 'jpeg' });
    } else {
      expect(ImageManipulator.manipulate).not.toHaveBeenCalled();
    }
  });
});
