import { parentPort, workerData } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import { acceptRideRequest } from './ride_requests';

// An owner's acceptance on a connection of its own, in a thread of its own.
const { path, requestId, ownerId, bikeId } = workerData as {
  path: string;
  requestId: number;
  ownerId: number;
  bikeId: number;
};
const db = new BetterSqlite3(path, { timeout: 10_000 });
db.pragma('foreign_keys = ON');
parentPort?.postMessage('ready');
parentPort?.postMessage(acceptRideRequest(db, requestId, ownerId, bikeId));
db.close();
