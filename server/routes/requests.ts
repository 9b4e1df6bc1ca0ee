import type { Database } from 'better-sqlite3';
import type { Hono } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { bikeFacts } from '../db/lookups';
import {
  acceptRideRequest,
  findRideRequest,
  type Refusal,
  type RideRequest,
  rideOfRequest,
  wasOfferedTo,
  withdrawRideRequest,
} from '../db/ride_requests';
import { findUser, type User } from '../db/users';
import { signedInRoutes } from '../http/auth';
import type { SignedInEnv } from '../http/env';
import { httpError } from '../http/errors';
import { readId, required } from '../http/field_rules';
import { FieldErrors } from '../http/fields';
import { idParam } from '../http/ids';
import { serializeRideRequest, serializeRider } from '../serializers/ride_request';

const REFUSALS: Record<Refusal, [ContentfulStatusCode, string, string]> = {
  'not offered': [422, 'bike_id', 'was not offered this request'],
  'not your bike': [422, 'bike_id', 'is not one of your bikes'],
  'not premium': [422, 'bike_id', 'is not a premium bike'],
  'other type': [422, 'bike_id', 'is not of the type the rider asked for'],
  'bike unavailable': [422, 'bike_id', 'is not available'],
  taken: [409, 'request_id', 'has been accepted already'],
  closed: [409, 'request_id', 'is closed: no owner accepted it in time'],
  withdrawn: [409, 'request_id', 'has been withdrawn by the rider'],
  'rider busy': [409, 'request_id', 'is no longer needed: the rider has a bike'],
};

/**
 * An open request is seen by the owners it was offered to; once accepted, only by the owner
 * who accepted it, who is to meet the rider.
 */
function visibleRequest(db: Database, id: number, user: User): RideRequest {
  const request = findRideRequest(db, id);
  const visible =
    request &&
    (request.bike_id === null
      ? wasOfferedTo(db, request.id, user.id)
      : bikeFacts(db, request.bike_id)?.owner_id === user.id);
  if (!visible) throw httpError(404, ['Not found']);
  return request;
}

function reply(db: Database, request: RideRequest) {
  return serializeRideRequest(request, rideOfRequest(db, request.id));
}

/** The request this owner accepted; any other is not found. */
function acceptedRequest(db: Database, id: number, user: User): RideRequest {
  const request = findRideRequest(db, id);
  // The loose comparison with null covers both a request that was not found and one that is still
  // open.
  if (request?.bike_id == null || bikeFacts(db, request.bike_id)?.owner_id !== user.id)
    throw httpError(404, ['Not found']);
  return request;
}

export function requestsRoutes(db: Database): Hono<SignedInEnv> {
  const routes = signedInRoutes();

  // The rider takes back the premium request still waiting for an owner; the phone knows no id.
  routes.delete('/open', (c) => {
    const outcome = withdrawRideRequest(db, c.get('user').id);
    if ('refused' in outcome) {
      if (outcome.refused === 'accepted')
        throw httpError(409, ['An owner has accepted this request already: your bike is reserved.']);
      throw httpError(404, ['Not found']);
    }
    return c.json(reply(db, outcome.request));
  });

  routes.get('/:id', (c) => {
    const request = visibleRequest(db, idParam(c), c.get('user'));
    return c.json(reply(db, request));
  });

  // Whom to meet: only for the owner who accepted, never for the others it was offered to.
  routes.get('/:id/rider', (c) => {
    const request = acceptedRequest(db, idParam(c), c.get('user'));
    return c.json(serializeRider(findUser(db, request.user_id) as User));
  });

  // The owner's acceptance, sent from the premium request alert with the bike it was offered for.
  routes.put('/:id', (c) => {
    const user = c.get('user');
    const id = idParam(c);
    const request = findRideRequest(db, id);
    if (!request || !wasOfferedTo(db, id, user.id)) throw httpError(404, ['Not found']);
    const query = c.req.query();
    const errors = new FieldErrors();
    const bikeId = readId(query, 'bike_id', errors);
    const requestId = readId(query, 'request_id', errors);
    if (requestId !== undefined && requestId !== id)
      errors.add('request_id', 'is not the request of the address');
    if (!required(errors, 'bike_id', bikeId) || !errors.empty) throw httpError(422, errors.messages);

    const outcome = acceptRideRequest(db, id, user.id, bikeId);
    if ('refused' in outcome) {
      const [status, field, message] = REFUSALS[outcome.refused];
      throw httpError(status, { [field]: [message] });
    }
    return c.json(reply(db, findRideRequest(db, id) as RideRequest));
  });

  return routes;
}
