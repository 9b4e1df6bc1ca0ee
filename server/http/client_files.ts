import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { serveStatic } from '@hono/node-server/serve-static';
import type { MiddlewareHandler } from 'hono';
import { etag } from 'hono/etag';
import { cacheLifetimeOf } from './cache_lifetimes';

/**
 * Serves the built client from distDir: the build's brotli or gzip copy where the browser takes
 * it, hashed assets for a year and the other files revalidated by ETag. The folder may appear
 * only after the service has started (a build running beside it), so it is looked for until it
 * is there.
 */
export function clientFiles(distDir: string): MiddlewareHandler {
  let files: MiddlewareHandler | undefined;
  const tagged = etag();
  return (c, next) => {
    if (!files && existsSync(distDir))
      files = serveStatic({
        root: distDir,
        precompressed: true,
        onFound: (_path, c) => {
          c.header('Cache-Control', cacheLifetimeOf(c.req.path));
        },
      });
    const serve = files;
    if (!serve) return next();
    if (c.req.path.startsWith('/assets/') || !isFile(distDir, c.req.path)) return serve(c, next);
    return tagged(c, async () => {
      c.res = (await serve(c, next)) as Response;
    });
  };
}

/** Whether a page address names a file of the build (the root names its index.html). */
function isFile(distDir: string, path: string): boolean {
  if (path.split('/').includes('..')) return false;
  const file = join(distDir, path === '/' ? 'index.html' : path);
  return existsSync(file) && statSync(file).isFile();
}
