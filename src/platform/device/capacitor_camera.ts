/*
 * Turns the camera plugin's promise into the taken and failed callbacks of the application's
 * Camera.
 */
import { type CameraPlugin, CameraResultType, CameraSource } from '@capacitor/camera';
import type { Camera, PictureOptions } from './camera';

export type CameraBridge = Pick<CameraPlugin, 'getPhoto'>;

export class CapacitorCamera implements Camera {
  constructor(private readonly plugin: CameraBridge) {}

  /**
   * Returns at once; later one of the two callbacks runs. Any source other than "camera" opens the
   * photo library, and an undefined quality is left out so that the plugin's default applies.
   */
  getPicture(
    options: PictureOptions,
    taken: (base64: string) => void,
    failed: (message: string) => void,
  ): void {
    // The plugin's one call that hands the picture over as base64 text in memory.
    this.plugin
      .getPhoto({
        resultType: CameraResultType.Base64,
        source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        width: options.targetWidth,
        height: options.targetHeight,
        ...(options.quality === undefined ? {} : { quality: options.quality }),
      })
      .then(
        (photo) => {
          // A missing or empty text counts as a failure, so taken() never gets an empty picture.
          if (photo.base64String) taken(photo.base64String);
          else failed('The camera returned no picture');
        },
        (error: unknown) => failed(error instanceof Error ? error.message : String(error)),
      );
  }
}
