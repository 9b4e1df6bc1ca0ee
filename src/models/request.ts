import { Model } from '../core/model';

export interface RequestAttributes {
  id: number;
  /** The bike whose owner accepted. */
  bike_id: number;
  /** The rider who asked. */
  user_id: number;
  /** When the owner accepted (ISO 8601): the 30 minutes to meet the rider count from then. */
  accepted_at: string | null;
}

/** A rider's premium ride request, as the owner who accepted it sees it. */
export class RequestModel extends Model<RequestAttributes> {
  override urlRoot = '/requests';
}
