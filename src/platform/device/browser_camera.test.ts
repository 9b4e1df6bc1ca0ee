/*
 * Drives BrowserCamera through the file input it puts on the page, and checks the size arithmetic
 * of fitWithin on its own. A test opens the picker, finds the input in the document and plays the
 * user by sending it change or cancel events. The encoder is passed in, so no real image is
 * decoded or drawn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserCamera, fitWithin } from './browser_camera';
import type { PictureOptions } from './camera';

afterEach(() => {
  // The photo library test never answers its picker, so its input stays on the page. Left there,
  // it would be the first match for the next test's query.
  document.body.replaceChildren();
});

function pickerOf(camera: BrowserCamera, options: PictureOptions) {
  const taken = vi.fn();
  const failed = vi.fn();
  camera.getPicture(options, taken, failed);
  // getPicture appends the input before it returns, so it can be looked up at once.
  const input = document.querySelector('input[type=file]');
  if (!(input instanceof HTMLInputElement)) throw new Error('No file input was opened');
  return { input, taken, failed };
}

function choose(input: HTMLInputElement, files: File[]): void {
  // An own property shadows the input's files, and a plain array is enough because the camera only
  // reads the first entry.
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
}

const photoOptions: PictureOptions = { source: 'camera', quality: 50, targetWidth: 1000, targetHeight: 600 };

describe('the browser camera', () => {
  it('opens the camera through a file input and hands over the encoded picture', async () => {
    const encode = vi.fn(async () => 'BASE64');
    const { input, taken } = pickerOf(new BrowserCamera(document, encode), photoOptions);
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('environment');
    const file = new File(['jpeg'], 'bike.jpg', { type: 'image/jpeg' });
    choose(input, [file]);
    // The encoder answers with a promise, so the picture arrives some time after the change event.
    await vi.waitFor(() => expect(taken).toHaveBeenCalledWith('BASE64'));
    expect(encode).toHaveBeenCalledWith(file, photoOptions);
    expect(input.isConnected).toBe(false);
  });

  it('opens the photo library without capture', () => {
    const { input } = pickerOf(new BrowserCamera(document, async () => ''), {
      source: 'library',
      targetWidth: 2000,
      targetHeight: 1500,
    });
    expect(input.hasAttribute('capture')).toBe(false);
  });

  it.each([
    [
      'a cancel',
      (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel')),
      'No picture was chosen',
    ],
    ['no file', (input: HTMLInputElement) => choose(input, []), 'No picture was chosen'],
    [
      'a picture that cannot be read',
      (input: HTMLInputElement) => choose(input, [new File(['x'], 'x.txt')]),
      'The picture could not be read',
    ],
  ])('reports %s as a failure', async (_case, act, message) => {
    // Only the last case gets as far as the encoder; the other two fail before it is called.
    const encode = async () => {
      throw new Error('The picture could not be read');
    };
    const { input, failed } = pickerOf(new BrowserCamera(document, encode), photoOptions);
    act(input);
    await vi.waitFor(() => expect(failed).toHaveBeenCalledWith(message));
  });

  // The smaller ratio wins and is capped at 1. For 4000×3000 into 1000×600 the ratios are 0.25 and
  // 0.2, giving 800×600; 640×480 is already small enough and keeps its size.
  it.each([
    [4000, 3000, 1000, 600, 800, 600],
    [3000, 4000, 2000, 1500, 1125, 1500],
    [640, 480, 1000, 600, 640, 480],
  ])(
    'fits %i×%i into %i×%i as %i×%i',
    (width, height, targetWidth, targetHeight, fittedWidth, fittedHeight) => {
      expect(fitWithin(width, height, targetWidth, targetHeight)).toEqual({
        width: fittedWidth,
        height: fittedHeight,
      });
    },
  );
});
