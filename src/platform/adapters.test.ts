// The phone adapters over the device's services (run as iOS and as Android).
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ImagePicker from 'expo-image-picker';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as SecureStore from 'expo-secure-store';
import { Linking } from 'react-native';

import { DEFAULT_SERVER_URL } from './default_server';
import { openExternal } from './launcher';
import { canLockOrientation, lockPortrait } from './orientation';
import { pickPhoto } from './picker';
import { openPreferences } from './preferences';
import { secureStore } from './secure_store';

// Jest hoists these mocks above the imports, so the adapters load against the fakes. The
// accessibility constant has to be here because secure_store reads it once, while loading, to
// build the options it passes with each call.
jest.mock('expo-secure-store', () => ({
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'unlocked-this-device',
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(),
}));
// CameraType cannot be left out: image_fit reads CameraType.back as it loads, and the import would
// throw without it.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-screen-orientation', () => ({ OrientationLock: { PORTRAIT_UP: 'up' }, lockAsync: jest.fn() }));
// Every picked photo is encoded once more, as a JPEG: here into one fixed file.
jest.mock('expo-image-manipulator', () => {
  const image = { saveAsync: async () => ({ uri: 'file:///cache/fitted.jpg' }) };
  // Every step hands back the same context, so fitImage can chain any of them and still reach
  // renderAsync.
  const context = { resize: () => context, extent: () => context, renderAsync: async () => image };
  return { SaveFormat: { JPEG: 'jpeg' }, ImageManipulator: { manipulate: () => context } };
});

/**
 * It carries no type and no mimeType: pickAndFit lets a missing type through as an image, and at
 * 1200 px wide the photo is not scaled.
 */
const photo = { uri: 'file:///cache/IMG_2.jpg', width: 1200, height: 900, fileName: 'IMG_2.jpg' };

// This forgets recorded calls, which the "not called" checks below rely on, but keeps queued Once
// answers: a test that leaves one unused passes it on to a later test.
beforeEach(() => jest.clearAllMocks());

test('the default server is the development machine as the emulator sees it', () => {
  expect(DEFAULT_SERVER_URL).toBe('http://10.0.2.2:8091');
});

describe('secureStore', () => {
  // Part of the token's protection: no synchronisation to other devices, no biometric prompt.
  const options = { keychainAccessible: 'unlocked-this-device', requireAuthentication: false };

  // Each call is wrapped in a function so that it runs inside its own test, after the mocks are
  // cleared, and not while the table is being built.
  it.each<[string, () => Promise<unknown>, jest.Mock, unknown[]]>([
    ['reads', () => secureStore.getItem('token'), jest.mocked(SecureStore.getItemAsync), ['token', options]],
    ['writes', () => secureStore.setItem('token', 'tok'), jest.mocked(SecureStore.setItemAsync), ['token', 'tok', options]],
    ['deletes', () => secureStore.deleteItem('token'), jest.mocked(SecureStore.deleteItemAsync), ['token', options]],
  ])('%s readable only while unlocked, on this device', async (_what, call, native, args) => {
    await call();
    expect(native).toHaveBeenCalledWith(...args);
  });

  it('reads a missing key as null and lets a failure through to the store above', async () => {
    // The queued answers are used in order: the first read gets null, the second the rejection,
    // which getItem does not catch.
    jest.mocked(SecureStore.getItemAsync).mockResolvedValueOnce(null).mockRejectedValueOnce(new Error('keystore'));
    await expect(secureStore.getItem('token')).resolves.toBeNull();
    await expect(secureStore.getItem('token')).rejects.toThrow('keystore');
  });
});

test('preferences are read from the copy loaded at open, and see each write before it reaches the disk', async () => {
  await AsyncStorage.clear();
  // The entry must be stored before openPreferences runs, since the copy is loaded only then; a
  // later write made straight to AsyncStorage would not show in prefs.
  await AsyncStorage.setItem('server_url', 'http://ecole.cd');
  const prefs = await openPreferences();
  expect(prefs.get('server_url')).toBe('http://ecole.cd');
  expect(prefs.get('last_login')).toBeNull();

  // The promise is held back on purpose: set changes the copy before it returns, so the next read
  // must already see the value.
  const written = prefs.set('last_login', 'amani');
  expect(prefs.get('last_login')).toBe('amani');
  await written;
  void prefs.remove('server_url');
  expect(prefs.get('server_url')).toBeNull();
  // Reading AsyncStorage directly goes round the copy and shows that the awaited write reached the
  // storage itself.
  expect(await AsyncStorage.getItem('last_login')).toBe('amani');
});

describe('pickPhoto', () => {
  const camera = jest.mocked(ImagePicker.launchCameraAsync);
  const gallery = jest.mocked(ImagePicker.launchImageLibraryAsync);
  const permission = jest.mocked(ImagePicker.requestCameraPermissionsAsync);
  // Only the granted flag is read by takePhoto; the cast to never lets this object stand in for
  // the library's full response type.
  const granted = (yes: boolean) => ({ granted: yes, status: yes ? 'granted' : 'denied', canAskAgain: true, expires: 'never' }) as never;

  it('asks for the camera before opening it, and opens nothing when refused', async () => {
    permission.mockResolvedValueOnce(granted(false));
    // The refusal is thrown inside pickAndFit's try, and photoAccessError returns an existing
    // PhotoAccessError unchanged, so its reason survives.
    await expect(pickPhoto('camera')).rejects.toMatchObject({ reason: 'cameraRefused' });
    expect(camera).not.toHaveBeenCalled();

    permission.mockResolvedValueOnce(granted(true));
    camera.mockResolvedValueOnce({ canceled: false, assets: [photo] });
    await expect(pickPhoto('camera')).resolves.toEqual({ path: 'file:///cache/fitted.jpg', name: 'IMG_2.jpg' });
  });

  it('opens the system photo picker with no permission asked; a cancel gives nothing', async () => {
    gallery.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(pickPhoto('gallery')).resolves.toBeUndefined();
    expect(permission).not.toHaveBeenCalled();
    expect(gallery).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['images'], allowsMultipleSelection: false }));
  });
});

test('the launcher reports a refusal of the system as false', async () => {
  // Two answers are queued, one per openExternal call below: the first opens, the second rejects
  // and must come back as false, not as an exception.
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true).mockRejectedValueOnce(new Error('no app'));
  await expect(openExternal('tel:+243810000000')).resolves.toBe(true);
  await expect(openExternal('https://ecole.cd/recu.pdf')).resolves.toBe(false);
  expect(open).toHaveBeenLastCalledWith('https://ecole.cd/recu.pdf');
  // Clearing mocks does not undo a spy, so the real openURL is put back by hand.
  open.mockRestore();
});

test('the phone locks upright and carries on when the platform refuses', async () => {
  const lock = jest.mocked(ScreenOrientation.lockAsync);
  lock.mockRejectedValueOnce(new Error('refused'));
  await expect(lockPortrait()).resolves.toBeUndefined();
  expect(lock).toHaveBeenCalledWith('up');
  expect(canLockOrientation()).toBe(true);
});

test('a file part is sent from its path on the phone, announced as raw bytes', async () => {
  // requireActual loads the real module even where a mock is registered for it.
  const { appendFilePart } = jest.requireActual<typeof import('./upload')>('./upload');
  // A plain recorder keeps the part as the object it was given; a standard FormData would turn an
  // object that is not a Blob into text.
  const form = { append: jest.fn() };
  await appendFilePart(form as unknown as FormData, { field: 'proof', path: 'file:///cache/recu.jpg', filename: 'recu.jpg' });
  expect(form.append).toHaveBeenCalledWith('proof', { uri: 'file:///cache/recu.jpg', name: 'recu.jpg', type: 'application/octet-stream' });
});
