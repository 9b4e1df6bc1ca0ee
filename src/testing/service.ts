import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { demoAccounts } from '../../server/testing';
import { type ApiError, request } from '../core/api';
import { StateModel } from '../models/state';
import { UserModel } from '../models/user';
import { MemoryCredentialStore } from '../platform/credentials';
import { MemoryStorage } from '../platform/storage';
import { installServiceRequests } from '../shell/service_requests';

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

export interface ServiceProcess {
  url: string;
  apiUrl: string;
  close(): Promise<void>;
}

const SERVICE_SCRIPT = join(dirname(fileURLToPath(import.meta.url)), '../../server/testing_process.ts');

/**
 * A fresh reference service (in-memory, seeded, on a free loopback port) in a
 * process of its own, so that it runs on Node's own web classes.
 */
export function startServiceProcess(): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', SERVICE_SCRIPT], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`The test service stopped before it started (${code})`)));
    createInterface({ input: child.stdout }).once('line', (line) => {
      const { url, apiUrl } = JSON.parse(line) as { url: string; apiUrl: string };
      resolve({
        url,
        apiUrl,
        close() {
          child.kill('SIGTERM');
          return exited;
        },
      });
    });
  });
}

/**
 * Starts the reference service and points the client's request layer at it,
 * recording what leaves the client.
 */
export async function clientAgainstService(): Promise<ClientAgainstService> {
  const service = await startServiceProcess();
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

/**
 * One reference service for the test file, started before its first test and
 * stopped after its last; what the client sent is forgotten after each test.
 */
export function useClientAgainstService(): ClientAgainstService {
  const client = {} as ClientAgainstService;
  beforeAll(async () => {
    Object.assign(client, await clientAgainstService());
  });
  afterAll(() => client.stop());
  afterEach(() => {
    client.sent.length = 0;
    client.timeouts.length = 0;
  });
  return client;
}

/** Signs a demo account in: the client's requests carry its token from then on. */
export async function signIn(
  client: ClientAgainstService,
  kind: keyof typeof demoAccounts,
): Promise<UserModel> {
  const reply = await request<Record<string, unknown>>({
    method: 'POST',
    path: '/users/sign_in',
    json: { user: demoAccounts[kind] },
  });
  const user = new UserModel(reply);
  client.state.save('user', user);
  return user;
}
