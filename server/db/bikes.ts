import type { Database } from 'better-sqlite3';

/** Sizes in the order of their code, size_cd. */
export const BIKE_SIZES = ['Small', 'Medium', 'Large', 'Extralarge'] as const;
export type BikeSize = (typeof BIKE_SIZES)[number];

export function isBikeSize(size: string): size is BikeSize {
  return (BIKE_SIZES as readonly string[]).includes(size);
}

export interface NewBike {
  owner_id: number;
  name: string;
  description: string;
  size: BikeSize;
  bike_type_id: number;
  estimated_value: string;
  serial_number: string;
  lat: number;
  lng: number;
  address: string;
  city: string;
  status_cd: number;
  photo_url: string | null;
  request: boolean;
  billable: boolean;
  available_hours: string;
  day_rate: number;
}

export function insertBike(db: Database, bike: NewBike): number {
  const { size, ...fields } = bike;
  const result = db
    .prepare(
      `INSERT INTO bikes (owner_id, name, description, size_cd, bike_type_id, estimated_value, serial_number,
                          lat, lng, address, city, status_cd, photo_url, request, billable, available_hours,
                          day_rate)
       VALUES (@owner_id, @name, @description, @size_cd, @bike_type_id, @estimated_value, @serial_number,
               @lat, @lng, @address, @city, @status_cd, @photo_url, @request, @billable, @available_hours,
               @day_rate)`,
    )
    .run({
      ...fields,
      size_cd: BIKE_SIZES.indexOf(size),
      request: fields.request ? 1 : 0,
      billable: fields.billable ? 1 : 0,
    });
  return Number(result.lastInsertRowid);
}
