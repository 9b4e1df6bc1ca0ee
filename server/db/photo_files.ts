import { randomUUID } from 'node:crypto';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { BusyError, Turns } from '../turns';

export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

const DATA_PREFIX = 'data:image/jpeg;base64,';
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
// The names the store makes; nothing else is ever read from the folder.
const FILE_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}(-thumb)?\.jpg$/;

/** The stored photo's longest side at most; the phone sends 2000 by 1500. */
const PHOTO_SIDE = 2000;
/** Thumbnails fill a square of this side, for lists and the ride screens at twice their size. */
export const THUMBNAIL_SIDE = 240;

export type DecodedPhoto = { jpeg: Buffer } | { error: string; tooLarge?: true };

/**
 * The picture of a data address "data:image/jpeg;base64,...", when it decodes to at most
 * 10 MB and begins with the JPEG start-of-image marker. Line breaks in the Base64 are allowed.
 */
export function decodeJpegDataAddress(value: string): DecodedPhoto {
  if (!value.startsWith(DATA_PREFIX)) return { error: `must be a data address beginning "${DATA_PREFIX}"` };
  const base64 = value.slice(DATA_PREFIX.length).replace(/\s+/g, '');
  if (base64.length % 4 !== 0 || !BASE64.test(base64)) return { error: 'is not valid Base64' };
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  if ((base64.length / 4) * 3 - padding > MAX_PHOTO_BYTES)
    return { error: 'is larger than 10 MB', tooLarge: true };
  const jpeg = Buffer.from(base64, 'base64');
  if (jpeg.length < 3 || jpeg[0] !== 0xff || jpeg[1] !== 0xd8 || jpeg[2] !== 0xff) {
    return { error: 'is not a JPEG image' };
  }
  return { jpeg };
}

// A large picture takes hundreds of megabytes to decode: two at once, a few more waiting, and
// beyond that the upload is turned away until the service has room again.
const DECODING_AT_ONCE = 2;
const DECODING_QUEUE = 8;

/** Thrown when too many photos wait to be decoded. */
export class PhotosBusyError extends BusyError {
  constructor() {
    super('Too many photos are being stored at once');
  }
}

const decoding = new Turns(DECODING_AT_ONCE, DECODING_QUEUE, () => new PhotosBusyError());

/** A photo ready to be stored: the picture and its thumbnail, both without metadata. */
export interface CleanPhoto {
  photo: Buffer;
  thumbnail: Buffer;
}

/**
 * Re-encodes a JPEG upright (by its orientation tag), at most 2000 px a side, with every
 * metadata block left out (EXIF holds where and when it was taken), and makes its
 * thumbnail. Undefined when the bytes do not decode as a JPEG picture.
 */
export function cleanPhoto(jpeg: Buffer): Promise<CleanPhoto | undefined> {
  return decoding.run(() => decodeClean(jpeg));
}

async function decodeClean(jpeg: Buffer): Promise<CleanPhoto | undefined> {
  try {
    const source = sharp(jpeg, { failOn: 'error' });
    if ((await source.metadata()).format !== 'jpeg') return undefined;
    const upright = source.rotate();
    const [photo, thumbnail] = await Promise.all([
      upright
        .clone()
        .resize({ width: PHOTO_SIDE, height: PHOTO_SIDE, fit: 'inside', withoutEnlargement: true })
        .jpeg({ quality: 85 })
        .toBuffer(),
      upright
        .clone()
        .resize({ width: THUMBNAIL_SIDE, height: THUMBNAIL_SIDE, fit: 'cover' })
        .jpeg({ quality: 75 })
        .toBuffer(),
    ]);
    return { photo, thumbnail };
  } catch {
    return undefined;
  }
}

/** The file name of a stored photo's thumbnail. */
export function thumbnailName(photoName: string): string {
  return photoName.replace(/\.jpg$/, '-thumb.jpg');
}

/** Photo files in one folder, under names the store makes; each photo with its thumbnail. */
export class PhotoFiles {
  constructor(readonly dir: string) {}

  /** Stores the photo and its thumbnail under a fresh name and returns the photo's name. */
  async save(clean: CleanPhoto): Promise<string> {
    await mkdir(this.dir, { recursive: true });
    const name = `${randomUUID()}.jpg`;
    await writeFile(join(this.dir, name), clean.photo, { flag: 'wx' });
    await writeFile(join(this.dir, thumbnailName(name)), clean.thumbnail, { flag: 'wx' });
    return name;
  }

  /** The stored picture of that name; undefined for any other name. */
  async read(name: string): Promise<Buffer | undefined> {
    if (!FILE_NAME.test(name)) return undefined;
    return readFile(join(this.dir, name)).catch(() => undefined);
  }

  /** Removes a photo with its thumbnail. */
  async remove(name: string): Promise<void> {
    if (!FILE_NAME.test(name)) return;
    await rm(join(this.dir, name), { force: true });
    await rm(join(this.dir, thumbnailName(name)), { force: true });
  }
}
