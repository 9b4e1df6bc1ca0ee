/*
 * Shows the ride history in a region of the test page and checks which rides become rows, what a
 * row says and where its bike comes from. showHistory builds the collections from plain records,
 * shows the view with a fake shell and collects the rows straight afterwards. Those rows are a
 * snapshot and would not follow a later render.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BikeRidesCollection } from '../../collections/bike_rides';
import { BikesCollection } from '../../collections/bikes';
import { Region } from '../../core/region';
import { FakeShell } from '../../testing/fake_shell';
import { BikeRidesView } from './bike_rides';

// One moment for the whole table: a clock tick between two of its times would lengthen a ride by a minute.
const NOW = Date.now();
/**
 * A ride from minutesAgo(125) to minutesAgo(0) lasts 125 minutes, which the row shows as 2 hours,
 * 5 minutes.
 */
const minutesAgo = (minutes: number) => new Date(NOW - minutes * 60000).toISOString();

afterEach(() => document.body.replaceChildren());

/**
 * Leaving out the bikes gives the view no bike list, and the rides then keep the bike data they
 * came with. An empty array would be a list that lacks every bike, and would remove that data.
 */
function showHistory(rides: Array<Record<string, unknown>>, bikes?: Array<Record<string, unknown>>) {
  const shell = new FakeShell();
  const region = new Region(document.body.appendChild(document.createElement('main')));
  const collection = new BikeRidesCollection(rides);
  const view = region.show(
    new BikeRidesView({ collection, ...(bikes ? { bikes: new BikesCollection(bikes) } : {}), shell }),
  );
  const rows = [...view.el.querySelectorAll('.ride-history-item')];
  const text = (row: Element | undefined) => row?.textContent?.replace(/\s+/g, ' ').trim();
  return { shell, collection, rows, text };
}

describe('the ride history', () => {
  it('lists the rides that say they were not cancelled, in the list’s order, under its title', () => {
    // Ride 2 is cancelled and ride 3 does not say, so rides 1 and 4 remain and rows[1] is ride 4.
    const { rows, shell } = showHistory([
      { id: 1, cancelled: false, reservation_time: minutesAgo(5) },
      { id: 2, cancelled: true, reservation_time: minutesAgo(5) },
      { id: 3, reservation_time: minutesAgo(5) },
      { id: 4, cancelled: false, created_at: '2025-05-03T15:02:10.000Z', reservation_time: minutesAgo(5) },
    ]);
    expect(shell.title).toBe('Ride History');
    expect(rows).toHaveLength(2);
    expect(rows[1]?.querySelector('.ride-row-date')?.textContent).toBe('May 3, 2025');
  });

  it.each([
    {
      state: 'a ride that started and ended',
      ride: { start_time: minutesAgo(125), end_time: minutesAgo(0), cost: 19.75 },
      lines: ['$19.75', '2 hours, 5 minutes'],
      opens: true,
    },
    {
      state: 'a reservation 31 minutes old, never started',
      ride: { reservation_time: minutesAgo(31), cost: 0 },
      lines: ['Reservation Expired'],
      opens: false,
    },
    {
      state: 'a reservation in its time',
      ride: { reservation_time: minutesAgo(5) },
      lines: ['Reserved'],
      opens: false,
    },
  ])('shows $state and opens it only once started', ({ ride, lines, opens }) => {
    const { rows, text } = showHistory([{ id: 8, cancelled: false, ...ride }]);
    for (const line of lines) expect(text(rows[0])).toContain(line);
    // Neither a cost of 0 nor a missing cost may appear as an amount; rideRow turns both into
    // undefined.
    expect(text(rows[0])).not.toContain('$0.00');
    const link = rows[0]?.querySelector('a');
    expect(link?.getAttribute('href') ?? null).toBe(opens ? '#bike_rides/8' : null);
  });

  it('gives each ride its bike from the bike list, and none for a bike the list lacks', () => {
    // Bike 5 is in the list, so ride 1 takes its data. Bike 6 is not, so ride 2 loses even the
    // picture it came with. The distance 0.126 is rounded to 0.13, while a distance of 0 leaves
    // the element out.
    const { rows, collection } = showHistory(
      [
        { id: 1, cancelled: false, bike_id: 5, distance: 0.126, review: { rating: 4 } },
        { id: 2, cancelled: false, bike_id: 6, distance: 0, bike: { thumb_url: 'old.jpg' } },
      ],
      [{ id: 5, thumb_url: 'five.jpg' }],
    );
    expect(collection.get(1)?.get('bike')).toMatchObject({ id: 5, thumb_url: 'five.jpg' });
    expect(collection.get(2)?.has('bike')).toBe(false);
    expect(rows[0]?.querySelector<HTMLImageElement>('.ride-row-photo')?.getAttribute('src')).toBe('five.jpg');
    expect(rows[0]?.querySelector('.ride-row-distance')?.textContent).toContain('0.13 mi');
    expect(rows[0]?.querySelectorAll('.star.filled')).toHaveLength(4);
    expect(rows[1]?.querySelector('.ride-row-distance')).toBeNull();
    expect(rows[1]?.querySelector('.ride-row-rating')?.textContent).toBe('');
  });
});
