import type { User } from '../db/users';

/** Who a record is written for: what it shows depends on them. */
export interface Viewer {
  id: number;
  isAdmin: boolean;
}

export function viewerOf(user: User): Viewer {
  return { id: user.id, isAdmin: user.roles.includes('admin') };
}

/** A person who is not signed in: owns nothing, rides nothing. */
export const GUEST: Viewer = { id: 0, isAdmin: false };

export function viewerOrGuest(user: User | undefined): Viewer {
  return user ? viewerOf(user) : GUEST;
}
