import { Model } from '../core/model';

export interface RequestAttributes {
  id: number;
  /** The bike whose owner accepted. */
  bike_id: number;
  /** The rider who asked. */
  user_id: number;
}

/** A rider's premium ride request, as the owner who accepted it sees it. */
export class RequestModel extends Model<RequestAttributes> {
  override urlRoot = '/requests';
}
