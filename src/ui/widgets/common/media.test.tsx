/*
 * Tests opening links and picking a photo, with the launcher, the picker and the toast replaced by
 * mocks. The link cases feed addresses to openUrl and check both what reaches the launcher and
 * what is toasted. The photo cases draw a page, open the real sheet above it, then press a row or
 * go back and await the promise taken before the press.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native-paper';

import { toast } from '../../../app/globals';
import { openExternal } from '../../../platform/launcher';
import { PhotoAccessError } from '../../../platform/photo_errors';
import { pickPhoto } from '../../../platform/picker';
import { pressBack, renderPage } from '../../../testing/render';
import { openUrl, pickImage } from './media';

jest.mock('../../../platform/launcher', () => ({ openExternal: jest.fn() }));
jest.mock('../../../platform/picker', () => ({ pickPhoto: jest.fn() }));
// Only the toast is replaced: pickImage also takes showSheet from this module, and the real one
// has to draw the rows the tests press.
jest.mock('../../../app/globals', () => ({ ...jest.requireActual('../../../app/globals'), toast: jest.fn() }));

const launcher = jest.mocked(openExternal);
const picker = jest.mocked(pickPhoto);
const toasted = jest.mocked(toast);

beforeEach(() => {
  // The launcher accepts by default, so a refusal toast in the table below comes from the scheme
  // check and not from the system.
  launcher.mockReset().mockResolvedValue(true);
  picker.mockReset();
  toasted.mockReset();
});

describe('openUrl', () => {
  const refused = 'Impossible d’ouvrir le lien.';
  // The scheme is compared in lower case, so HTTPS passes. A tab cannot be part of a scheme, so
  // the "java\tscript:" address matches none, just like a bare path.
  it.each<[string | null | undefined, boolean, string | null]>([
    ['https://ecole.test/f/12?sig=ab', true, null],
    ['http://10.0.2.2:8091/f/3', true, null],
    ['  HTTPS://ecole.test/x  ', true, null],
    ['tel:+243810000000', true, null],
    ['mailto:scolarite@ecole.test', true, null],
    ['javascript:alert(1)', false, refused],
    ['JavaScript:alert(1)', false, refused],
    ['java\tscript:alert(1)', false, refused],
    ['data:text/html;base64,PHNjcmlwdD4=', false, refused],
    ['file:///sdcard/secret.pdf', false, refused],
    ['intent://scan/#Intent;scheme=zxing;end', false, refused],
    ['/storage/f/12.pdf', false, refused],
    ['', false, 'Aucun fichier disponible.'],
    ['   ', false, 'Aucun fichier disponible.'],
    [null, false, 'Aucun fichier disponible.'],
    [undefined, false, 'Aucun fichier disponible.'],
  ])('%j: opened %s, toast %j', async (url, opened, message) => {
    await openUrl(url);
    expect(launcher).toHaveBeenCalledTimes(opened ? 1 : 0);
    if (opened) expect(launcher).toHaveBeenCalledWith(String(url).trim());
    expect(toasted.mock.calls).toEqual(message === null ? [] : [[message, true]]);
  });

  it('says so when the system refuses an allowed link', async () => {
    launcher.mockResolvedValue(false);
    await openUrl('https://ecole.test/f/12');
    expect(toasted).toHaveBeenCalledWith('Impossible d’ouvrir le lien.', true);
  });
});

describe('pickImage', () => {
  // The pending promise is returned inside an object because an async function that returned it
  // directly would wait for it to settle, and that takes the press the test makes only afterwards.
  async function choose(): Promise<{ image: ReturnType<typeof pickImage> }> {
    renderPage(<Text>Page</Text>);
    let image: ReturnType<typeof pickImage> = Promise.resolve(undefined);
    act(() => {
      image = pickImage();
    });
    await screen.findByText('Prendre une photo');
    expect(screen.getByText('Choisir dans la galerie')).toBeTruthy();
    return { image };
  }

  it.each([
    ['Prendre une photo', 'camera'],
    ['Choisir dans la galerie', 'gallery'],
  ])('"%s" asks the %s for a photo', async (row, source) => {
    picker.mockResolvedValue({ path: 'file:///tmp/p.jpg', name: 'p.jpg' });
    const { image } = await choose();
    fireEvent.press(screen.getByText(row));
    await expect(image).resolves.toEqual({ path: 'file:///tmp/p.jpg', name: 'p.jpg' });
    expect(picker).toHaveBeenCalledWith(source);
  });

  it('gives nothing when the sheet is closed, without asking the picker', async () => {
    const { image } = await choose();
    pressBack();
    await expect(image).resolves.toBeUndefined();
    expect(picker).not.toHaveBeenCalled();
  });

  it('gives nothing and says nothing when the picker is cancelled', async () => {
    picker.mockResolvedValue(undefined);
    const { image } = await choose();
    fireEvent.press(screen.getByText('Choisir dans la galerie'));
    await expect(image).resolves.toBeUndefined();
    expect(toasted).not.toHaveBeenCalled();
  });

  // Only a PhotoAccessError has its message shown; the text of any other error is replaced by the
  // general "failed" reason.
  it.each<[string, Error, string]>([
    ['its French reason', new PhotoAccessError('cameraRefused'), 'Impossible d’accéder aux photos : accès à l’appareil photo refusé.'],
    ['no text of its own', new Error('Module not found. Are you sure all modules are linked correctly?'), 'Impossible d’accéder aux photos : le sélecteur de photos a échoué.'],
  ])('toasts a picker failure with %s', async (_, failure, message) => {
    picker.mockRejectedValue(failure);
    const { image } = await choose();
    fireEvent.press(screen.getByText('Prendre une photo'));
    await expect(image).resolves.toBeUndefined();
    // Comparing the whole call list also proves that there was a single toast.
    expect(toasted.mock.calls).toEqual([[message, true]]);
  });
});
