/*
 * Builds the four slides of the welcome tour and passes them to `tourFrame`. The first three are
 * fixed text; the last shows the logo and two links that share the sign-up address and differ only
 * in the action they call.
 */
import { html } from 'lit-html';
import { href, paths } from '../../shell/paths';
import { logoHeading } from '../partials/logo';
import { tourFrame } from './frame';

/**
 * lit-html calls these without the actions object as `this`, so an implementation that needs its
 * own object must be bound or be an arrow function. Each runs on the click before the browser
 * follows the link, which is the moment to note which way was chosen.
 */
export interface WelcomeActions {
  rideBikes(): void;
  listMyBike(): void;
}

/** The welcome tour: four slides, the last one with the ways on. */
export function welcomeTemplate(actions: WelcomeActions) {
  // The prices in the slides are written out and not read from any plan, so they have to be
  // changed together: 15 minutes at $0.15 make the $2.25 shown, and the $1 fee comes on top.
  return tourFrame(
    'welcome-tour',
    html`
        <section class="tour-slide">
          <h1 class="tour-heading">WELCOME TO PEDALARK!</h1>
          <p>
            PEDALARK makes it easy to rent a bike from the touch of your phone. Our high quality bikes are
            available on-demand to ride. Simply check out a bike, ride around, and lock up inside the boundaries
            in your city.
          </p>
        </section>
        <section class="tour-slide">
          <h1 class="tour-heading">HOW MUCH DOES IT COST?</h1>
          <h2 class="tour-subheading">SIMPLE PRICING:</h2>
          <p class="tour-price"><span class="tour-price-amount">$0.15</span> per minute</p>
          <p class="tour-small">
            The price for a 15-minute bike ride is $2.25.<br />There is a $1 safe ride fee with each ride.
          </p>
        </section>
        <section class="tour-slide">
          <h1 class="tour-heading">THE PEDALARK COMMUNITY</h1>
          <p>
            Bike owners make money listing their bikes for rent on PEDALARK. One bike can make $1,000+ per year,
            all bikes are insured up to $5,000. Listing is simple, go to 'list my bike' after signing up.
          </p>
        </section>
        <section class="tour-slide tour-slide-last">
          ${logoHeading('tour-logo')}
          <div class="tour-buttons">
            <a class="button button-wide" href=${href(paths.signUp())} @click=${actions.rideBikes}>Ride Bikes</a>
            <a class="button button-wide" href=${href(paths.signUp())} @click=${actions.listMyBike}>List My Bike</a>
          </div>
        </section>
    `,
  );
}
