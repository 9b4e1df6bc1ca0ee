import { Model } from '../core/model';

export interface RiderAttributes {
  id: number;
  first_name: string | null;
  last_name: string | null;
  phone: string | null;
  avatar_url: string | null;
}

/** The rider of a request, as the owner who accepted it may see them. */
export class RiderModel extends Model<RiderAttributes> {
  constructor(private readonly requestId: number | string) {
    super();
  }

  override url(): string {
    return `/requests/${encodeURIComponent(String(this.requestId))}/rider`;
  }
}
