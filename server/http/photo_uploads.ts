import { bodyLimit } from 'hono/body-limit';
import {
  type CleanPhoto,
  cleanPhoto,
  decodeJpegDataAddress,
  MAX_PHOTO_BYTES,
  type PhotoFiles,
  thumbnailName,
} from '../db/photo_files';
import { httpError } from './errors';

/**
 * Refuses an upload body too large to hold a 10 MB picture in Base64 before anything reads
 * it; register it ahead of the middleware that reads bodies.
 */
export const photoUploadLimit = bodyLimit({
  maxSize: Math.ceil((MAX_PHOTO_BYTES * 4) / 3) + 64 * 1024,
  onError: (c) => c.json({ errors: { photo: ['is larger than 10 MB'] } }, 413),
});

/** A stored upload: its file, and the addresses of the photo and its thumbnail. */
export interface StoredPhoto {
  fileName: string;
  photoUrl: string;
  thumbnailUrl: string;
}

/**
 * Stores the picture of a JPEG data address, cleaned of its metadata, with its thumbnail;
 * answers 422 (413 when too large) on `photo` for anything else. Nothing is ever fetched.
 */
export async function storePhoto(
  files: PhotoFiles,
  publicUrl: string,
  address: string,
): Promise<StoredPhoto> {
  const decoded = decodeJpegDataAddress(address);
  if ('error' in decoded) throw httpError(decoded.tooLarge ? 413 : 422, { photo: [decoded.error] });
  const clean = await cleanPhoto(decoded.jpeg);
  if (!clean) throw httpError(422, { photo: ['is not a JPEG image'] });
  return storeCleanPhoto(files, publicUrl, clean);
}

/** Stores a cleaned photo with its thumbnail under a fresh name, as every upload is. */
export async function storeCleanPhoto(
  files: PhotoFiles,
  publicUrl: string,
  clean: CleanPhoto,
): Promise<StoredPhoto> {
  const fileName = await files.save(clean);
  return {
    fileName,
    photoUrl: `${publicUrl}/photos/${fileName}`,
    thumbnailUrl: `${publicUrl}/photos/${thumbnailName(fileName)}`,
  };
}
