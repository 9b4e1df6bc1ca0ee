import { compression, defineAlgorithm } from 'vite-plugin-compression2';
import { defineConfig } from 'vitest/config';

export default defineConfig(({ mode }) => ({
  // Brotli and gzip copies of every text file, made once at build time, for the service to send;
  // the phone build (`--mode phone`) is packed into the app, where nothing would send them.
  plugins:
    mode === 'phone'
      ? []
      : [compression({ algorithms: [defineAlgorithm('brotliCompress'), defineAlgorithm('gzip')] })],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
  },
  test: {
    // What a passing test printed is noise; a failing test's output is shown with it.
    silent: 'passed-only',
    globalSetup: ['server/testing_temp_root.ts'],
    // The machines that run the tests are shared and busy: a poll waits long enough for a slow one.
    expect: { poll: { timeout: 10_000 } },
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['src/testing/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'service',
          include: ['server/**/*.test.ts', 'phone/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
}));
