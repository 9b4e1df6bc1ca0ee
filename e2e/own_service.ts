/*
 * Starts a separate server process for a test and answers once it is ready. A free port is found
 * first, since it goes into both the environment and the address handed back; the caller later
 * ends the process through stop.
 */
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { createInterface } from 'node:readline';

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 lets the system pick; the probe closes before the number is handed on, so the service
    // can bind it.
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export interface OwnService {
  url: string;
  stop(): Promise<void>;
}

/**
 * A service of the test's own, on a free port, with a fresh seeded database in memory, the
 * emulators for every outside service and no tiles, besides the settings given.
 */
export async function startOwnService(env: Record<string, string>): Promise<OwnService> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  // The given settings are spread last, so they win over the fixed ones and the inherited
  // environment.
  const service = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      PUBLIC_URL: url,
      DATABASE: ':memory:',
      SEED: 'true',
      TILE_URL: '',
      GEOCODER_URL: '',
      DIRECTIONS_URL: '',
      CARD_TOKEN_URL: '',
      MIXPANEL_API_HOST: '',
      GOOGLE_ANALYTICS_URL: '',
      PIN_IMAGE_URL: '',
      FCM_URL: '',
      APNS_URL: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    service.once('exit', (code) => reject(new Error(`The service stopped (${code})`)));
    createInterface({ input: service.stdout as NodeJS.ReadableStream }).on('line', (line) => {
      if (line.includes('"Pedalark service started"')) resolve();
    });
  });
  service.removeAllListeners('exit');
  return {
    url,
    stop: async () => {
      // Listens before the signal is sent, so the exit cannot be missed.
      const exited = new Promise((resolve) => service.once('exit', resolve));
      service.kill('SIGTERM');
      await exited;
    },
  };
}
