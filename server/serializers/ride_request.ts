import type { RideRequest } from '../db/ride_requests';
import type { User } from '../db/users';

/** A premium request with what the owner needs to meet the rider. */
export function serializeRideRequest(request: RideRequest, rider: User, rideId: number | undefined) {
  return {
    id: request.id,
    user_id: request.user_id,
    bike_type_id: request.bike_type_id,
    bike_id: request.bike_id,
    bike_ride_id: rideId ?? null,
    accepted_at: request.accepted_at,
    created_at: request.created_at,
    user: {
      id: rider.id,
      first_name: rider.first_name,
      last_name: rider.last_name,
      phone: rider.phone,
      avatar_url: null,
    },
  };
}
