import { randomUUID } from 'node:crypto';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

const DATA_PREFIX = 'data:image/jpeg;base64,';
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
// The names the store makes; nothing else is ever read from the folder.
const FILE_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/;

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

/** Photo files in one folder, under names the store makes. */
export class PhotoFiles {
  constructor(readonly dir: string) {}

  /** Stores the picture under a fresh name and returns that name. */
  async save(jpeg: Buffer): Promise<string> {
    await mkdir(this.dir, { recursive: true });
    const name = `${randomUUID()}.jpg`;
    await writeFile(join(this.dir, name), jpeg, { flag: 'wx' });
    return name;
  }

  /** The stored picture of that name; undefined for any other name. */
  async read(name: string): Promise<Buffer | undefined> {
    if (!FILE_NAME.test(name)) return undefined;
    return readFile(join(this.dir, name)).catch(() => undefined);
  }

  async remove(name: string): Promise<void> {
    if (FILE_NAME.test(name)) await rm(join(this.dir, name), { force: true });
  }
}
