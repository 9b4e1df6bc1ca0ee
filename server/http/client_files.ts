import { existsSync } from 'node:fs';
import { serveStatic } from '@hono/node-server/serve-static';
import type { MiddlewareHandler } from 'hono';

/**
 * Serves the built client from distDir. The folder may appear only after the service has
 * started (a build running beside it), so it is looked for until it is there.
 */
export function clientFiles(distDir: string): MiddlewareHandler {
  let files: MiddlewareHandler | undefined;
  return (c, next) => {
    if (!files && existsSync(distDir)) files = serveStatic({ root: distDir });
    return files ? files(c, next) : next();
  };
}
