import { type ApiError, configureRequests } from '../core/api';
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

/** Installs the request defaults and the hook that completes every request to the service. */
export function installServiceRequests(options: ServiceRequestOptions): void {
  configureRequests({
    url: options.url,
    timeout: DEFAULT_TIMEOUT,
    beforeSend(headers) {
      if (!headers.has('X-Requested-With')) headers.set('X-Requested-With', 'XMLHttpRequest');
      const user = options.state().get('user');
      const token = user?.get('authentication_token');
      if (user?.isLoggedIn() && token && !headers.has('X-Auth-Token')) headers.set('X-Auth-Token', token);
    },
    onFailure(error) {
      if (error.timedOut) options.onTimeout(error);
    },
  });
}
