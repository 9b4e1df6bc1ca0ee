/*
 * Turns a latitude and longitude into a made-up street address in the nearest city of a fixed
 * list. The query values are parsed and range-checked, the nearest city centre within reach is
 * chosen, and a street and house number are computed from the coordinates. Nothing is stored or
 * random, so equal questions get equal answers.
 */
import { Hono } from 'hono';
import { cors } from 'hono/cors';

/**
 * The coordinates are the city's centre, in degrees. The list of streets needs at least one entry,
 * or the road in the reply would be empty.
 */
interface Place {
  city: string;
  state: string;
  stateCode: string;
  postcode: string;
  lat: number;
  lng: number;
  streets: string[];
}

// A small gazetteer: the three served cities and a handful of others riders may open the app in.
const PLACES: Place[] = [
  {
    city: 'Austin',
    state: 'Texas',
    stateCode: 'TX',
    postcode: '78701',
    lat: 30.2672,
    lng: -97.7431,
    streets: ['Congress Avenue', 'East 6th Street', 'Lavaca Street', 'Guadalupe Street'],
  },
  {
    city: 'San Francisco',
    state: 'California',
    stateCode: 'CA',
    postcode: '94103',
    lat: 37.7749,
    lng: -122.4194,
    streets: ['Market Street', 'Mission Street', 'Valencia Street', 'Folsom Street'],
  },
  {
    city: 'Grand Rapids',
    state: 'Michigan',
    stateCode: 'MI',
    postcode: '49503',
    lat: 42.9634,
    lng: -85.6681,
    streets: ['Monroe Avenue', 'Fulton Street', 'Division Avenue', 'Ionia Avenue'],
  },
  {
    city: 'Dallas',
    state: 'Texas',
    stateCode: 'TX',
    postcode: '75201',
    lat: 32.7767,
    lng: -96.797,
    streets: ['Main Street', 'Elm Street'],
  },
  {
    city: 'Houston',
    state: 'Texas',
    stateCode: 'TX',
    postcode: '77002',
    lat: 29.7604,
    lng: -95.3698,
    streets: ['Travis Street', 'Louisiana Street'],
  },
  {
    city: 'Seattle',
    state: 'Washington',
    stateCode: 'WA',
    postcode: '98101',
    lat: 47.6062,
    lng: -122.3321,
    streets: ['Pike Street', 'Pine Street'],
  },
  {
    city: 'Chicago',
    state: 'Illinois',
    stateCode: 'IL',
    postcode: '60602',
    lat: 41.8781,
    lng: -87.6298,
    streets: ['State Street', 'Madison Street'],
  },
  {
    city: 'Denver',
    state: 'Colorado',
    stateCode: 'CO',
    postcode: '80202',
    lat: 39.7392,
    lng: -104.9903,
    streets: ['Larimer Street', 'Market Street'],
  },
  {
    city: 'New York',
    state: 'New York',
    stateCode: 'NY',
    postcode: '10007',
    lat: 40.7128,
    lng: -74.006,
    streets: ['Broadway', 'Chambers Street'],
  },
];

// How far from a city centre its addresses reach, in degrees (about 40 km).
const REACH = 0.4;

function nearestPlace(lat: number, lng: number): Place | undefined {
  let best: Place | undefined;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const place of PLACES) {
    // Degrees of longitude shrink towards the poles, so their difference is scaled by the cosine
    // of the latitude: at 60 degrees it counts half. The result is in degrees of latitude, the
    // unit of REACH.
    const distance = Math.hypot(place.lat - lat, (place.lng - lng) * Math.cos((lat * Math.PI) / 180));
    if (distance < bestDistance) {
      best = place;
      bestDistance = distance;
    }
  }
  // The loop finds the nearest city however far away, so the limit is applied here; a distance of
  // exactly REACH still counts.
  return bestDistance <= REACH ? best : undefined;
}

function coordinate(text: string | undefined, limit: number): number | undefined {
  // Number turns blank text into 0, which would pass as a real coordinate.
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : undefined;
}

/** Reverse geocoding in the open `/reverse` format, for the served cities and a few others. */
export function geocoderEmulator(): Hono {
  const app = new Hono();
  app.use('*', cors({ origin: '*' }));
  app.get('/reverse', (c) => {
    const lat = coordinate(c.req.query('lat'), 90);
    const lng = coordinate(c.req.query('lon'), 180);
    // Compared with undefined because 0 is a valid latitude and longitude.
    if (lat === undefined || lng === undefined)
      return c.json({ error: 'Parameters lat and lon are required' }, 400);
    const place = nearestPlace(lat, lng);
    if (!place) return c.json({ error: 'Unable to geocode' });
    // A plausible street address that stays the same for the same spot.
    const street = place.streets[Math.abs(Math.round(lat * 1000 + lng * 1000)) % place.streets.length] ?? '';
    // The remainder is 0 to 1899, so house numbers run from 100 to 1999. Latitude 30.2672 gives
    // 3026720, remainder 20, number 120. The street above takes the absolute value first because a
    // negative remainder would miss the array.
    const houseNumber = String(100 + (Math.abs(Math.round(lat * 100000)) % 1900));
    const address = {
      house_number: houseNumber,
      road: street,
      city: place.city,
      state: place.state,
      'ISO3166-2-lvl4': `US-${place.stateCode}`,
      postcode: place.postcode,
      country: 'United States',
      country_code: 'us',
    };
    // The reply repeats the point asked for, as text, not the centre of the city.
    return c.json({
      lat: String(lat),
      lon: String(lng),
      display_name: `${houseNumber}, ${street}, ${place.city}, ${place.state}, ${place.postcode}, United States`,
      address,
    });
  });
  return app;
}
