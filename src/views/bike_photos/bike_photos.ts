/*
 * Shows a collection of bike photos as slides to swipe through. The template gets the number of
 * photos, and once the view is shown each photo gets its own region in the slide at the same
 * index. The landscape hold and the swiping are handed to `own`, while the slide regions are kept
 * in a list and closed in `onClose`.
 */
import '../../styles/bikes.css';
import type { BikePhotosCollection } from '../../collections/bike_photos';
import { Region } from '../../core/region';
import { View } from '../../core/view';
import type { Shell } from '../../shell/shell';
import { bikePhotosTemplate } from '../../templates/bike_photos/bike_photos';
import { holdLandscape, swipePages } from '../holds';
import { BikePhotoView } from './bike_photo';

export interface BikePhotosOptions {
  collection: BikePhotosCollection;
  shell: Pick<Shell, 'setLandscape' | 'setPortrait'>;
}

/** A bike's photos one at a time, swiped by hand, in landscape for as long as the gallery exists. */
export class BikePhotosView extends View<unknown, BikePhotosCollection> {
  private readonly photos: BikePhotosCollection;
  private readonly shell: BikePhotosOptions['shell'];
  private readonly slides: Region[] = [];

  constructor(options: BikePhotosOptions) {
    super({ collection: options.collection, className: 'bike-photos' });
    this.photos = options.collection;
    this.shell = options.shell;
    this.own(holdLandscape(this.shell));
  }

  override template() {
    return bikePhotosTemplate(this.photos.length, () => this.goBack());
  }

  override onShow(): void {
    const places = [...this.el.querySelectorAll<HTMLElement>('.bike-photos-slide')];
    this.photos.forEach((photo, index) => {
      const place = places[index];
      // Photos and slides are paired by position alone, so a photo without a slide at its index is
      // skipped.
      if (!place) return;
      const slide = new Region(place);
      // The label counts from one: index 0 of 3 photos reads "Bike photo 1 of 3".
      slide.show(new BikePhotoView(photo, `Bike photo ${index + 1} of ${this.photos.length}`));
      this.slides.push(slide);
    });
    const track = this.el.querySelector<HTMLElement>('.bike-photos-slides');
    if (!track) return;
    this.own(
      swipePages({ track, dots: this.el.querySelector<HTMLElement>('.bike-photos-dots') ?? undefined }),
    );
  }

  override onClose(): void {
    for (const slide of this.slides) slide.close();
  }

  goBack(): void {
    window.history.back();
  }
}
