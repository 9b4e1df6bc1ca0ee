import { type ApiError, request } from '../core/api';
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

const NOT_FOUND = 404;
const CONFLICT = 409;

/**
 * Takes back the rider's open premium request. `withdrawn` also when none was open any more
 * (it closed by itself); `accepted` when an owner accepted it first, so the rider's ride exists.
 * Any other failure rejects with the `ApiError`.
 */
export function withdrawOpenRequest(): Promise<'withdrawn' | 'accepted'> {
  return request({ method: 'DELETE', path: '/requests/open', handlesFailure: true }).then(
    () => 'withdrawn' as const,
    (error: ApiError) => {
      if (error.status === NOT_FOUND) return 'withdrawn' as const;
      if (error.status === CONFLICT) return 'accepted' as const;
      throw error;
    },
  );
}
