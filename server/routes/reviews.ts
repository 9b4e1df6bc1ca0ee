/*
 * Lets a signed-in rider review an ended ride and change that review later. Posting checks the
 * fields, then the ride's rider, bike and end, and only then writes. A post with an entry id goes
 * through a transaction that creates or updates the review and notes the entry, so repeats are
 * harmless; a post without one can only create. Field errors are gathered before they are thrown,
 * so one answer can name several fields.
 */
import type { Database } from 'better-sqlite3';
import type { Hono } from 'hono';
import { rideFacts } from '../db/lookups';
import { findReview, insertReview, type Review, reviewOfRide, updateReview } from '../db/reviews';
import { namesOtherEntry, noteEntry, OTHER_ENTRY, storedFor } from '../db/ride_log_entries';
import { signedInRoutes } from '../http/auth';
import type { SignedInEnv } from '../http/env';
import { httpError } from '../http/errors';
import { readEntryId, readId, required } from '../http/field_rules';
import { FieldErrors, type Fields, memberOf, readNumber, readText } from '../http/fields';
import { idParam } from '../http/ids';
import { readJson } from '../http/read_json';

/**
 * A null from readNumber becomes undefined, so both read as "not given": posting then refuses the
 * rating as missing, while an update passes undefined on. Whole numbers from 1 to 5 pass; 0, 6 and
 * 2.5 are refused.
 */
function readRating(fields: Fields, errors: FieldErrors): number | undefined {
  return readNumber(fields, 'rating', errors, { min: 1, max: 5, integer: true }) ?? undefined;
}

/**
 * Null clears the comment to an empty text, while undefined means it was not sent. The update
 * route needs that difference; posting turns both into an empty text.
 */
function readComment(fields: Fields, errors: FieldErrors): string | undefined {
  const comment = readText(fields, 'comment', errors, { max: 2000 });
  return comment === null ? '' : comment;
}

/**
 * Names each member to send, so a column added to the row stays out of the answers until it is
 * listed here.
 */
function serializeReview(review: Review) {
  const { id, bike_ride_id, bike_id, user_id, rating, comment, created_at, updated_at } = review;
  return { id, bike_ride_id, bike_id, user_id, rating, comment, created_at, updated_at };
}

/**
 * A review sent from the phone's ride log: each entry carries the whole review as the rider has
 * given it so far, so it creates the ride's review or updates it; an entry seen before changes nothing.
 */
function reviewFromLog(
  db: Database,
  entryId: string,
  given: { ride: number; rider: number; rating: number; comment: string },
): [ReturnType<typeof serializeReview>, 200 | 201] {
  // The review and the note of its entry are written together or not at all: a throw rolls both
  // back. Otherwise a review could be stored without its entry, and a repeat would be applied
  // again.
  return db.transaction((): [ReturnType<typeof serializeReview>, 200 | 201] => {
    const existing = reviewOfRide(db, given.ride);
    if (existing && existing.user_id !== given.rider)
      throw httpError(422, { bike_ride_id: ['has been reviewed already'] });
    // Comes before any write, so an id already used for another kind of entry leaves the review as
    // it was.
    if (namesOtherEntry(db, given.ride, entryId, 'review')) throw httpError(422, { entry_id: [OTHER_ENTRY] });
    // Answers with the review as it stands now, not as this entry gave it. If entry A gave 2 and
    // entry B then gave 5, a late repeat of A returns 5.
    if (existing && storedFor(db, given.ride, entryId, 'review')) return [serializeReview(existing), 200];
    const review = existing
      ? updateReview(db, existing.id, { rating: given.rating, comment: given.comment })
      : (insertReview(db, {
          bike_ride_id: given.ride,
          bike_id: (rideFacts(db, given.ride) as { bike_id: number }).bike_id,
          user_id: given.rider,
          rating: given.rating,
          comment: given.comment,
        }) as Review);
    // Noted for updates as well as for new reviews, so that a repeat of either is recognised.
    noteEntry(db, given.ride, entryId, 'review', review.id);
    return [serializeReview(review), existing ? 200 : 201];
  })();
}

export function reviewsRoutes(db: Database): Hono<SignedInEnv> {
  const routes = signedInRoutes();

  // Only the rider rates a ride, once: the star taps after the first one update that review.
  routes.post('/', async (c) => {
    const user = c.get('user');
    const fields = memberOf(await readJson(c), 'review');
    const errors = new FieldErrors();
    const rideId = readId(fields, 'bike_ride_id', errors);
    const bikeId = readId(fields, 'bike_id', errors);
    const rating = readRating(fields, errors);
    const comment = readComment(fields, errors) ?? '';
    const entryId = readEntryId(fields, errors);
    // All three are called before the test below; joined by || in one condition, the first missing
    // field would hide the others.
    const hasRide = required(errors, 'bike_ride_id', rideId);
    const hasBike = required(errors, 'bike_id', bikeId);
    const hasRating = required(errors, 'rating', rating);
    // The errors are tested too, because an unusable comment has become an empty text by now and
    // leaves its trace only there.
    if (!hasRide || !hasBike || !hasRating || !errors.empty) throw httpError(422, errors.messages);
    const ride = rideFacts(db, rideId);
    // An unknown ride gives undefined here and so gets the same answer as another rider's ride.
    if (ride?.rider_id !== user.id) throw httpError(422, { bike_ride_id: ['is not one of your rides'] });
    if (ride.bike_id !== bikeId) throw httpError(422, { bike_id: ['is not the bike of that ride'] });
    // A reservation that was cancelled, or a ride not yet over, has nothing to rate.
    if (ride.cancelled || ride.end_time === null) throw httpError(422, { bike_ride_id: ['has not ended'] });
    // The pair returned is spread into the body and status of the answer: 201 for a new review,
    // 200 for an update or a repeat.
    if (entryId)
      return c.json(...reviewFromLog(db, entryId, { ride: ride.id, rider: user.id, rating, comment }));
    const review = insertReview(db, {
      bike_ride_id: ride.id,
      bike_id: bikeId,
      user_id: user.id,
      rating,
      comment,
    });
    // Without an entry id a repeat can't be told from a second review, so an existing review is a
    // refusal here.
    if (!review) throw httpError(422, { bike_ride_id: ['has been reviewed already'] });
    return c.json(serializeReview(review), 201);
  });

  routes.put('/:id', async (c) => {
    const user = c.get('user');
    const review = findReview(db, idParam(c));
    // Another rider's review is answered like one that does not exist.
    if (!review || review.user_id !== user.id) throw httpError(404, ['Not found']);
    const fields = memberOf(await readJson(c), 'review');
    const errors = new FieldErrors();
    const rating = readRating(fields, errors);
    const comment = readComment(fields, errors);
    // The phone may send the whole review back: ids equal to the stored ones pass, different ones
    // are errors, and missing ones are ignored.
    for (const [name, value] of [
      ['bike_ride_id', review.bike_ride_id],
      ['bike_id', review.bike_id],
    ] as const) {
      const given = readId(fields, name, errors);
      if (given !== undefined && given !== value) errors.add(name, "can't be changed");
    }
    // Must come before the update, which would otherwise store the good fields of a request that
    // has a bad one.
    errors.throwIfAny();
    return c.json(serializeReview(updateReview(db, review.id, { rating, comment })));
  });

  return routes;
}
