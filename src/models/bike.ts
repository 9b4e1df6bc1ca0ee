import { BikePhotosCollection } from '../collections/bike_photos';
import { BikeRidesCollection } from '../collections/bike_rides';
import type { FormSchema } from '../core/forms';
import { Model } from '../core/model';

export interface BikeAttributes {
  id: number;
  owner_id: number;
  name: string;
  description: string;
  size: string;
  size_cd: number;
  bike_type_id: number | string;
  bike_type: { id: number; name: string; description: string };
  estimated_value: string;
  serial_number: string;
  lat: number;
  lng: number;
  address: string;
  distance: number;
  status_cd: number;
  status: 'available' | 'unavailable';
  available: boolean;
  photo_url: string;
  bike_photos: BikePhotosCollection;
  lock: { id: number; combo?: string };
  request: boolean;
  created_at: string;
  updated_at: string;
}

/** The demonstration bike's id; no real bike has it. */
export const MOCK_BIKE_ID = 0;

const WALKING_MILES_PER_HOUR = 2.5;
const MOCK_LOCK = { id: 0, combo: '1234' };

function choice(prompt: string, choices: Array<[string, string]>): FormSchema[string] {
  return {
    type: 'Select',
    options: [{ val: '', label: prompt }, ...choices.map(([val, label]) => ({ val, label }))],
    validators: ['required'],
  };
}

const VALUES = ['100', '200', '300', '400', '500', '600', '700', '800', '900', '1000', '1000+'];

const LISTING_SCHEMA: FormSchema = {
  name: { type: 'Text', editorAttrs: { placeholder: 'Name your bike' }, validators: ['required'] },
  size: choice("Estimate your bike's size", [
    ['Small', `Small (4'10" to 5'3")`],
    ['Medium', `Medium (5'4" to 5'7")`],
    ['Large', `Large (5'7" to 5'11")`],
    ['Extralarge', "Extra Large (6'+)"],
  ]),
  bike_type_id: choice("Select your bike's type", [
    ['1', 'Mountain Bike'],
    ['2', 'Road Bike'],
    ['3', 'Hybrid Bike'],
    ['4', 'Commuter Bike'],
    ['5', 'Cruiser Bike'],
    ['6', 'Single Speed Bike'],
  ]),
  estimated_value: choice(
    "Estimate your bike's value",
    VALUES.map((value) => [value, value]),
  ),
  serial_number: {
    type: 'Text',
    editorAttrs: { placeholder: 'Enter the serial number' },
    validators: ['required'],
  },
  description: {
    type: 'TextArea',
    editorAttrs: { placeholder: 'Give it a description' },
    validators: ['required'],
  },
};

/** A bike that an owner has listed. */
export class BikeModel extends Model<BikeAttributes> {
  override urlRoot = '/bikes';
  override paramRoot = 'bike';
  /** The listing form. */
  readonly schema: FormSchema = LISTING_SCHEMA;
  /** The saved rides of this bike, once `setBikeRides` has taken them. */
  bikeRides: BikeRidesCollection | undefined;

  /** The demonstration bike, shown when no real bike is involved. */
  static getMockBike(): BikeModel {
    const bike = new BikeModel(
      {
        id: MOCK_BIKE_ID,
        name: 'Example Bike',
        description: "She's a speedy hybrid with shocks, ready to roll.",
        bike_type_id: 3,
        bike_type: {
          id: 3,
          name: 'Hybrid',
          description: 'General purpose bike that is good for a wide range of situations',
        },
        size: 'Large',
        size_cd: 2,
        status_cd: 0,
        available: true,
        request: false,
        distance: 0.01,
        owner_id: 1,
        address: '301 Congress Ave, Austin, TX 78701',
        lat: 30.2653,
        lng: -97.7437,
        created_at: '2015-03-02T16:20:00.000Z',
        updated_at: '2015-03-02T16:20:00.000Z',
        photo_url: 'img/example-bike.svg',
      },
      { parse: true },
    );
    bike.bikeRides = new BikeRidesCollection();
    bike.bikeRides.setBikeUrl(MOCK_BIKE_ID);
    return bike;
  }

  /** Every record from the service brings its photos as a list; they become a collection. */
  override parse(reply: unknown): Partial<BikeAttributes> {
    const record = { ...(reply as Record<string, unknown>) };
    const photos = record.bike_photos;
    if (!(photos instanceof BikePhotosCollection)) {
      record.bike_photos = new BikePhotosCollection(Array.isArray(photos) ? photos : [], { parse: true });
    }
    return record as Partial<BikeAttributes>;
  }

  override toJSON(): Record<string, unknown> {
    const record = super.toJSON();
    const photos = this.get('bike_photos');
    if (photos instanceof BikePhotosCollection) record.bike_photos = photos.toJSON();
    if (this.id !== undefined) record.reservedForUser = this.reservedForUser();
    return record;
  }

  /** Takes this bike's rides from the user's saved rides, once; later changes there do not reach them. */
  setBikeRides(savedRides: BikeRidesCollection): void {
    if (this.bikeRides) return;
    const id = this.id;
    const rides = new BikeRidesCollection(savedRides.getByBikeId(id).map((ride) => ride.toJSON()));
    if (id !== undefined) rides.setBikeUrl(id);
    this.bikeRides = rides;
  }

  /** True when the user holds a reservation of this bike that has not started; false until the bike has its rides. */
  reservedForUser(): boolean {
    const ride = this.bikeRides?.getCurrentRide();
    return ride !== undefined && !ride.isStarted();
  }

  /** Minutes on foot to the bike, rounded up, when its distance is known. */
  getWalkTime(): number | undefined {
    const distance = this.get('distance');
    if (!distance) return undefined;
    return Math.ceil((distance * 60) / WALKING_MILES_PER_HOUR);
  }

  /** Gives the demonstration bike its lock; real bikes get theirs from the service. */
  setMockLock(): void {
    if (this.id === MOCK_BIKE_ID) this.set('lock', { ...MOCK_LOCK });
  }
}
