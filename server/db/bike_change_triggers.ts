/** The tables whose rows tell what the search tests of a bike, each with the column naming it. */
const TESTED_BY_THE_SEARCH = { bikes: 'id', bike_rides: 'bike_id' } as const;

/** Numbers the bike's change after every change noted so far, when `condition` holds. */
const note = (bike: string, condition = 'true') =>
  `INSERT INTO bike_changes (bike_id, seq)
    SELECT ${bike}, (SELECT COALESCE(MAX(seq), 0) + 1 FROM bike_changes) WHERE ${condition}
    ON CONFLICT (bike_id) DO UPDATE SET seq = excluded.seq;`;

/**
 * The triggers that note in bike_changes each bike whose row, or one of whose rides, changed:
 * for each table an insert, update and delete trigger, made when the changes' schema file is
 * applied. An update notes the bike before and after, should its number ever change.
 */
export function bikeChangeTriggers(): string {
  return Object.entries(TESTED_BY_THE_SEARCH)
    .map(([table, column]) => {
      const [before, after] = [`OLD.${column}`, `NEW.${column}`];
      const notes = {
        insert: note(after),
        update: `${note(after)}\n  ${note(before, `${before} != ${after}`)}`,
        delete: note(before),
      };
      return Object.entries(notes)
        .map(
          ([change, statements]) =>
            `CREATE TRIGGER bike_changes_${table}_${change} AFTER ${change.toUpperCase()} ON ${table}\n` +
            `BEGIN\n  ${statements}\nEND;`,
        )
        .join('\n');
    })
    .join('\n\n');
}
