export type PictureSource = 'camera' | 'library';

export interface PictureOptions {
  source: PictureSource;
  /** JPEG quality from 0 to 100; the platform's default when absent. */
  quality?: number;
  /** Pixels; the picture is scaled to fit, keeping its proportions. */
  targetWidth: number;
  targetHeight: number;
}

/** The device's camera and photo library: one picture at a time, as base64 JPEG text. */
export interface Camera {
  /** `taken` receives the picture's base64 text (no data-address prefix); `failed` a message, also when cancelled. */
  getPicture(
    options: PictureOptions,
    taken: (base64: string) => void,
    failed: (message: string) => void,
  ): void;
}
