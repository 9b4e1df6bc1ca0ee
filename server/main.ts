import { mkdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { getRequestListener } from '@hono/node-server';
import type { Hono } from 'hono';
import pino from 'pino';
import { createApp } from './app';
import { type Database, openDatabase } from './db/database';
import { PhotoFiles } from './db/photo_files';
import { countUsers } from './db/users';
import { type PushEmulators, startPushEmulators } from './emulators/push';
import { closingAfterEarlyAnswers } from './http/early_close';
import { answerEarlyErrors } from './http/early_errors';
import type { AppEnv } from './http/env';
import { startNoticeSweeps } from './notice_sweeps';
import { outsideServices } from './outside_services';
import { pushCredentials, SettingProblem } from './push/credentials';
import { startPushDelivery } from './push_setup';
import accounts from './seed/accounts.json' with { type: 'json' };
import { seedDatabase } from './seed/seed';
import { SettingsError, serviceSettings } from './settings';
import { storageProblems } from './startup_checks';

/** The whole stop may take this long; then the process ends regardless. */
const STOP_LIMIT_MS = 9000;

const bootLog = pino();

/** A start that cannot go on: one line saying why, no stack, a non-zero exit. */
function refuseToStart(problems: string[]): never {
  for (const problem of problems) bootLog.fatal(problem);
  process.exit(1);
}

function readSettings() {
  try {
    const settings = serviceSettings();
    const problems = storageProblems(settings.database, settings.photosDir);
    if (problems.length > 0) refuseToStart(problems);
    return { settings, push: pushCredentials(process.env) };
  } catch (error) {
    if (error instanceof SettingsError) refuseToStart(error.problems);
    if (error instanceof SettingProblem) refuseToStart([error.message]);
    throw error;
  }
}

const { settings, push } = readSettings();
const log = pino({ level: settings.logLevel });

// The port is taken first, so that one in use is told before any data is made. Until the
// service is ready it answers /health, and 503 to everything else.
let app: Hono<AppEnv> | undefined;
const stopping = new AbortController();
const server: Server = createServer(
  closingAfterEarlyAnswers(
    getRequestListener((request) => {
      if (app) return app.fetch(request);
      const alive = new URL(request.url).pathname === '/health';
      return Response.json(alive ? { status: 'starting' } : { errors: ['The service is starting'] }, {
        status: alive ? 200 : 503,
        headers: { 'Retry-After': '1' },
      });
    }),
  ),
);
answerEarlyErrors(server);
await new Promise<void>((resolve) => {
  server.once('error', (error: NodeJS.ErrnoException) => {
    const reasons: Record<string, string> = {
      EADDRINUSE: 'is in use by another program',
      EACCES: 'may not be used by this user',
      EADDRNOTAVAIL: 'is not an address of this machine',
    };
    const reason = reasons[error.code ?? ''] ?? `cannot be listened on (${error.code ?? error.message})`;
    refuseToStart([`PORT="${settings.port}" on HOST="${settings.host}": ${reason}`]);
  });
  server.listen(settings.port, settings.host, resolve);
});
const port = (server.address() as AddressInfo).port;
const publicUrl = settings.publicUrl ?? `http://localhost:${port}`;
// The service reaches its own emulators on this machine, whatever address the world uses.
const ownUrl = `http://${['0.0.0.0', '::'].includes(settings.host) ? '127.0.0.1' : settings.host}:${port}`;

let db: Database;
try {
  db = openDatabase(settings.database);
  mkdirSync(settings.photosDir, { recursive: true });
} catch (error) {
  refuseToStart([`DATABASE="${settings.database}": could not be opened (${(error as Error).message})`]);
}
if (settings.seed && countUsers(db) === 0)
  await seedDatabase(db, { files: new PhotoFiles(settings.photosDir), publicUrl });

let emulators: PushEmulators | undefined;
if (settings.emulators) emulators = await startPushEmulators(push);
const delivery = startPushDelivery(db, push, settings, emulators, ownUrl, log);
const stopSweeps = startNoticeSweeps(db, settings.idleBikeDays, log);

app = createApp({
  db,
  distDir: fileURLToPath(new URL('../dist', import.meta.url)),
  publicUrl,
  photosDir: settings.photosDir,
  outside: outsideServices(publicUrl),
  sessionIdleDays: settings.sessionIdleDays,
  emulators: settings.emulators,
  log,
  stopping: stopping.signal,
  pushEmulators: emulators?.routes,
});

log.info({ url: publicUrl, port, database: settings.database }, 'Pedalark service started');
// The demo passwords are for the person at the terminal, never for the log a machine keeps.
if (process.stdout.isTTY) console.log(`Pedalark service on ${publicUrl}`);
if (settings.seed && process.stdout.isTTY) {
  console.log('Demo accounts:');
  for (const account of Object.values(accounts)) {
    console.log(`  ${account.email.padEnd(24)} ${account.password.padEnd(20)} ${account.description}`);
  }
}

/**
 * Stops taking requests, ends the live streams with a retry hint, lets the requests in hand
 * finish, sends the pushes already due, then closes the database.
 */
async function stop(signal: string): Promise<void> {
  log.info({ signal }, 'stopping');
  const limit = setTimeout(() => {
    log.error('requests still open after the stop limit: ending them');
    server.closeAllConnections();
  }, STOP_LIMIT_MS - 1000);
  limit.unref();
  stopping.abort();
  const closed = new Promise<void>((resolve) => server.close(() => resolve()));
  // Connections go idle as their requests finish and their streams end: each is closed then.
  const closing = setInterval(() => server.closeIdleConnections(), 50);
  server.closeIdleConnections();
  await closed;
  clearInterval(closing);
  stopSweeps();
  await delivery.stop();
  await emulators?.apns.close();
  db.close();
  log.info('stopped');
  process.exit(0);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    const force = setTimeout(() => process.exit(1), STOP_LIMIT_MS);
    force.unref();
    stop(signal).catch((error: unknown) => {
      log.fatal({ err: error }, 'the stop failed');
      process.exit(1);
    });
  });
}

// A fault nothing caught still ends the process, but as a line of the log.
process.on('uncaughtException', (error) => {
  log.fatal({ err: error }, 'uncaught exception');
  process.exit(1);
});
process.on('unhandledRejection', (reason) => {
  log.fatal({ err: reason }, 'unhandled rejection');
  process.exit(1);
});
