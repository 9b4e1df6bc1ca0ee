import { BikePhotosCollection } from '../collections/bike_photos';
import { BikesCollection } from '../collections/bikes';
import type { QueryFields } from '../core/api';
import { BikeModel, MOCK_BIKE_ID } from '../models/bike';
import { savedState } from '../models/state';
import { CACHED, type Screens } from './screens';
import type { Shell } from './shell';

/** The list filters that ask the service for one kind of bike; any other filter asks for none. */
const FLAGS = ['idle', 'all', 'offline', 'nearby'];
/** The slider shows this many of the nearest bikes. */
const SLIDER_BIKES = 3;
/** The gallery of all photos shows at most the newest ones. */
const ALL_PHOTOS = 10;

/** The screens of bikes as pages and lists: a bike's page, the slider, the staff's list and the photos. */
export class BikeActions {
  constructor(
    private readonly shell: Shell,
    private readonly screens: Screens,
  ) {}

  bike(id: string): void {
    const show = (bike: BikeModel) =>
      this.screens.showLoaded(
        () => import('../views/bikes/bike'),
        ({ BikeView }) => new BikeView({ model: bike, shell: this.shell }),
      );
    if (id === String(MOCK_BIKE_ID)) show(BikeModel.getMockBike());
    else this.withBike(id, show, () => this.bike(id));
  }

  /** The nearest bikes that can be shown, the first three of the service's order. */
  nearest(): void {
    const retry = () => this.nearest();
    this.shell.vent.trigger('loading:start');
    this.screens.withPosition((position) => {
      const bikes = savedState().get('bikes');
      this.screens.whenFetched(
        bikes.fetch({ ...CACHED, data: { lat: position.latitude, lng: position.longitude } }),
        () => {
          bikes.removeUnavailable();
          const nearest = new BikesCollection(bikes.models.slice(0, SLIDER_BIKES));
          this.screens.showLoaded(
            () => import('../views/bikes/bikes'),
            ({ BikesView }) => new BikesView({ collection: nearest, shell: this.shell }),
          );
        },
        'the bikes near you',
        retry,
      );
    }, retry);
  }

  list(filter?: string): void {
    this.screens.adminOnly(() => {
      const retry = () => this.list(filter);
      this.shell.vent.trigger('loading:start');
      this.screens.withPosition((position) => {
        const data: QueryFields = filter && FLAGS.includes(filter) ? { [filter]: true } : {};
        data.lat = position.latitude;
        data.lng = position.longitude;
        const bikes = savedState().get('bikes');
        this.screens.whenFetched(
          bikes.fetch({ ...CACHED, data }),
          () =>
            this.screens.showLoaded(
              () => import('../views/bikes/bikes_list'),
              ({ BikesListView }) =>
                new BikesListView({ collection: bikes, shell: this.shell, ...(filter ? { filter } : {}) }),
            ),
          'the bikes',
          retry,
        );
      }, retry);
    });
  }

  photos(id: string): void {
    this.withBike(
      id,
      (bike) => this.showPhotos(galleryPhotos(bike)),
      () => this.photos(id),
    );
  }

  allPhotos(id: string): void {
    this.withBike(
      id,
      (bike) => this.showPhotos(allGalleryPhotos(bike)),
      () => this.allPhotos(id),
    );
  }

  /** Fetches the bike, cached, then goes on with it. */
  withBike(id: string, next: (bike: BikeModel) => void, retry: () => void): void {
    this.shell.vent.trigger('loading:start');
    const bike = new BikeModel({ id });
    this.screens.whenFetched(bike.fetch(CACHED), () => next(bike), 'the bike', retry);
  }

  private showPhotos(photos: BikePhotosCollection): void {
    this.screens.showLoaded(
      () => import('../views/bike_photos/bike_photos'),
      ({ BikePhotosView }) => new BikePhotosView({ collection: photos, shell: this.shell }),
      'full',
    );
  }
}

/** The gallery of a bike: its listing photo, then its newest ride photo; a bike without a listing photo shows none. */
export function galleryPhotos(bike: BikeModel): BikePhotosCollection {
  const newest = bike.get('bike_photos')?.last();
  const listing = bike.get('photo_url');
  return new BikePhotosCollection([
    ...(typeof listing === 'string' && listing !== '' ? [{ photo_url: listing }] : []),
    ...(newest ? [newest.toJSON()] : []),
  ]);
}

/** Every ride photo of a bike, the newest ten at most. */
export function allGalleryPhotos(bike: BikeModel): BikePhotosCollection {
  return new BikePhotosCollection(
    (bike.get('bike_photos')?.slice(-ALL_PHOTOS) ?? []).map((photo) => photo.toJSON()),
  );
}
