import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { Hono, type MiddlewareHandler } from 'hono';
import { compress } from 'hono/compress';
import pino, { type Logger } from 'pino';
import { PhotoFiles } from './db/photo_files';
import { analyticsCollector } from './emulators/analytics';
import { cardTokenEmulator } from './emulators/card_tokens';
import { directionsEmulator } from './emulators/directions';
import { geocoderEmulator } from './emulators/geocoder';
import { googleAnalyticsCollector } from './emulators/google_analytics';
import { pinsEmulator } from './emulators/pins';
import { currentUser } from './http/auth';
import { bodyLimits } from './http/body_limit';
import { clientFiles } from './http/client_files';
import { crossOrigin } from './http/cross_origin';
import type { AppEnv } from './http/env';
import { notFound, onError } from './http/errors';
import { photoUploadLimit } from './http/photo_uploads';
import { rejectMalformedJson } from './http/read_json';
import { requestLog } from './http/request_log';
import { securityHeaders } from './http/security_headers';
import { noteContacts, SessionContacts } from './http/session_contacts';
import { varyByEncoding } from './http/vary_by_encoding';
import { localServices, type OutsideServices } from './outside_services';
import { appLinkFiles } from './routes/app_links';
import { bankAccountsRoutes } from './routes/bank_accounts';
import { bikePhotosRoutes, photoFilesRoutes } from './routes/bike_photos';
import { bikeRidesRoutes } from './routes/bike_rides';
import { bikesRoutes } from './routes/bikes';
import { clientConfig, configRoutes } from './routes/config';
import { creditCardsRoutes } from './routes/credit_cards';
import { healthRoutes } from './routes/health';
import { issuesRoutes } from './routes/issues';
import { liveNotificationsRoutes } from './routes/live_notifications';
import { locationsRoutes } from './routes/locations';
import { locksRoutes } from './routes/locks';
import { notificationsRoutes } from './routes/notifications';
import { plansRoutes } from './routes/plans';
import { profileRoutes } from './routes/profile';
import { repairsRoutes } from './routes/repairs';
import { requestsRoutes } from './routes/requests';
import { reviewsRoutes } from './routes/reviews';
import { sitePages } from './routes/site_pages';
import { supportRoutes } from './routes/support';
import { SIGN_IN_RULES, usersRoutes } from './routes/users';
import { SignInThrottle } from './security/sign_in_throttle';
import { appLinkSettings, clientSettings, storeLinks } from './settings';

export interface AppOptions {
  db: Database;
  /** The built client; without it the root page says how to build it. */
  distDir?: string;
  /** Where the service is reached, without a trailing slash. */
  publicUrl: string;
  /** Where bike photos are stored; by default a folder of this process in the system's temporary one. */
  photosDir?: string;
  /** Where the client reaches the outside services; by default this service's emulators, no tiles. */
  outside?: OutsideServices;
  /** Days a sign-in may go unused before it ends; 90 by default. */
  sessionIdleDays?: number;
  /** Whether to serve the stand-ins for the outside services under /emulators; by default it does. */
  emulators?: boolean;
  /** Where requests and errors are logged; nowhere by default. */
  log?: Logger;
  /** Aborted when the service begins to stop: live streams end, and `/ready` says no. */
  stopping?: AbortSignal;
  /** The push services' emulators (their send and outbox), mounted under /emulators/. */
  pushEmulators?: Hono;
}

const NOT_BUILT = 'The Pedalark client is not built yet: run `npm run build`, then reload this page.\n';

const DAY_MS = 24 * 60 * 60_000;
const PHOTO_BODIES = /^\/api\/(bike_photos|bikes(\/\d+)?)$/;
const OWN_BODY_LIMITS = /^\/emulators\/(analytics|card-tokens)\//;
const limitedByTheEmulator: MiddlewareHandler = (_c, next) => next();

export function createApp({
  db,
  distDir,
  publicUrl,
  photosDir,
  outside,
  sessionIdleDays = 90,
  emulators = true,
  log = pino({ level: 'silent' }),
  stopping,
  pushEmulators,
}: AppOptions): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.use('*', requestLog(log));
  const client = clientSettings();
  const services = outside ?? localServices(publicUrl);
  const photos = new PhotoFiles(photosDir ?? join(tmpdir(), `pedalark-photos-${process.pid}`));

  // Every address the client's settings hand it: the service's own and the outside services'.
  app.use('*', securityHeaders(Object.values(clientConfig(publicUrl, client, services)).map(String)));

  // Text replies go compressed; the client's files come compressed from the build already.
  app.use('*', compress());
  app.use('/api/*', crossOrigin);
  app.use('/api/*', varyByEncoding);
  // The bodies that may carry a photo have a limit of their own, and the emulators that read
  // bodies answer theirs in their own protocol's words; every other body, 1 MB.
  app.use(
    '*',
    bodyLimits((path) =>
      PHOTO_BODIES.test(path)
        ? photoUploadLimit
        : OWN_BODY_LIMITS.test(path)
          ? limitedByTheEmulator
          : undefined,
    ),
  );
  // Only the JSON interface: the emulators read their bodies as their real services do.
  app.use('/api/*', rejectMalformedJson);
  app.use('/api/*', currentUser(db, sessionIdleDays * DAY_MS));
  const contacts = new SessionContacts();
  app.use('/api/*', noteContacts(contacts));

  app.route('/api/users', usersRoutes(db, new SignInThrottle(SIGN_IN_RULES)));
  app.route('/api/profile', profileRoutes(db));
  app.route('/api/bikes', bikesRoutes(db, photos, publicUrl));
  app.route('/api/bike_rides', bikeRidesRoutes(db, contacts));
  app.route('/api/plans', plansRoutes(db));
  app.route('/api/credit_cards', creditCardsRoutes(db));
  app.route('/api/bank_accounts', bankAccountsRoutes(db));
  app.route('/api/support', supportRoutes(db));
  app.route('/api/admin/locks', locksRoutes(db));
  app.route('/api/reviews', reviewsRoutes(db));
  app.route('/api/requests', requestsRoutes(db));
  app.route('/api/notifications/live', liveNotificationsRoutes(db, sessionIdleDays * DAY_MS, stopping));
  app.route('/api/notifications', notificationsRoutes(db));
  app.route('/api/admin/issues', issuesRoutes(db));
  app.route('/api/admin/repairs', repairsRoutes(db));
  app.route('/api/locations', locationsRoutes(db));
  app.route('/api/bike_photos', bikePhotosRoutes(db, photos, publicUrl));
  app.route('/photos', photoFilesRoutes(photos));
  app.route('/', healthRoutes(db, stopping));
  app.route('/', configRoutes(publicUrl, client, services));
  app.route('/', sitePages(client, storeLinks()));
  app.route('/', appLinkFiles(appLinkSettings()));
  if (emulators) {
    app.route('/emulators/geocoder', geocoderEmulator());
    app.route('/emulators/directions', directionsEmulator());
    app.route('/emulators/pins', pinsEmulator());
    app.route('/emulators/analytics', analyticsCollector(client.mixpanelToken));
    app.route(
      '/emulators/google-analytics',
      googleAnalyticsCollector(client.googleAnalyticsId, client.googleAnalyticsApiSecret),
    );
    app.route('/emulators/card-tokens', cardTokenEmulator(db, client.stripeKey));
    if (pushEmulators) app.route('/emulators', pushEmulators);
  }

  if (distDir) app.use('*', clientFiles(distDir));
  app.get('/', (c) => c.text(NOT_BUILT));

  app.notFound(notFound);
  app.onError(onError(log));
  return app;
}
