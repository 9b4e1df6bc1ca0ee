import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The test run's own temporary folder: every folder a test makes with `temporaryFolder` lies
 * inside it, and it goes when the run ends, whatever the tests left in it.
 */
export default function setup(): () => void {
  const root = mkdtempSync(join(tmpdir(), 'pedalark-test-run-'));
  process.env.PEDALARK_TEST_TEMP = root;
  return () => rmSync(root, { recursive: true, force: true });
}
