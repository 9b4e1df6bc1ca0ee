/** The tables whose rows a rider sees as part of a bike, each naming its bike in `bike_id`. */
const SEEN_WITH_THE_BIKE = ['locks', 'bike_photos', 'reviews', 'issues'] as const;

const BUMP = 'UPDATE bikes SET revision = revision + 1 WHERE';

/** What a row's change touches: the bike it names, before and after. */
const TOUCHED = {
  insert: 'id = NEW.bike_id',
  update: 'id IN (OLD.bike_id, NEW.bike_id)',
  delete: 'id = OLD.bike_id',
} as const;

/**
 * The triggers that move a bike's revision on with every change of a row seen with it, one for
 * each table and change: made at migration time, as the revisions' schema file first had them.
 */
export function bikeRevisionTriggers(): string {
  return SEEN_WITH_THE_BIKE.map((table) =>
    Object.entries(TOUCHED)
      .map(
        ([change, bikes]) =>
          `CREATE TRIGGER bike_revision_${table}_${change} AFTER ${change.toUpperCase()} ON ${table}\n` +
          `BEGIN\n  ${BUMP} ${bikes};\nEND;`,
      )
      .join('\n'),
  ).join('\n\n');
}
