/*
 * Checks the public pages in two ways: over HTTP against a whole service started once for the
 * file, and on a bare Hono app that mounts sitePages with made-up settings. The second way lets
 * the test choose the store links itself and look for them in the page.
 */
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../testing';
import { sitePages } from './site_pages';

let service: RunningService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

describe('the web site pages the app opens in the browser', () => {
  it.each([
    ['/users/password/new', 'Forgot your password?'],
    ['/terms-of-service', 'Terms of Service'],
    ['/privacy-policy', 'Privacy Policy'],
    ['/app', 'Get the Pedalark app'],
  ])('%s is a page titled "%s"', async (path, title) => {
    const reply = await fetch(`${service.url}${path}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('Content-Type')).toMatch(/^text\/html/);
    expect(await reply.text()).toContain(`<h1>${title}</h1>`);
  });
});

describe('the app page', () => {
  it('links to the app stores of the settings', async () => {
    const site = new Hono().route(
      '/',
      sitePages(
        { supportEmail: 'help@example.test' },
        {
          appStoreUrl: 'https://store.example.test/ios?a=1&b=2',
          playStoreUrl: 'https://store.example.test/android',
        },
      ),
    );
    const page = await (await site.request('/app')).text();
    // The html template escapes the values put into it, so the & between a=1 and b=2 reaches the
    // page as &amp;.
    expect(page).toContain('href="https://store.example.test/ios?a=1&amp;b=2"');
    expect(page).toContain('href="https://store.example.test/android"');
    // A link into the app, opened where the app is not installed.
    const link = await site.request('/app/bikes/12');
    // request() hands back the redirect itself, where a plain fetch would follow it and show the
    // status of /app.
    expect(link.status).toBe(302);
    expect(link.headers.get('Location')).toBe('/app');
  });
});
