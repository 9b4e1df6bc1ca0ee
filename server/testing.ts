import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import { createApp } from './app';
import { type Database, openDatabase } from './db/database';
import { PhotoFiles } from './db/photo_files';
import { answerEarlyErrors } from './http/early_errors';
import accounts from './seed/accounts.json' with { type: 'json' };
import { seedDatabase } from './seed/seed';

export interface RunningService {
  /** The service's address, without a trailing slash. */
  url: string;
  /** The base address of the JSON interface: the client's configured `url`. */
  apiUrl: string;
  db: Database;
  close(): Promise<void>;
}

/** A new empty folder inside the test run's own temporary folder, which goes when the run ends. */
export function temporaryFolder(prefix: string): string {
  return mkdtempSync(join(process.env.PEDALARK_TEST_TEMP ?? tmpdir(), `pedalark-${prefix}-`));
}

/** The seed's demo accounts: rider (with a plan), newRider (without), owner and admin. */
export const demoAccounts = Object.fromEntries(
  Object.entries(accounts).map(([kind, { email, password }]) => [kind, { email, password }]),
) as Record<keyof typeof accounts, { email: string; password: string }>;

/** A fresh service with a seeded in-memory database on a free loopback port. */
export async function startService(): Promise<RunningService> {
  const db = openDatabase(':memory:');
  // The address is known only once the port is bound; the seed's photos and the app are made with it.
  let app: ReturnType<typeof createApp> | undefined;
  const server = serve({
    fetch: (request, env) => (app ? app.fetch(request, env) : new Response(null, { status: 503 })),
    hostname: '127.0.0.1',
    port: 0,
  });
  answerEarlyErrors(server as Server);
  await new Promise<void>((resolve) => server.once('listening', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const photosDir = temporaryFolder('photos');
  await seedDatabase(db, { files: new PhotoFiles(photosDir), publicUrl: url });
  app = createApp({ db, publicUrl: url, photosDir });
  return {
    url,
    apiUrl: `${url}/api`,
    db,
    close: () =>
      new Promise<void>((resolve, reject) =>
        server.close((error) => {
          db.close();
          rmSync(photosDir, { recursive: true, force: true });
          if (error) reject(error);
          else resolve();
        }),
      ),
  };
}
