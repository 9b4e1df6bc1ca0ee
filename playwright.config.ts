import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig, devices } from '@playwright/test';

// Debian's Chromium, never a downloaded browser.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  }
}

const port = Number(process.env.E2E_PORT ?? 8181);
// The service's photos (the seed's and the tests' uploads) go to a folder of this run, removed
// after it; the test workers load this file too and take the same folder.
process.env.PEDALARK_E2E_PHOTOS ??= mkdtempSync(join(tmpdir(), 'pedalark-e2e-photos-'));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  globalTeardown: './e2e/remove_photos.ts',
  retries: 0,
  reporter: [['list']],
  use: {
    // A phone held in a hand: touch, a mobile page and the common 390×844 screen.
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    permissions: ['geolocation'],
    geolocation: { latitude: 30.2672, longitude: -97.7431 },
  },
  webServer: {
    command: 'tsx server/main.ts',
    url: `http://127.0.0.1:${port}/config.json`,
    // No tiles, and the service's own emulators (empty means the default) whatever the shell
    // holds: the maps draw on the plain background and nothing leaves the machine.
    env: {
      PORT: String(port),
      DATABASE: ':memory:',
      SEED: 'true',
      PHOTOS_DIR: process.env.PEDALARK_E2E_PHOTOS,
      TILE_URL: '',
      GEOCODER_URL: '',
      DIRECTIONS_URL: '',
      CARD_TOKEN_URL: '',
      MIXPANEL_API_HOST: '',
      GOOGLE_ANALYTICS_URL: '',
      PIN_IMAGE_URL: '',
    },
    reuseExistingServer: false,
    timeout: 30000,
  },
});
