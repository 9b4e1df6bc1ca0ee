import { Model } from '../core/model';

export interface BikeAttributes {
  id: number;
  owner_id: number;
  name: string;
  description: string;
  size: string;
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
  photo_url: string;
  lock: { id: number; combo?: string };
  request: boolean;
}

/** A bike that an owner has listed. */
export class BikeModel extends Model<BikeAttributes> {
  override urlRoot = '/bikes';
  override paramRoot = 'bike';
}
