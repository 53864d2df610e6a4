/*
 * Checks the device picker with a fake in the place of expo-image-picker, comparing what the
 * picker asks for with what it answers. The defaults grant access and return one photo; single
 * tests override them with a cancel or a refusal.
 */
import { createImagePicker } from './index';

const mockPicker = {
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
};
// The factory reads mockPicker only when pickImage first requires the module, by which time the
// constant is set; a top-level import of the library in index would run the factory too early.
jest.mock('expo-image-picker', () => mockPicker);

const granted = { granted: true };
const photo = {
  canceled: false,
  assets: [{ uri: 'file:///photo.jpg', mimeType: 'image/jpeg', fileSize: 1234 }],
};

beforeEach(() => {
  // Clearing forgets recorded calls but keeps resolved values, so the defaults are set again below
  // to undo an earlier test's cancel or refusal.
  jest.clearAllMocks();
  mockPicker.requestCameraPermissionsAsync.mockResolvedValue(granted);
  mockPicker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted);
  mockPicker.launchCameraAsync.mockResolvedValue(photo);
  mockPicker.launchImageLibraryAsync.mockResolvedValue(photo);
});

describe('the device image picker', () => {
  it('asks the rear camera for an image, with no size or quality setting', async () => {
    expect(await createImagePicker().pickImage('camera')).toEqual({
      uri: 'file:///photo.jpg',
      mimeType: 'image/jpeg',
      size: 1234,
    });
    expect(mockPicker.launchCameraAsync).toHaveBeenCalledWith({ mediaTypes: ['images'], cameraType: 'back' });
    expect(mockPicker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  it('asks the gallery for an image only', async () => {
    await createImagePicker().pickImage('gallery');
    expect(mockPicker.launchImageLibraryAsync).toHaveBeenCalledWith({ mediaTypes: ['images'] });
  });

  it.each(['camera', 'gallery'] as const)('answers null when the user cancels the %s', async (source) => {
    mockPicker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null });
    mockPicker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    expect(await createImagePicker().pickImage(source)).toBeNull();
  });

  it.each([
    ['camera', 'requestCameraPermissionsAsync', 'launchCameraAsync'],
    ['gallery', 'requestMediaLibraryPermissionsAsync', 'launchImageLibraryAsync'],
  ] as const)('fails without opening the %s when access is refused', async (source, ask, launch) => {
    // Permission is settled before the launch call, so a refusal must throw with the launcher
    // untouched.
    mockPicker[ask].mockResolvedValue({ granted: false });
    await expect(createImagePicker().pickImage(source)).rejects.toThrow();
    expect(mockPicker[launch]).not.toHaveBeenCalled();
  });
});
