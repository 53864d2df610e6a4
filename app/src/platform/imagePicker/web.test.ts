/**
 * @jest-environment jsdom
 */
import { TextDecoder, TextEncoder } from 'node:util';
import { createImagePicker, FILE_INPUT_TEST_ID } from './index.web';

// Expo's URL stand-in, reached through the global URL, needs these; jsdom leaves them out.
Object.assign(globalThis, { TextEncoder, TextDecoder });

const field = () => document.querySelector<HTMLInputElement>(`input[data-testid="${FILE_INPUT_TEST_ID}"]`);

beforeAll(() => {
  URL.createObjectURL = jest.fn(() => 'blob:picked');
});

/**
 * The files property normally comes from the prototype and can't be filled with a plain array, so
 * an own property on this input hides it. The change handler then reads files[0] as it would after
 * a real choice.
 */
function choose(input: HTMLInputElement, file: File) {
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('the browser image picker', () => {
  it.each([
    ['gallery', null],
    ['camera', 'environment'],
  ] as const)('opens an image-only file field for the %s (capture %p)', async (source, capture) => {
    // The stub keeps the click from doing anything in the page. pickImage builds and attaches its
    // field synchronously, before it returns, so field() finds it without an await.
    const clicked = jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const answer = createImagePicker().pickImage(source);
    const input = field()!;
    expect(input.type).toBe('file');
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    expect(clicked).toHaveBeenCalled();
    const file = new File([new Uint8Array([1, 2, 3])], 'photo.png', { type: 'image/png' });
    choose(input, file);
    expect(await answer).toEqual({ uri: 'blob:picked', blob: file, mimeType: 'image/png', size: 3 });
    // Answering removes the field before the promise resolves, so it is already gone here.
    expect(field()).toBeNull();
    clicked.mockRestore();
  });

  it('answers null when the chooser is closed without a file', async () => {
    const clicked = jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const answer = createImagePicker().pickImage('gallery');
    field()!.dispatchEvent(new Event('cancel'));
    expect(await answer).toBeNull();
    expect(field()).toBeNull();
    clicked.mockRestore();
  });

  // Each call drops earlier fields before adding its own, so the camera's field is the one left.
  // Neither promise settles, since no event is sent, hence void instead of await.
  it('keeps one field in the page when the choice is made again', () => {
    const clicked = jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    void createImagePicker().pickImage('gallery');
    void createImagePicker().pickImage('camera');
    expect(document.querySelectorAll(`input[data-testid="${FILE_INPUT_TEST_ID}"]`)).toHaveLength(1);
    expect(field()!.getAttribute('capture')).toBe('environment');
    clicked.mockRestore();
  });
});
