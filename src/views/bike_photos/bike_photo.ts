/*
 * Renders a single bike photo with its label, handing the model to the base view as well.
 */
import { View } from '../../core/view';
import type { BikePhotoModel } from '../../models/bike_photo';
import { bikePhotoTemplate } from '../../templates/bike_photos/bike_photos';

/** One photo of the gallery, at full width. */
export class BikePhotoView extends View<BikePhotoModel> {
  constructor(
    private readonly photo: BikePhotoModel,
    private readonly label: string,
  ) {
    super({ model: photo, className: 'bike-photo-view' });
  }

  override template() {
    // A photo_url that is not a string becomes an empty one, so the template gets a string either
    // way.
    const url = this.photo.get('photo_url');
    return bikePhotoTemplate(typeof url === 'string' ? url : '', this.label);
  }
}
