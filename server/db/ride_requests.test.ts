/*
 * Stages a race between two acceptances of one ride request, so that the loser must wait on the
 * winner's lock. The seeded database is copied to a file, which lets this thread and a worker
 * thread each open a connection of their own to it. This thread takes the write lock first, starts
 * the worker, accepts and commits; the worker's acceptance then goes ahead, finds the request
 * claimed and is refused.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { Worker } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { demoAccounts } from '../testing';
import { seededApi } from '../testing_api';
import { accountId, openSeedRequest } from '../testing_fixtures';
import { acceptRideRequest } from './ride_requests';

// A thread that loads the TypeScript module through tsx, as the service's scripts run.
const WORKER = `import('tsx/esm/api')
  .then(({ register }) => register())
  .then(() => import(${JSON.stringify(new URL('./ride_requests_race_worker.ts', import.meta.url).href)}));`;

const dir = mkdtempSync(join(tmpdir(), 'pedalark-race-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('acceptRideRequest', () => {
  it('refuses an acceptance that crossed one that got there first, leaving one ride', async () => {
    const api = await seededApi();
    const requestId = openSeedRequest(api.db);
    const path = join(dir, 'race.sqlite3');
    await api.db.backup(path);
    const ownerId = accountId(api.db, demoAccounts.owner.email);
    const bikeId = api.bikeId('Congress Commuter');

    // The first acceptance holds the database while the second one starts on another connection.
    const first = new BetterSqlite3(path, { timeout: 10_000 });
    first.pragma('journal_mode = WAL');
    // Takes the write lock before the worker exists. The transaction inside acceptRideRequest then
    // nests in this one as a savepoint, so the lock stays held until the COMMIT below.
    first.exec('BEGIN IMMEDIATE');
    const worker = new Worker(WORKER, { eval: true, workerData: { path, requestId, ownerId, bikeId } });
    // Both listeners are attached before anything is awaited, so no message is missed; 'ready' is
    // skipped and the next message, the acceptance, settles the promise.
    const second = new Promise((resolve, reject) => {
      worker.on('error', reject);
      worker.on('message', (message) => message !== 'ready' && resolve(message));
    });
    await new Promise((resolve) => worker.once('message', resolve));
    // The worker posts 'ready' just before it calls acceptRideRequest, so the pause gives it time
    // to run into the lock. Its 10-second busy timeout outlasts the wait.
    await sleep(300);
    expect(acceptRideRequest(first, requestId, ownerId, bikeId)).toEqual({ rideId: expect.any(Number) });
    first.exec('COMMIT');

    expect(await second).toEqual({ refused: 'taken' });
    expect(first.prepare('SELECT COUNT(*) FROM bike_rides WHERE request_id = ?').pluck().get(requestId)).toBe(
      1,
    );
    first.close();
  }, 20_000);
});
