/*
 * Runs the path from the choice dialog to the form's accept callback through the app's own picker,
 * reducer and hooks, with the Expo libraries and the alert mocked. A choice asks for permission
 * and launches the picker; the picked file is then decoded, resized if needed and saved, and its
 * base64 text reaches accept. The mocks are shared by the tests and set back to a successful pick
 * before each one, so a test changes only the step it is about, and must do so before it calls
 * pickFrom.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { createImagePicker, createPictureReducer } from '../../platform/imagePicker';
import { AlertType } from '../alerts';
import { showAlert } from '../alerts/showAlert';
import { useFileWidget } from './FileWidget';
import { REDUCING_VEIL_DELAY_MS, usePictureChoice } from './usePictureChoice';

// Jest hoists this call above the imports, so the hook under test and the checks below get the
// same mock function.
jest.mock('../alerts/showAlert', () => ({ showAlert: jest.fn() }));

// The two native libraries, faked where the app meets them: the camera and the decoder can't run here.
const mockPicker = {
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
};
// Jest lets a hoisted factory use an outer variable only if its name starts with "mock", so the
// prefix has to stay.
jest.mock('expo-image-picker', () => mockPicker);

interface FakeImage {
  width: number;
  height: number;
  saveAsync: jest.Mock;
  release: jest.Mock;
}
const mockManipulator = {
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: { manipulate: jest.fn() },
  /** What the device decodes the picked file to, or why it can't. */
  decode: jest.fn<Promise<{ width: number; height: number }>, []>(),
  resized: [] as { width: number; height: number }[],
};
jest.mock('expo-image-manipulator', () => mockManipulator);

/**
 * The size goes into the saved file's name, so the shown uri tells which image was saved: 1600 by
 * 1200 gives reduced-1600x1200.jpg.
 */
function fakeImage(width: number, height: number): FakeImage {
  return {
    width,
    height,
    release: jest.fn(),
    saveAsync: jest.fn(async () => ({
      uri: `file:///cache/reduced-${width}x${height}.jpg`,
      width,
      height,
      base64: 'REDUCED+JPEG',
    })),
  };
}

interface FakeContext {
  resize: jest.Mock;
  release: jest.Mock;
  renderAsync: jest.Mock<Promise<FakeImage>, []>;
}

/** A manipulator context: from a file it decodes; from an image it resizes when asked. */
function fakeContext(source: string | FakeImage): FakeContext {
  // Stays null until resize is called, which lets renderAsync tell an untouched image from a
  // resized one.
  let size: { width: number; height: number } | null = null;
  const context: FakeContext = {
    resize: jest.fn((target: { width: number; height: number }): FakeContext => {
      size = target;
      // Kept in the shared list, so a test can check the exact target size and also that no resize
      // took place.
      mockManipulator.resized.push(target);
      return context;
    }),
    release: jest.fn(),
    renderAsync: jest.fn(async () => {
      // A string source is a file, decoded only at render time: a decode failure therefore comes
      // out of renderAsync as a rejection, not out of manipulate.
      if (typeof source === 'string') {
        const decoded = await mockManipulator.decode();
        return fakeImage(decoded.width, decoded.height);
      }
      return size ? fakeImage(size.width, size.height) : fakeImage(source.width, source.height);
    }),
  };
  return context;
}

/**
 * HEIC and 9.8 million bytes fit neither the formats nor the 2 Mo that the warnings name, so this
 * file itself is no acceptable upload: what reaches accept has to come from the reduction.
 */
const photo = { uri: 'file:///DCIM/IMG_0001.HEIC', mimeType: 'image/heic', fileSize: 9_800_000 };

beforeEach(() => {
  // This empties the recorded calls but keeps the implementations, so each default is set again
  // below to undo what an earlier test changed. The resized list is a plain array and has to be
  // emptied by hand.
  jest.clearAllMocks();
  mockManipulator.resized = [];
  mockPicker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true });
  mockPicker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: true });
  mockPicker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [photo] });
  mockPicker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [photo] });
  mockManipulator.ImageManipulator.manipulate.mockImplementation(fakeContext);
  mockManipulator.decode.mockResolvedValue({ width: 4032, height: 3024 });
});

function Host({ accept }: { accept: (base64: string) => void }) {
  const { fetchImage, fileWidget } = useFileWidget(createImagePicker());
  // The text "previous" stands for the picture shown before; it gives way to a uri only once a
  // reduced picture has been chosen.
  const { chosenPicture, reducing, onPicturePicked } = usePictureChoice(accept, createPictureReducer());
  return (
    <>
      <Pressable onPress={() => fetchImage(onPicturePicked)} testID="open">
        <Text>open</Text>
      </Pressable>
      <Text testID="shown">{chosenPicture?.uri ?? 'previous'}</Text>
      {reducing ? <Text testID="veil">veil</Text> : null}
      {fileWidget}
    </>
  );
}

/**
 * Returns right after the choice is pressed, while the permission request and the launch are still
 * pending, so the caller has to wait before checking results.
 */
function pickFrom(choice: 'Galerie' | 'Appareil photo') {
  const accept = jest.fn();
  render(
    <PaperProvider>
      <Host accept={accept} />
    </PaperProvider>,
  );
  fireEvent.press(screen.getByTestId('open'));
  fireEvent.press(screen.getByText(choice));
  return accept;
}

describe('choosing a picture on a device', () => {
  // The longer side comes down to 1600 and the other follows in proportion: 4032 by 3024 gives
  // 3024 × 1600 / 4032 = 1200, and 6000 by 8000 is scaled by 0.2 to 1200 by 1600. The last row has
  // null because 800 by 600 is within the limit and must not be enlarged.
  it.each([
    ['a 12-MP photo from the gallery', 'Galerie', 4032, 3024, { width: 1600, height: 1200 }],
    ['a 48-MP portrait from the camera', 'Appareil photo', 6000, 8000, { width: 1200, height: 1600 }],
    ['a picture small already', 'Galerie', 800, 600, null],
  ] as const)('reduces %s before sending it', async (_name, choice, width, height, resized) => {
    mockManipulator.decode.mockResolvedValue({ width, height });
    const accept = pickFrom(choice);
    await waitFor(() => expect(accept).toHaveBeenCalledWith('REDUCED+JPEG'));
    // Without a resize, the saved picture keeps its decoded size.
    const { width: w, height: h } = resized ?? { width, height };
    expect(screen.getByTestId('shown')).toHaveTextContent(`file:///cache/reduced-${w}x${h}.jpg`);
    expect(mockManipulator.ImageManipulator.manipulate).toHaveBeenCalledWith(photo.uri);
    expect(mockManipulator.resized).toEqual(resized ? [resized] : []);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('saves a JPEG of quality 0.8 with its base64 text', async () => {
    const accept = pickFrom('Galerie');
    await waitFor(() => expect(accept).toHaveBeenCalled());
    const contexts = mockManipulator.ImageManipulator.manipulate.mock.results.map(
      (result) => result.value as FakeContext,
    );
    // The first context decodes the file and the second renders the image that is saved. A mock
    // records the promise an async function returned, hence the await.
    const last = (await contexts[1].renderAsync.mock.results[0].value) as FakeImage;
    expect(last.saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.8, base64: true });
    // Every context has to be released, the decoding one as well as the saving one.
    for (const context of contexts) expect(context.release).toHaveBeenCalled();
  });

  it('keeps the previous picture when the user cancels', async () => {
    mockPicker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    const accept = pickFrom('Galerie');
    await waitFor(() => expect(mockPicker.launchImageLibraryAsync).toHaveBeenCalled());
    // An empty async act lets pending promise callbacks run, so that the checks for absent calls
    // don't pass merely by coming too early.
    await act(async () => {});
    expect(mockManipulator.ImageManipulator.manipulate).not.toHaveBeenCalled();
    expect(accept).not.toHaveBeenCalled();
    expect(screen.getByTestId('shown')).toHaveTextContent('previous');
  });

  it('leaves the dialog open when access to the camera is refused', async () => {
    mockPicker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false });
    const accept = pickFrom('Appareil photo');
    await act(async () => {});
    expect(screen.getByText('Ajouter une photo')).toBeOnTheScreen();
    expect(mockPicker.launchCameraAsync).not.toHaveBeenCalled();
    expect(accept).not.toHaveBeenCalled();
  });

  it('warns about the format when the device cannot decode the file', async () => {
    // The file was reached but could not be decoded, so the fault lies with the picture and the
    // user is told which formats work.
    mockManipulator.decode.mockRejectedValue(new Error('Could not load the image'));
    const accept = pickFrom('Galerie');
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith(
        "Cette photo n'est pas au format PNG, JPEG ou WebP",
        AlertType.WARNING,
      ),
    );
    expect(accept).not.toHaveBeenCalled();
    expect(screen.getByTestId('shown')).toHaveTextContent('previous');
  });

  it('changes nothing and warns of no format when the manipulator is unavailable', async () => {
    // Here manipulate itself throws before anything is decoded. That says nothing about the
    // picture, so a format warning would mislead.
    mockManipulator.ImageManipulator.manipulate.mockImplementation(() => {
      throw new Error("Cannot find native module 'ExpoImageManipulator'");
    });
    const accept = pickFrom('Galerie');
    await waitFor(() => expect(mockManipulator.ImageManipulator.manipulate).toHaveBeenCalled());
    await act(async () => {});
    expect(accept).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
    expect(screen.getByTestId('shown')).toHaveTextContent('previous');
  });

  it('shows the veil only while a reduction lasts longer than a blink', async () => {
    // Switched on before rendering, so that the hook's veil timer runs on the fake clock.
    jest.useFakeTimers();
    try {
      let finish: (size: { width: number; height: number }) => void = () => {};
      // The decoding stays pending until finish is called, which makes the reduction last as long
      // as the test wants.
      mockManipulator.decode.mockReturnValue(new Promise((resolve) => (finish = resolve)));
      const accept = pickFrom('Galerie');
      // The picker answers through a few promises before the reduction starts.
      for (let turn = 0; turn < 20 && !mockManipulator.decode.mock.calls.length; turn++) {
        // Each turn flushes another round of promise callbacks; the limit of 20 turns ends the
        // loop even if decoding never starts.
        await act(async () => {});
      }
      expect(mockManipulator.decode).toHaveBeenCalled();
      await act(async () => {
        // With a delay of 150 ms, this stops at 140, just before the veil is due; the next step of
        // 20 goes to 160, just past it.
        jest.advanceTimersByTime(REDUCING_VEIL_DELAY_MS - 10);
      });
      expect(screen.queryByTestId('veil')).toBeNull();
      await act(async () => {
        jest.advanceTimersByTime(20);
      });
      expect(screen.getByTestId('veil')).toBeOnTheScreen();
      await act(async () => finish({ width: 8000, height: 6000 }));
      expect(accept).toHaveBeenCalledWith('REDUCED+JPEG');
      expect(screen.queryByTestId('veil')).toBeNull();
    } finally {
      // Done in finally, so a failed check doesn't leave the fake clock to the tests that follow.
      jest.useRealTimers();
    }
  });
});
