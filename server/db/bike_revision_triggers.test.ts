/*
 * Checks, on a seeded database, that a change to a row seen with a bike also changes that bike's
 * `revision`. Each case takes one row of its table that names a bike, then updates, deletes and
 * reinserts it, reading the revision around every step. The order matters: the insert puts back
 * the very row, id included, that the delete removed.
 */
import { describe, expect, it } from 'vitest';
import { demoAccounts } from '../testing';
import { seededApi } from '../testing_api';
import { accountId } from '../testing_fixtures';
import { insertBikePhoto } from './bike_photos';

describe('the bike revision triggers', () => {
  it.each(['locks', 'bike_photos', 'reviews', 'issues'])(
    'move a bike’s revision on with each update, delete and insert of its %s',
    async (table) => {
      const api = await seededApi();
      const { db } = api;
      // Lets the row be deleted on its own even where other rows refer to it.
      db.pragma('foreign_keys = OFF');
      // The seed's bikes have their photos only where a photo folder is given.
      insertBikePhoto(db, {
        bike_id: api.bikeId('Capitol Cruiser'),
        bike_ride_id: null,
        user_id: accountId(db, demoAccounts.owner.email),
        file_name: 'a.jpg',
        photo_url: '/a.jpg',
        thumbnail_url: '/a_thumb.jpg',
      });
      const row = db.prepare(`SELECT * FROM ${table} WHERE bike_id IS NOT NULL LIMIT 1`).get() as {
        id: number;
        bike_id: number;
      };
      const columns = Object.keys(row);
      const revision = () => db.prepare('SELECT revision FROM bikes WHERE id = ?').pluck().get(row.bike_id);
      // The update leaves `bike_id` as it was, yet SQLite still fires the trigger for the matched
      // row.
      const changes = [
        () => db.prepare(`UPDATE ${table} SET bike_id = bike_id WHERE id = ?`).run(row.id),
        () => db.prepare(`DELETE FROM ${table} WHERE id = ?`).run(row.id),
        () =>
          db
            .prepare(`INSERT INTO ${table} (${columns}) VALUES (${columns.map((column) => `@${column}`)})`)
            .run(row),
      ];
      for (const change of changes) {
        const before = revision();
        change();
        expect(revision()).not.toBe(before);
      }
    },
  );
});
