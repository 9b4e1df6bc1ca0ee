/*
 * Tests the import rules by linting throwaway files: a probe is written into the layer under test,
 * Biome runs on it from the project root, and the file is deleted again. Refused imports must fail
 * and name the rule, while the two allowed ones at the end show that the rules do not refuse too
 * much.
 */
import { spawnSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The parent of `src`, since the probe paths already begin with `src/`.
 */
const root = join(import.meta.dirname, '..');

/** Lints a probe file written at `path` (within src/) and answers what the linter said. */
function lintProbe(path: string, source: string): { failed: boolean; said: string } {
  const file = join(root, path);
  writeFileSync(file, source);
  try {
    const run = spawnSync('npx', ['biome', 'lint', '--max-diagnostics=5', file], {
      cwd: root,
      encoding: 'utf8',
    });
    // `spawnSync` reports a non-zero exit as a status instead of throwing. The status is null if
    // the linter never started, which also counts as failed, so refusal cases check the output for
    // the rule's name too.
    return { failed: run.status !== 0, said: `${run.stdout}${run.stderr}` };
  } finally {
    // Runs even if the spawn throws, so no probe stays in the source tree; `force` tolerates a
    // file already gone.
    rmSync(file, { force: true });
  }
}

describe('the layers', () => {
  // The process id keeps simultaneous test runs from overwriting each other's probes.
  it.each([
    ['a model', `src/models/layer_probe_${process.pid}.ts`, '../views/home'],
    ['a service', `src/services/layer_probe_${process.pid}.ts`, '../templates/home'],
    ['a template', `src/templates/layer_probe_${process.pid}.ts`, '../views/home'],
  ])('are held by lint: %s importing a screen fails', (_who, path, screen) => {
    const { failed, said } = lintProbe(
      path,
      `import * as screen from '${screen}';\n\nexport const probe = screen;\n`,
    );
    expect(failed).toBe(true);
    expect(said).toContain('noRestrictedImports');
  });

  it.each([
    ['a model importing the app', `src/models/layer_probe_${process.pid}.ts`, "{ App } from '../shell/app'"],
    [
      'a template importing the app',
      `src/templates/layer_probe_${process.pid}.ts`,
      "{ App } from '../shell/app'",
    ],
    ['a screen importing the app', `src/views/layer_probe_${process.pid}.ts`, "{ App } from '../shell/app'"],
    [
      'a screen reaching the device past its shell',
      `src/views/layer_probe_${process.pid}.ts`,
      "{ device as App } from '../platform/device/device'",
    ],
    [
      'a screen reaching the saved state past its shell',
      `src/views/layer_probe_${process.pid}.ts`,
      "{ savedState as App } from '../models/state'",
    ],
  ])('are held by lint: %s fails', (_who, path, imported) => {
    // Every row binds its import to `App`, so one probe body serves them all.
    const { failed, said } = lintProbe(path, `import ${imported};\n\nexport const probe = App;\n`);
    expect(failed).toBe(true);
    expect(said).toContain('noRestrictedImports');
  });

  it('let a screen take the device type for what its shell hands it', () => {
    // The same module is refused above as a value import; `import type` is what makes it
    // acceptable here.
    const { failed } = lintProbe(
      `src/views/layer_probe_${process.pid}.ts`,
      "import type { Device } from '../platform/device/device';\n\nexport type Probe = Device;\n",
    );
    expect(failed).toBe(false);
  });

  it('let a model import another model', () => {
    const { failed } = lintProbe(
      `src/models/layer_probe_${process.pid}.ts`,
      "import * as bike from './bike';\n\nexport const probe = bike;\n",
    );
    // Only the exit status counts here, so any lint error in the probe would fail the case.
    expect(failed).toBe(false);
  });
});
