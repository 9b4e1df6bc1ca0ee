import { startService } from '../../server/testing';
import type { ApiError } from '../core/api';
import { StateModel } from '../models/state';
import { MemoryCredentialStore } from '../platform/credentials';
import { MemoryStorage } from '../platform/storage';
import { installServiceRequests } from '../service_requests';

export interface SentRequest {
  method: string;
  url: URL;
  headers: Headers;
  body: string | null;
}

export interface ClientAgainstService {
  apiUrl: string;
  state: StateModel;
  /** Every request the client sent, in order. */
  sent: SentRequest[];
  /** Time-outs handed to the default failure handler. */
  timeouts: ApiError[];
  stop(): Promise<void>;
}

/**
 * Starts the reference service in-process and points the client's request
 * layer at it, recording what leaves the client.
 */
export async function clientAgainstService(): Promise<ClientAgainstService> {
  const service = await startService();
  const state = new StateModel(new MemoryStorage(), new MemoryCredentialStore()).load();
  const timeouts: ApiError[] = [];
  installServiceRequests({ url: service.apiUrl, state: () => state, onTimeout: (e) => timeouts.push(e) });
  const sent: SentRequest[] = [];
  const realFetch = globalThis.fetch;
  globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    sent.push({
      method: init?.method ?? 'GET',
      url: new URL(String(input)),
      headers: new Headers(init?.headers),
      body: typeof init?.body === 'string' ? init.body : null,
    });
    return realFetch(input, init);
  };
  return {
    apiUrl: service.apiUrl,
    state,
    sent,
    timeouts,
    async stop() {
      globalThis.fetch = realFetch;
      await service.close();
    },
  };
}
