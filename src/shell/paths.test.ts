/*
 * Keeps the address helpers and the route table in step. Sample addresses are made with each
 * helper and matched against the compiled routes in table order, and the action found must be the
 * one listed for that helper. A second check reads the program's sources as text and looks for
 * screen addresses written out by hand, which the first check could not see.
 */
import { describe, expect, it } from 'vitest';
import { compileRoute } from '../core/hash_router';
import { paths } from './paths';
import { ROUTES } from './router';

/** Each address helper with sample arguments and the action its addresses must reach. */
const EXPECTED: Record<keyof typeof paths, { samples: string[]; action: string }> = {
  root: { samples: [paths.root()], action: 'root' },
  home: { samples: [paths.home()], action: 'home' },
  login: { samples: [paths.login()], action: 'login' },
  adminMap: { samples: [paths.adminMap()], action: 'map' },
  invite: { samples: [paths.invite()], action: 'invite' },
  nearestBikes: { samples: [paths.nearestBikes()], action: 'bikes' },
  bikeList: {
    samples: [
      paths.bikeList(),
      paths.bikeList('idle'),
      paths.bikeList('all'),
      paths.bikeList('offline'),
      paths.bikeList('notifications'),
    ],
    action: 'bikesList',
  },
  ownedBikes: { samples: [paths.ownedBikes()], action: 'bikesOwned' },
  newBike: { samples: [paths.newBike()], action: 'bikesNew' },
  bike: { samples: [paths.bike(0), paths.bike(12)], action: 'bike' },
  bikeEdit: { samples: [paths.bikeEdit(12)], action: 'bikeEdit' },
  bikeManage: { samples: [paths.bikeManage(12)], action: 'bikeManage' },
  bikeLocation: { samples: [paths.bikeLocation(12)], action: 'bikeLocation' },
  bikePhotos: { samples: [paths.bikePhotos(12)], action: 'bikePhotos' },
  allBikePhotos: { samples: [paths.allBikePhotos(12)], action: 'allBikePhotos' },
  bikeRides: { samples: [paths.bikeRides()], action: 'bikeRides' },
  allBikeRides: { samples: [paths.allBikeRides()], action: 'allBikeRides' },
  bikeRide: { samples: [paths.bikeRide(42)], action: 'showBikeRide' },
  reservedRide: { samples: [paths.reservedRide(42)], action: 'reservedRide' },
  startedRide: { samples: [paths.startedRide(42)], action: 'startedRide' },
  endRide: { samples: [paths.endRide(42), paths.endRide('demo')], action: 'endRide' },
  ridePhoto: { samples: [paths.ridePhoto(42)], action: 'rideTakePhoto' },
  rideReview: { samples: [paths.rideReview(42)], action: 'rideReview' },
  currentRide: { samples: [paths.currentRide()], action: 'currentRide' },
  demoRide: { samples: [paths.demoRide()], action: 'currentRideDemo' },
  lockEdit: { samples: [paths.lockEdit(3)], action: 'locksEdit' },
  signUp: { samples: [paths.signUp()], action: 'usersNew' },
  creditCard: { samples: [paths.creditCard(10)], action: 'usersCreditCard' },
  bank: { samples: [paths.bank()], action: 'usersBank' },
  profileEdit: { samples: [paths.profileEdit()], action: 'usersEdit' },
  profile: { samples: [paths.profile()], action: 'usersShow' },
  plans: { samples: [paths.plans()], action: 'plans' },
  contact: { samples: [paths.contact(), paths.contact(42)], action: 'contact' },
  tour: { samples: [paths.tour()], action: 'tour' },
  listerTour: { samples: [paths.listerTour()], action: 'tourLister' },
  onboarding: { samples: [paths.onboarding()], action: 'onboarding' },
  request: { samples: [paths.request(9)], action: 'showBikeRequest' },
  notifications: { samples: [paths.notifications()], action: 'notifications' },
  issues: { samples: [paths.issues()], action: 'issues' },
  repairs: { samples: [paths.repairs()], action: 'repairs' },
};

/**
 * Keeps the order of `ROUTES`, because `find` below depends on it.
 */
const table = ROUTES.map(([route, action]) => ({ pattern: compileRoute(route), action }));

/** The action the router runs for an address: the first route that matches. */
function actionOf(address: string): string | undefined {
  // If two patterns fit an address, the earlier one wins. A broad route placed ahead of a narrower
  // one therefore shows up as a wrong action for the narrower helper's samples. An address that
  // fits no route gives undefined, which equals no listed action.
  return table.find((route) => route.pattern.test(address))?.action;
}

describe('screen addresses', () => {
  it.each(Object.keys(EXPECTED) as Array<keyof typeof paths>)('%s leads to its own screen', (name) => {
    const { samples, action } = EXPECTED[name];
    // The address is passed as the message too, so a failure tells which of several samples went
    // wrong.
    for (const address of samples) expect(actionOf(address), address).toBe(action);
  });

  it('are written only through the address helpers', () => {
    // Takes the sources as plain strings without running them, and `eager` puts them in the result
    // directly instead of behind functions to await. Tests and the testing folder are left out,
    // since they may spell addresses out, as the link tests do.
    const sources = import.meta.glob<string>(['../**/*.ts', '!../**/*.test.ts', '!../testing/**'], {
      query: '?raw',
      import: 'default',
      eager: true,
    });
    // Three forms count as written by hand: an `href` that starts with a hash, a `navigate` call
    // whose argument opens with a quote, and a quoted hash followed by a small letter.
    // `navigate(paths.home())` passes, and so does the template `#${target}` in the link
    // interception, where a dollar sign follows the hash.
    const literal = /href="#|navigate\(\s*['"`]|['"`]#[a-z]/;
    const offenders = Object.entries(sources)
      .filter(([file, text]) => !file.endsWith('shell/paths.ts') && literal.test(text))
      .map(([file]) => file);
    // Compared with an empty list rather than counted, so that a failure prints the names of the
    // files concerned.
    expect(offenders).toEqual([]);
  });
});
