// The cost of adding a route point to a long ride's log on the phone: the log in memory over the
// phone's kept storage (its plugin answers at once here), at 2,000 points and beyond, where the
// older half is thinned now and then; the time and the bytes handed to the store per point.
import { type PreferencesBridge, PreferencesStorage } from '../src/platform/kept_storage';
import { MAX_POINTS, RideLog, useRideLogStorage } from '../src/services/ride_log';
import { atMost } from './goals';

const ADDED = 4000;

function countingPreferences() {
  const values = new Map<string, string>();
  let bytes = 0;
  const plugin: PreferencesBridge = {
    configure: async () => {},
    keys: async () => ({ keys: [...values.keys()] }),
    get: async ({ key }) => ({ value: values.get(key) ?? null }),
    set: async ({ key, value }) => {
      bytes += key.length + value.length;
      values.set(key, value);
    },
    remove: async ({ key }) => {
      bytes += key.length;
      values.delete(key);
    },
  };
  return { plugin, written: () => bytes };
}

function point(index: number) {
  return {
    kind: 'point' as const,
    rideId: 4821,
    latitude: 30.2672 + index / 1e5,
    longitude: -97.7431 - index / 1e5,
    recordedAt: new Date(1767225600000 + index * 1000).toISOString(),
  };
}

export async function benchRideLog(): Promise<void> {
  const { plugin, written } = countingPreferences();
  const kept = new PreferencesStorage(plugin);
  await kept.load();
  useRideLogStorage(kept);
  const log = new RideLog();
  for (let i = 0; i < MAX_POINTS; i++) log.add(point(i));
  await Promise.resolve();
  const bytesBefore = written();
  const start = process.hrtime.bigint();
  for (let i = MAX_POINTS; i < MAX_POINTS + ADDED; i++) log.add(point(i));
  const ms = Number(process.hrtime.bigint() - start) / 1e6 / ADDED;
  await Promise.resolve();
  const bytes = (written() - bytesBefore) / ADDED;
  if (log.entries().length > MAX_POINTS) throw new Error('The ride log outgrew its bound');
  console.log(
    `ride log, a point added at ${MAX_POINTS} points (mean of ${ADDED}, thinning included): ` +
      `${ms.toFixed(4)} ms ${atMost('ride log point, time', ms, 0.2, ' ms')}, ` +
      `${bytes.toFixed(0)} bytes written ${atMost('ride log point, bytes written', bytes, 1024, ' bytes')}`,
  );
}
