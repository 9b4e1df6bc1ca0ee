import type { User } from '../db/users';

/** What the middleware hands to the routes. */
export type AppEnv = { Variables: { user: User | undefined; requestId: string } };
