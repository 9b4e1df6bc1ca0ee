import { type ApiError, configureRequests } from '../core/api';
import { forgetStaleReplies } from '../models/stale_after_write';
import type { StateModel } from '../models/state';

export const DEFAULT_TIMEOUT = 15000;

export interface ServiceRequestOptions {
  /** Base address of the service. */
  url: string;
  /** The saved state, whose user authenticates every request. */
  state: () => StateModel;
  /** The default failure handling of a timed-out request. */
  onTimeout: (error: ApiError) => void;
}

/**
 * Installs the request defaults and the hooks that complete every request to
 * the service: its headers before, the kept replies it makes stale after.
 */
export function installServiceRequests(options: ServiceRequestOptions): void {
  const token = () => {
    const user = options.state().get('user');
    return (user?.isLoggedIn() && user.get('authentication_token')) || '';
  };
  configureRequests({
    url: options.url,
    timeout: DEFAULT_TIMEOUT,
    beforeSend(headers) {
      if (!headers.has('X-Requested-With')) headers.set('X-Requested-With', 'XMLHttpRequest');
      const signedIn = token();
      if (signedIn && !headers.has('X-Auth-Token')) headers.set('X-Auth-Token', signedIn);
    },
    // The service answers whoever's token the request carries.
    person: token,
    onAnswer: forgetStaleReplies,
    onFailure(error) {
      if (error.timedOut) options.onTimeout(error);
    },
  });
}
