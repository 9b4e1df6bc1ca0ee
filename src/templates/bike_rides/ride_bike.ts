/** The bike as the ride screens show it. */
export interface RideBike {
  id: number | undefined;
  name: string;
  /** A premium bike, asked for by type and handed over by its owner. */
  premium: boolean;
  /** For a premium bike: the rental is paid through the service. */
  billable: boolean;
  address: string;
  availableHours: string;
  size: string;
  typeName: string;
  dayRate: string;
  averageRating: unknown;
  thumbUrl: string | undefined;
  /** The thumbnail of the newest ride photo. */
  lastPhotoThumbUrl: string | undefined;
  smallPhotoUrl: string | undefined;
  /** The lock combination; empty when the service did not send one. */
  combo: string;
}
