import { Hono } from 'hono';
import { cors } from 'hono/cors';

const COLOUR = /^(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;

/** A map pin with an empty letter, filled with the asked colour. */
export function pinSvg(colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="21" height="34" viewBox="0 0 21 34"><path d="M10.5 33C8 24 1 19.5 1 10.5a9.5 9.5 0 0 1 19 0C20 19.5 13 24 10.5 33z" fill="#${colour}" stroke="#000" stroke-width="1"/><circle cx="10.5" cy="10.5" r="3" fill="#000" fill-opacity="0.25"/></svg>`;
}

/** The pin image service: `/<colour>.svg` with a colour of three or six hex digits. */
export function pinsEmulator(): Hono {
  const app = new Hono();
  app.use('*', cors({ origin: '*' }));
  app.get('/:file', (c) => {
    const colour = c.req.param('file').replace(/\.svg$/, '');
    if (!COLOUR.test(colour)) return c.json({ errors: { color: ['must be three or six hex digits'] } }, 400);
    return c.body(pinSvg(colour), 200, {
      'Content-Type': 'image/svg+xml',
      'Cache-Control': 'public, max-age=86400',
    });
  });
  return app;
}
