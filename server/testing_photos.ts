import sharp from 'sharp';

/** What a phone's camera writes into a photo's EXIF block, and what no stored photo may keep. */
export const CAMERA_NOTE = 'Taken at 12 Home Street';

/** A real JPEG picture of the given size, carrying an EXIF block as a phone's camera writes one. */
export function testJpeg(width = 64, height = 48): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#2a7' } })
    .jpeg()
    .withExif({ IFD0: { ImageDescription: CAMERA_NOTE, Artist: 'Bike owner' } })
    .toBuffer();
}

export function jpegDataAddress(jpeg: Buffer): string {
  return `data:image/jpeg;base64,${jpeg.toString('base64')}`;
}

/** The format, size and EXIF block of a stored picture. */
export async function pictureFacts(picture: Buffer) {
  const { format, width, height, exif } = await sharp(picture).metadata();
  return { format, width, height, exif, mentionsHome: picture.toString('latin1').includes(CAMERA_NOTE) };
}
