/*
 * Tests the service's app in two ways. Some tests send real HTTP requests to one service, started
 * once for the file and closed at the end. Those that need their own client folder, public
 * address, log or database call createApp and put requests to it in process; all but the failure
 * test borrow the shared service's database. Several results depend on the order in which
 * createApp mounts its middleware, since an early step can answer before a later one sees the
 * request.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import pino from 'pino';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from './app';
import { openDatabase } from './db/database';
import { sourceOf } from './http/security_headers';
import { demoAccounts, type RunningService, startService, temporaryFolder } from './testing';

let service: RunningService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

describe('error replies', () => {
  // rejectMalformedJson is mounted ahead of the sign-in check and the routes, so the profile
  // update gets 400 without a token, and the unknown path gets 400 and not 404. The bodies are cut
  // short, form-encoded and single-quoted.
  it.each([
    ['POST', '/users/sign_in', '{"user": {"email": '],
    ['PUT', '/profile/update', 'user=1'],
    ['POST', '/no/such/path', "{'single': 'quotes'}"],
  ])('a malformed JSON body to %s %s is refused with 400', async (method, path, body) => {
    const reply = await fetch(`${service.apiUrl}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body,
    });
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({ errors: { body: ['is not valid JSON'] } });
  });

  // An unknown resource, the bare prefix, a known path with a method it does not take, and a
  // missing file outside /api, which must not be answered with the client page.
  it.each([
    ['GET', '/api/no_such_resource'],
    ['GET', '/api'],
    ['DELETE', '/api/users/sign_in'],
    ['GET', '/no-such-file.png'],
  ])('%s %s answers a JSON 404', async (method, path) => {
    const reply = await fetch(`${service.url}${path}`, { method });
    expect(reply.status).toBe(404);
    expect(reply.headers.get('Content-Type')).toMatch(/^application\/json/);
    expect(await reply.json()).toEqual({ errors: ['Not found'] });
  });

  it('answers an uncaught failure with a JSON 500 and logs nothing of the request body', async () => {
    const db = openDatabase(':memory:');
    const lines: string[] = [];
    const app = createApp({
      db,
      publicUrl: 'http://localhost',
      log: pino({}, { write: (line) => lines.push(line) }),
    });
    // The database is this test's own, as the shared one must stay usable. It is closed only once
    // the app is built, so that the failure comes from handling the request and not from
    // createApp.
    db.close();
    const reply = await app.request('/api/users/sign_in', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ user: demoAccounts.rider }),
    });
    expect(reply.status).toBe(500);
    expect(await reply.json()).toEqual({ errors: ['Internal server error'] });
    // pino writes one JSON object per line, and 50 is its number for the error level. The request
    // log shares this logger, so the record is found by its message.
    const failure = lines.map((line) => JSON.parse(line)).find((line) => line.msg === 'request failed');
    expect(failure).toMatchObject({
      level: 50,
      method: 'POST',
      path: '/api/users/sign_in',
      req_id: expect.any(String),
    });
    expect(lines.join('\n')).not.toContain(demoAccounts.rider.password);
  });
});

describe('CORS', () => {
  it('lets any origin send the token and JSON bodies', async () => {
    const reply = await fetch(`${service.apiUrl}/users/sign_in`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'capacitor://localhost',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type, x-auth-token, x-requested-with',
      },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers.get('Access-Control-Allow-Origin')).toBe('*');
    // Browsers refuse credentials together with the wildcard origin; the token travels in the
    // x-auth-token header, so no cookie has to cross origins.
    expect(reply.headers.get('Access-Control-Allow-Credentials')).toBeNull();
    // Header names are case-insensitive, so they are compared in lower case. The split does not
    // trim, so a list with spaces after its commas would fail here.
    const headers = reply.headers.get('Access-Control-Allow-Headers')?.toLowerCase().split(',');
    expect(headers).toEqual(expect.arrayContaining(['content-type', 'x-requested-with', 'x-auth-token']));
    const methods = reply.headers.get('Access-Control-Allow-Methods')?.split(',');
    expect(methods).toEqual(expect.arrayContaining(['GET', 'POST', 'PUT', 'DELETE']));
  });

  it('marks error replies too, so that the client can read them', async () => {
    const reply = await fetch(`${service.apiUrl}/profile/view`, {
      headers: { Origin: 'http://localhost:5173' },
    });
    expect(reply.status).toBe(401);
    expect(reply.headers.get('Access-Control-Allow-Origin')).toBe('*');
  });
});

describe('GET /config.json', () => {
  it('gives the client the service’s addresses and the local settings, asked for again at every load', async () => {
    const reply = await fetch(`${service.url}/config.json`);
    expect(reply.status).toBe(200);
    // no-cache lets the browser keep the reply but makes it ask again before each use; the ETag
    // lets an unchanged reply be answered with a 304 and no body.
    expect(reply.headers.get('Cache-Control')).toBe('no-cache');
    const etag = reply.headers.get('ETag') ?? '';
    expect(etag).not.toBe('');
    const again = await fetch(`${service.url}/config.json`, { headers: { 'If-None-Match': etag } });
    expect(again.status).toBe(304);
    const { url } = service;
    // toEqual compares the whole object, so a client setting added or dropped must be changed here
    // too. webSiteHost holds a full address; the phone project's hook takes the host from it.
    expect(await reply.json()).toEqual({
      url: `${url}/api`,
      googleId: expect.any(String),
      stripeKey: expect.stringMatching(/^pk_test_/),
      webSiteHost: url,
      supportEmail: expect.stringMatching(/@pedalark\.com$/),
      referralEmail: expect.stringMatching(/@pedalark\.com$/),
      googleAnalyticsId: expect.stringMatching(/^G-/),
      googleAnalyticsApiSecret: expect.any(String),
      googleAnalyticsUrl: `${url}/emulators/google-analytics`,
      mixpanelToken: expect.any(String),
      mixpanelApiHost: `${url}/emulators/analytics`,
      pinImageUrl: `${url}/emulators/pins`,
      tileUrl: '',
      tileAttribution: '© OpenStreetMap contributors',
      geocoderUrl: `${url}/emulators/geocoder`,
      directionsUrl: `${url}/emulators/directions`,
      cardTokenUrl: `${url}/emulators/card-tokens`,
    });
    expect(service.apiUrl).toBe(`${url}/api`);
  });
});

describe('the client files', () => {
  it('serves the built client at the root, and says how to build it while it is missing', async () => {
    // The inner folder does not exist yet when the app is created. The same app later serves the
    // page from it, so the files have to be looked for at request time and not once at the start.
    const distDir = join(temporaryFolder('dist'), 'dist');
    const app = createApp({ db: service.db, distDir, publicUrl: service.url });

    const before = await app.request('/');
    expect(before.status).toBe(200);
    expect(await before.text()).toContain('npm run build');

    mkdirSync(distDir);
    writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Pedalark</title>');
    const after = await app.request('/');
    expect(after.headers.get('Content-Type')).toMatch(/^text\/html/);
    expect(await after.text()).toContain('<title>Pedalark</title>');
  });

  it('sends the build’s compressed copies, hashed assets for a year and the page revalidated', async () => {
    const distDir = temporaryFolder('dist');
    const page = `<!doctype html><title>Pedalark</title>${' '.repeat(2000)}`;
    const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;
    mkdirSync(join(distDir, 'assets'));
    writeFileSync(join(distDir, 'index.html'), page);
    // The page has only a brotli copy and the script only a gzip one, so each request below has to
    // find the copy that exists and that it accepts.
    writeFileSync(join(distDir, 'index.html.br'), brotliCompressSync(page));
    writeFileSync(join(distDir, 'assets', 'index-Bf88Olnu.js'), script);
    writeFileSync(join(distDir, 'assets', 'index-Bf88Olnu.js.gz'), gzipSync(script));
    const app = createApp({ db: service.db, distDir, publicUrl: service.url });

    const asset = await app.request('/assets/index-Bf88Olnu.js', { headers: { 'Accept-Encoding': 'gzip' } });
    expect(asset.headers.get('Content-Encoding')).toBe('gzip');
    // A year is 365 × 24 × 60 × 60 = 31536000 seconds. The file's name carries a hash that changes
    // with its content, so a kept copy cannot go stale; the page keeps its address from build to
    // build and must be revalidated.
    expect(asset.headers.get('Cache-Control')).toBe('public, max-age=31536000, immutable');
    expect(gunzipSync(Buffer.from(await asset.arrayBuffer())).toString()).toBe(script);

    const index = await app.request('/', { headers: { 'Accept-Encoding': 'gzip, deflate, br' } });
    expect(index.headers.get('Content-Encoding')).toBe('br');
    expect(index.headers.get('Cache-Control')).toBe('no-cache');
    expect(brotliDecompressSync(Buffer.from(await index.arrayBuffer())).toString()).toBe(page);
    const etag = index.headers.get('ETag') ?? '';
    const again = await app.request('/', {
      headers: { 'Accept-Encoding': 'gzip, deflate, br', 'If-None-Match': etag },
    });
    expect(again.status).toBe(304);

    // Unlike fetch, app.request adds no Accept-Encoding of its own, so this client gets the plain
    // file.
    const plain = await app.request('/');
    expect(plain.headers.get('Content-Encoding')).toBeNull();
    expect(await plain.text()).toBe(page);
  });

  it('keeps the page icons a day, which the browser asks for at every address, and other pictures revalidated', async () => {
    const distDir = temporaryFolder('dist');
    mkdirSync(join(distDir, 'img'));
    // app-icon.svg and card.svg share a folder and an extension, so their different lifetimes show
    // that the day (24 × 60 × 60 = 86400 seconds) does not go to every picture of a kind.
    for (const name of ['favicon.ico', 'img/app-icon.svg', 'img/card.svg'])
      writeFileSync(join(distDir, name), 'x');
    const app = createApp({ db: service.db, distDir, publicUrl: service.url });
    const lifetimes = await Promise.all(
      ['/favicon.ico', '/img/app-icon.svg', '/img/card.svg'].map(async (path) =>
        (await app.request(path)).headers.get('Cache-Control'),
      ),
    );
    expect(lifetimes).toEqual(['public, max-age=86400', 'public, max-age=86400', 'no-cache']);
  });
});

describe('compression', () => {
  it('compresses a JSON reply for a client that takes gzip', async () => {
    const long = await fetch(`${service.apiUrl}/bikes?lat=30.2672&lng=-97.7431`, {
      headers: { 'Accept-Encoding': 'gzip' },
    });
    expect(long.headers.get('Content-Encoding')).toBe('gzip');
    expect(Array.isArray(await long.json())).toBe(true);
  });

  // Both rows name an encoding because fetch would otherwise ask for compression itself. The
  // uncompressed reply needs Vary as well, or a cache could hand one client's form of the reply to
  // the other.
  it.each([
    ['takes gzip', 'gzip', 'gzip'],
    ['takes nothing compressed', 'identity', null],
  ])(
    'says once that a JSON reply varies by encoding, for a client that %s',
    async (_case, accepted, encoding) => {
      const reply = await fetch(`${service.apiUrl}/bikes?lat=30.2672&lng=-97.7431`, {
        headers: { 'Accept-Encoding': accepted, Origin: 'capacitor://localhost' },
      });
      expect(reply.headers.get('Content-Encoding')).toBe(encoding);
      // The match is exact: a value added twice would read "Accept-Encoding, Accept-Encoding".
      expect(reply.headers.get('Vary')).toBe('Accept-Encoding');
      expect(reply.headers.get('Access-Control-Allow-Origin')).toBe('*');
      expect(Array.isArray(await reply.json())).toBe(true);
    },
  );
});

describe('security headers', () => {
  it('let the client page run its own scripts, talk to the settings’ addresses, and be framed by no one', async () => {
    const dist = temporaryFolder('dist');
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Pedalark</title>');
    const app = createApp({ db: service.db, distDir: dist, publicUrl: 'https://ride.example.org' });
    const etag = (await app.request('/')).headers.get('ETag') ?? '';
    // A revalidated page's headers replace those of the page the browser keeps.
    const revalidated = () => app.request('/', { headers: { 'If-None-Match': etag } });
    // Checked first, because otherwise the loop could test a full page again in place of the 304.
    expect((await revalidated()).status).toBe(304);
    for (const answer of [() => app.request('/'), () => app.request('/terms-of-service'), revalidated]) {
      const reply = await answer();
      expect(reply.headers.get('X-Content-Type-Options')).toBe('nosniff');
      expect(reply.headers.get('Referrer-Policy')).toBe('strict-origin-when-cross-origin');
      expect(reply.headers.get('X-Frame-Options')).toBe('DENY');
      // Turns "default-src 'self'; object-src 'none'" into an object with a list of sources under
      // each directive. toMatchObject lets the policy have further directives, but each list named
      // below must match in full.
      const policy = Object.fromEntries(
        (reply.headers.get('Content-Security-Policy') ?? '').split('; ').map((part) => {
          const [directive, ...sources] = part.split(' ');
          return [directive, sources];
        }),
      );
      expect(policy).toMatchObject({
        'default-src': ["'self'"],
        'script-src': ["'self'"],
        'frame-ancestors': ["'none'"],
        'object-src': ["'none'"],
        'connect-src': ["'self'", 'https://ride.example.org'],
      });
    }
  });

  it('let an answer that is no page load, run and be framed by nothing', async () => {
    const dist = temporaryFolder('dist');
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Pedalark</title>');
    writeFileSync(join(dist, 'assets', 'index-Bf88Olnu.js'), 'console.log(1)');
    const app = createApp({ db: service.db, distDir: dist, publicUrl: 'https://ride.example.org' });
    for (const path of ['/api/plans', '/api/no-such-thing', '/assets/index-Bf88Olnu.js', '/config.json']) {
      const reply = await app.request(path);
      expect(reply.headers.get('Content-Security-Policy')).toBe("default-src 'none'; frame-ancestors 'none'");
      expect(reply.headers.get('X-Content-Type-Options')).toBe('nosniff');
      expect(reply.headers.get('X-Frame-Options')).toBe('DENY');
    }
  });

  // The origin is kept with its port, and a {s} placeholder becomes a wildcard. A policy allows a
  // wildcard only as the whole leftmost label, so tiles-{s} widens to *, and {s} further inside
  // the host gives no source. createApp hands securityHeaders every client setting, keys and mail
  // addresses among them, so text that is not a web address must give undefined and not throw.
  it.each([
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['http://localhost:8080/emulators/geocoder', 'http://localhost:8080'],
    ['https://tiles-{s}.example.org/{z}.png', 'https://*.example.org'],
    ['https://maps.{s}.example.org/{z}.png', undefined],
    ['', undefined],
    ['pk_test_local', undefined],
    ['support@pedalark.com', undefined],
  ])('take the source of %s as %s', (address, source) => {
    expect(sourceOf(address)).toBe(source);
  });
});
