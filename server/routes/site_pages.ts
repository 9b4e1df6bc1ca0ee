/*
 * Builds a small Hono app that serves static help, legal and download pages as HTML. Each page
 * handler passes a title and a body to one shared layout, which wraps them in a complete document;
 * both are html templates, so settings are escaped where they are inserted. The support address
 * and store links are bound when the routes are built, and no request data or database is
 * involved.
 */
import { Hono } from 'hono';
import { html } from 'hono/html';
import type { HtmlEscapedString } from 'hono/utils/html';
import type { ClientSettings, StoreLinks } from '../settings';

/**
 * Hono's html gives a string, or a promise when a value nested in it is one; the layout and c.html
 * take both.
 */
type Body = HtmlEscapedString | Promise<HtmlEscapedString>;

// The web site's pages that the app opens in the phone's browser.
function page(title: string, body: Body) {
  // The body is already marked as escaped, so it goes in as markup, while the title is a plain
  // string and gets escaped. A plain string passed as the body would show its tags as text.
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title} · Pedalark</title>
        <style>
          body { font-family: system-ui, sans-serif; line-height: 1.5; margin: 0 auto; max-width: 40rem; padding: 1.5rem; color: #222; }
          h1 { font-size: 1.6rem; }
        </style>
      </head>
      <body>
        <h1>${title}</h1>
        ${body}
      </body>
    </html>`;
}

export function sitePages(settings: Pick<ClientSettings, 'supportEmail'>, stores: StoreLinks): Hono {
  const routes = new Hono();
  const support = settings.supportEmail;

  routes.get('/users/password/new', (c) =>
    c.html(
      page(
        'Forgot your password?',
        html`<p>
          Write to <a href="mailto:${support}">${support}</a> from the address you signed up with, and we
          will help you set a new password.
        </p>`,
      ),
    ),
  );

  routes.get('/terms-of-service', (c) =>
    c.html(
      page(
        'Terms of Service',
        html`<p>Pedalark connects people who ride bikes with people who list them.</p>
          <p>
            By signing up you agree to ride safely, to lock each bike inside the riding area of its city when
            your ride ends, and to pay for your rides by the plan you choose. Owners keep their bikes in good
            repair and check on them every one or two days.
          </p>
          <p>Questions: <a href="mailto:${support}">${support}</a>.</p>`,
      ),
    ),
  );

  routes.get('/privacy-policy', (c) =>
    c.html(
      page(
        'Privacy Policy',
        html`<p>
            We keep your e-mail address, your profile, your rides and the positions recorded during them, so
            that we can match you to bikes and bill your rides.
          </p>
          <p>
            Your card details go to our card processor only; we keep the token it gives us. We never sell your
            data.
          </p>
          <p>Questions: <a href="mailto:${support}">${support}</a>.</p>`,
      ),
    ),
  );

  // Where the share texts' link leads a friend.
  routes.get('/app', (c) =>
    c.html(
      page(
        'Get the Pedalark app',
        html`<p>
            Pedalark finds you a bike nearby, owned by a neighbour: reserve it, walk to it, unlock it with the
            code in the app and ride. Add a friend's promo code to your account and your first ride is $10 off.
          </p>
          <ul>
            <li><a href="${stores.appStoreUrl}">Download on the App Store</a></li>
            <li><a href="${stores.playStoreUrl}">Get it on Google Play</a></li>
          </ul>
          <p>Questions: <a href="mailto:${support}">${support}</a>.</p>`,
      ),
    ),
  );

  // A link into the app that a phone without it opens in the browser.
  routes.get('/app/*', (c) => c.redirect('/app'));

  return routes;
}
