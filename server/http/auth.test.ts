/*
 * Checks that the API's routes turn away callers without a sign-in, and that some staff routes
 * turn away an ordinary user. The guarded routes come from the app's own route table, so a new
 * route is tested without a change here unless it is added to OPEN.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { openDatabase } from '../db/database';
import { temporaryFolder } from '../testing';
import { seededApi } from '../testing_api';

// What anyone may ask without a sign-in: the way in, the bikes near a position and a bike's page.
const OPEN = new Set([
  'POST /api/users',
  'POST /api/users/sign_in',
  'GET /api/users/sign_out',
  'GET /api/bikes',
  'GET /api/bikes/:id',
]);

function apiRoutes(): { method: string; path: string }[] {
  const app = createApp({
    db: openDatabase(':memory:'),
    publicUrl: 'http://localhost',
    photosDir: temporaryFolder('photos'),
  });
  // Hono lists middleware added with use under the method ALL; those entries are not endpoints.
  const handlers = app.routes.filter((route) => route.path.startsWith('/api/') && route.method !== 'ALL');
  // A route with several handlers is listed once for each, so the key of method and path keeps
  // one.
  const unique = new Map(handlers.map(({ method, path }) => [`${method} ${path}`, { method, path }]));
  return [...unique.values()];
}

describe('the sign-in groups', () => {
  it('answer 401 without a valid token on every route of the interface but the open ones', async () => {
    const api = await seededApi();
    const guarded = apiRoutes().filter(({ method, path }) => !OPEN.has(`${method} ${path}`));
    // Without this, an empty list would let the loop below pass without testing anything.
    expect(guarded.length).toBeGreaterThan(30);
    for (const { method, path } of guarded) {
      // The caller takes addresses without the /api prefix: /api/bikes/:id becomes /bikes/1.
      const address = path
        .replace(/^\/api/, '')
        .replaceAll(':id', '1')
        .replaceAll(':name', 'x');
      const json = method === 'GET' ? undefined : {};
      const reply = await api.call(method, address, { token: 'nobody', json });
      expect(reply.status, `${method} ${path}`).toBe(401);
    }
  });

  it.each([
    ['GET', '/admin/locks/1'],
    ['POST', '/admin/locks'],
    ['GET', '/admin/issues'],
    ['PUT', '/admin/repairs/1'],
  ])('keep %s %s to staff: 403 for an owner', async (method, path) => {
    // The owner's token is valid, so the sign-in check passes and the refusal comes from the staff
    // check.
    const api = await seededApi();
    const json = method === 'GET' ? undefined : {};
    const reply = await api.call(method, path, { token: await api.signIn('owner'), json });
    expect(reply.status).toBe(403);
  });
});
