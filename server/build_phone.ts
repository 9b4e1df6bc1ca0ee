// Writes the phone build's config.json into the built client (run after `vite build --mode phone`).
// It refuses settings that would ship an emulator or a placeholder key, unless ALLOW_EMULATORS=true
// asks for a test build.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { phoneConfig, standIns } from './phone_config';

const config = phoneConfig(process.env);
const problems = standIns(config);
for (const problem of problems) console.error(problem);
if (problems.length > 0 && process.env.ALLOW_EMULATORS !== 'true') {
  console.error(
    'Not written: a phone build carries only real services (ALLOW_EMULATORS=true for a test build)',
  );
  process.exit(1);
}
// The built client's folder: dist/, or the one given.
const folder = process.argv[2] ?? fileURLToPath(new URL('../dist', import.meta.url));
const target = join(folder, 'config.json');
writeFileSync(target, `${JSON.stringify(config, null, 2)}\n`);
console.log(`Wrote ${target}; next: npm run cap -- sync`);
