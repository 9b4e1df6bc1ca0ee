import type { Ride } from '../db/bike_rides';
import type { Bike } from '../db/bikes';
import { serializeBike } from './bike';
import type { Viewer } from './viewer';

/**
 * The ride as the client reads it, with its bike's record when the bike is at hand. Where the
 * rider asked from and the route they rode are theirs (and staff's): the bike's owner sees when,
 * how long and how it was rated, not where the rider went.
 */
export function serializeRide(ride: Ride, viewer: Viewer, bike: Bike | undefined) {
  const ridersOwn = viewer.id === ride.rider_id || viewer.isAdmin;
  return {
    id: ride.id,
    bike_id: ride.bike_id,
    rider_id: ride.rider_id,
    reservation_time: ride.reservation_time,
    start_time: ride.start_time,
    end_time: ride.end_time,
    cancelled: ride.cancelled,
    cost: ride.cost,
    lat: ridersOwn ? ride.lat : null,
    lng: ridersOwn ? ride.lng : null,
    distance: ridersOwn ? ride.distance : null,
    start_lat: ride.start_lat,
    start_lng: ride.start_lng,
    end_lat: ride.end_lat,
    end_lng: ride.end_lng,
    review: ride.review,
    dropoff_check: ride.dropoff_check,
    dropoff_edge_metres: ride.dropoff_edge_metres,
    locations: ridersOwn ? ride.locations : [],
    created_at: ride.created_at,
    updated_at: ride.updated_at,
    ...(bike ? { bike: serializeBike(bike, viewer) } : {}),
  };
}
