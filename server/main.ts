import type { Server } from 'node:http';
import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import { createApp } from './app';
import { openDatabase } from './db/database';
import { PhotoFiles } from './db/photo_files';
import { countUsers } from './db/users';
import { answerEarlyErrors } from './http/early_errors';
import { outsideServices } from './outside_services';
import accounts from './seed/accounts.json' with { type: 'json' };
import { seedDatabase } from './seed/seed';
import { serviceSettings } from './settings';

const settings = serviceSettings();
const db = openDatabase(settings.database);
if (settings.seed && countUsers(db) === 0)
  await seedDatabase(db, { files: new PhotoFiles(settings.photosDir), publicUrl: settings.publicUrl });

const app = createApp({
  db,
  distDir: fileURLToPath(new URL('../dist', import.meta.url)),
  publicUrl: settings.publicUrl,
  photosDir: settings.photosDir,
  outside: outsideServices(settings.publicUrl),
  sessionIdleDays: settings.sessionIdleDays,
  emulators: settings.emulators,
});

const server = serve({ fetch: app.fetch, hostname: settings.host, port: settings.port }, () => {
  console.log(`Pedalark service on ${settings.publicUrl} (database ${settings.database})`);
  if (!settings.seed) return;
  console.log('Demo accounts:');
  for (const account of Object.values(accounts)) {
    console.log(`  ${account.email.padEnd(24)} ${account.password.padEnd(20)} ${account.description}`);
  }
});

answerEarlyErrors(server as Server);

function shutDown(signal: string): void {
  console.log(`${signal}: shutting down`);
  server.close(() => db.close());
}
process.once('SIGINT', shutDown);
process.once('SIGTERM', shutDown);
