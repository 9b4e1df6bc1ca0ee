import type { Database } from 'better-sqlite3';
import type { PhotoFiles } from '../db/photo_files';
import { statement } from '../db/statements';
import { storeCleanPhoto } from '../http/photo_uploads';
import { bikeTypePicture } from './bike_pictures';

/** Where the seed's listing photos are stored and served from, as uploads are. */
export interface SeedPhotos {
  files: PhotoFiles;
  publicUrl: string;
}

/**
 * Gives each seed bike without a listing photo the picture of its type, each bike a file of
 * its own (with its thumbnail), as an owner's upload would: changing one bike's photo removes
 * only that bike's file.
 */
export async function seedListingPhotos(db: Database, { files, publicUrl }: SeedPhotos): Promise<void> {
  const bikes = statement(db, 'SELECT id, bike_type_id FROM bikes WHERE photo_file IS NULL').all() as Array<{
    id: number;
    bike_type_id: number;
  }>;
  const stored = await Promise.all(
    bikes.map(async (bike) => ({
      id: bike.id,
      photo: await storeCleanPhoto(files, publicUrl, await bikeTypePicture(bike.bike_type_id)),
    })),
  );
  const place = statement(db, 'UPDATE bikes SET photo_file = ?, photo_url = ?, thumb_url = ? WHERE id = ?');
  db.transaction(() => {
    for (const { id, photo } of stored) place.run(photo.fileName, photo.photoUrl, photo.thumbnailUrl, id);
  })();
}
