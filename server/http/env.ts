import type { User } from '../db/users';

/** What the middleware hands to the routes. */
export type AppEnv = { Variables: { user: User | undefined; requestId: string } };

/** What routes behind the sign-in get: the user is always there. */
export type SignedInEnv = { Variables: { user: User; requestId: string } };
