import { Collection } from '../core/collection';
import { BikePhotoModel } from '../models/bike_photo';

/** A bike's photos, oldest first. */
export class BikePhotosCollection extends Collection<BikePhotoModel> {
  override modelClass() {
    return BikePhotoModel;
  }
}
