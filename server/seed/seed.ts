import type { Database } from 'better-sqlite3';
import { insertBike, isBikeSize } from '../db/bikes';
import { insertLock } from '../db/locks';
import { insertPlan, type PlanInterval } from '../db/plans';
import { insertUser } from '../db/users';
import { hashPassword } from '../security/passwords';
import accounts from './accounts.json' with { type: 'json' };
import bikes from './bikes.json' with { type: 'json' };
import { type SeedPhotos, seedListingPhotos } from './listing_photos';
import { seedOperations } from './operations';
import plans from './plans.json' with { type: 'json' };
import { seedRides } from './rides';

/**
 * Fills an empty database with the demo plans, accounts, bikes and their locks, the staff's and
 * owner's records, and a rider's ride history with its reviews; given where photos go, each
 * bike gets the listing photo of its type.
 */
export async function seedDatabase(db: Database, photos?: SeedPhotos): Promise<void> {
  const people = await Promise.all(
    Object.entries(accounts).map(async ([kind, { description, password, ...account }]) => ({
      kind,
      account: { ...account, password: await hashPassword(password) },
    })),
  );
  db.transaction(() => {
    for (const plan of plans) insertPlan(db, { ...plan, interval: plan.interval as PlanInterval });
    const userIds = new Map(people.map(({ kind, account }) => [kind, insertUser(db, account)]));
    for (const { owner, lock_combo, size, ...bike } of bikes) {
      const ownerId = userIds.get(owner);
      if (ownerId === undefined) throw new Error(`Seed bike "${bike.name}" names no account "${owner}"`);
      if (!isBikeSize(size)) throw new Error(`Seed bike "${bike.name}" has no size "${size}"`);
      const bikeId = insertBike(db, { ...bike, size, owner_id: ownerId, photo_url: null });
      insertLock(db, bikeId, lock_combo);
    }
    seedOperations(db, userIds);
    seedRides(db, userIds);
  })();
  if (photos) await seedListingPhotos(db, photos);
}
