/*
 * Fills the staff boards and the owner's inbox from the JSON records. Those records name bikes, so
 * bikeNamed looks up each row and repairOf completes each repair before the insert helpers run.
 * Bikes and accounts must therefore exist first; a missing one throws. The rider's request is
 * inserted before the notification that carries its id.
 */
import type { Database } from 'better-sqlite3';
import { insertIssue } from '../db/issues';
import { insertNotification, type NotificationTarget, updateNotification } from '../db/notifications';
import { insertRepair, type RepairFields } from '../db/repairs';
import { statement } from '../db/statements';
import operations from './operations.json' with { type: 'json' };

type RepairSeed = Partial<Omit<RepairFields, 'bike_id' | 'issue_id'>>;

/**
 * A misspelt name throws here, with the name in the message, instead of failing later on an
 * undefined row.
 */
function bikeNamed(
  db: Database,
  name: string,
): { id: number; bike_type_id: number; lat: number; lng: number } {
  const bike = statement(db, 'SELECT id, bike_type_id, lat, lng FROM bikes WHERE name = ?').get(name);
  if (!bike) throw new Error(`Seed operations name no bike "${name}"`);
  return bike as { id: number; bike_type_id: number; lat: number; lng: number };
}

/**
 * Order matters: the seed's values replace the defaults, and the two links come last so that
 * nothing in the seed can override them.
 */
function repairOf(seed: RepairSeed, bikeId: number, issueId: number | null): RepairFields {
  return {
    air: false,
    brakes: false,
    branding: false,
    chain: false,
    lights: false,
    lock: false,
    notes: '',
    completed: false,
    ...seed,
    bike_id: bikeId,
    issue_id: issueId,
  };
}

/**
 * The staff boards' issues and repairs, and the owner's notifications, among them a rider's
 * request for the owner's premium bike, made an hour ago and closed since. Run inside the seed's transaction.
 */
export function seedOperations(db: Database, userIds: Map<string, number>): void {
  for (const { bike, repair, ...issue } of operations.issues) {
    const bikeId = bikeNamed(db, bike).id;
    const issueId = insertIssue(db, { ...issue, bike_id: bikeId });
    if (repair) insertRepair(db, repairOf(repair, bikeId, issueId));
  }
  // These repairs answer no issue, so their issue link is null.
  for (const { bike, ...repair } of operations.repairs)
    insertRepair(db, repairOf(repair, bikeNamed(db, bike).id, null));

  const ownerId = userIds.get('owner');
  const riderId = userIds.get(operations.premiumRequest.rider);
  if (ownerId === undefined || riderId === undefined)
    throw new Error('Seed operations need the owner and the rider');
  for (const { title, message, url, bike, read } of operations.ownerNotifications as {
    title: string;
    message: string;
    url?: string;
    bike?: string;
    read: boolean;
  }[]) {
    // A url wins when an entry has both a url and a bike; with neither, the notification has no
    // target.
    const other: NotificationTarget | null = url
      ? { url }
      : bike
        ? { bike_id: bikeNamed(db, bike).id, bike_name: bike }
        : null;
    const id = insertNotification(db, { user_id: ownerId, title, message, other });
    if (read) updateNotification(db, id, { read_at: new Date().toISOString() });
  }

  const premium = bikeNamed(db, operations.premiumRequest.bike);
  // The driver types lastInsertRowid as number or bigint, hence the conversion. The pickup point
  // lies 0.002 degrees, roughly 220 m, north of the bike.
  const requestId = Number(
    statement(
      db,
      `INSERT INTO ride_requests (user_id, bike_type_id, lat, lng, created_at)
         VALUES (?, ?, ?, ?, strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-1 hour'))`,
    ).run(riderId, premium.bike_type_id, premium.lat + 0.002, premium.lng).lastInsertRowid,
  );
  insertNotification(db, {
    user_id: ownerId,
    title: 'Premium Bike Request',
    message: `You have a premium bike rental request for ${operations.premiumRequest.bike}!`,
    other: { request_id: requestId, bike_id: premium.id, bike_name: operations.premiumRequest.bike },
  });
}
