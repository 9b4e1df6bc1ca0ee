import type { User } from '../db/users';

/** Who a record is written for: what it shows depends on them. */
export interface Viewer {
  id: number;
  isAdmin: boolean;
}

export function viewerOf(user: User): Viewer {
  return { id: user.id, isAdmin: user.roles.includes('admin') };
}
