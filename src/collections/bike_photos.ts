import { Collection } from '../core/collection';
import { BikePhotoModel } from '../models/bike_photo';

/** A bike's photos, oldest first, built from the list in the bike's record. */
export class BikePhotosCollection extends Collection<BikePhotoModel> {
  override modelClass() {
    return BikePhotoModel;
  }

  /** The newest photo. */
  last(): BikePhotoModel | undefined {
    return this.at(-1);
  }

  slice(start?: number, end?: number): BikePhotoModel[] {
    return this.models.slice(start, end);
  }
}
