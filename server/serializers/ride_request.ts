import type { RideRequest } from '../db/ride_requests';
import type { User } from '../db/users';

/** A premium request; nothing of the rider but their id, which every owner offered it may read. */
export function serializeRideRequest(request: RideRequest, rideId: number | undefined) {
  return {
    id: request.id,
    user_id: request.user_id,
    bike_type_id: request.bike_type_id,
    bike_id: request.bike_id,
    bike_ride_id: rideId ?? null,
    accepted_at: request.accepted_at,
    withdrawn_at: request.withdrawn_at,
    created_at: request.created_at,
  };
}

/** What the owner who accepted a request may know of its rider, to meet and phone them. */
export function serializeRider(rider: User) {
  return {
    id: rider.id,
    first_name: rider.first_name,
    last_name: rider.last_name,
    phone: rider.phone,
    avatar_url: null,
  };
}
