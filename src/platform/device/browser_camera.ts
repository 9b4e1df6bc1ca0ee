import type { Camera, PictureOptions } from './camera';

/** Turns a picture file into base64 JPEG text at the asked quality and size. */
export type JpegEncoder = (picture: Blob, options: PictureOptions) => Promise<string>;

/**
 * A file input stands in for the camera: with `capture` a phone browser
 * opens its camera, without it the photo library.
 */
export class BrowserCamera implements Camera {
  constructor(
    private readonly page: Document = document,
    private readonly encode: JpegEncoder = encodeJpeg,
  ) {}

  getPicture(
    options: PictureOptions,
    taken: (base64: string) => void,
    failed: (message: string) => void,
  ): void {
    const input = this.page.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    if (options.source === 'camera') input.setAttribute('capture', 'environment');
    const settle = () => input.remove();
    input.addEventListener('change', () => {
      settle();
      const picture = input.files?.[0];
      if (!picture) {
        failed('No picture was chosen');
        return;
      }
      this.encode(picture, options).then(taken, (error: unknown) =>
        failed(error instanceof Error ? error.message : String(error)),
      );
    });
    input.addEventListener('cancel', () => {
      settle();
      failed('No picture was chosen');
    });
    // Some browsers open the picker only for an input that is part of the page.
    this.page.body.append(input);
    input.click();
  }
}

/** The size that fits within the target, keeping the proportions; never larger than the picture. */
export function fitWithin(
  width: number,
  height: number,
  targetWidth: number,
  targetHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, targetWidth / width, targetHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

async function encodeJpeg(picture: Blob, options: PictureOptions): Promise<string> {
  const bitmap = await createImageBitmap(picture);
  const size = fitWithin(bitmap.width, bitmap.height, options.targetWidth, options.targetHeight);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The browser cannot draw the picture');
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  const quality = options.quality === undefined ? undefined : options.quality / 100;
  const address = canvas.toDataURL('image/jpeg', quality);
  return address.slice(address.indexOf(',') + 1);
}
