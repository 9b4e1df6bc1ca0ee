import nodeConsole from 'node:console';
import { vi } from 'vitest';
import { SETTLE_TIMEOUT_MS } from './real_clock';

// The test page reports its failed requests on the console it was made with, Node's own, which
// the test runner does not capture; sent to the runner's console, they show only when a test fails.
const page = nodeConsole as unknown as Record<'error' | 'warn' | 'log' | 'info' | 'debug', unknown>;
if (page !== globalThis.console) {
  for (const level of ['error', 'warn', 'log', 'info', 'debug'] as const) {
    page[level] = (...args: unknown[]) => globalThis.console[level](...args);
  }
}

const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: SETTLE_TIMEOUT_MS, ...options },
  )) as typeof vi.waitFor;
