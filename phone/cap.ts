// Runs the Capacitor command line (`npm run cap -- add android`) on the Node it needs: this one when
// new enough, else the one the phone toolchain installs with the project's packages.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const REQUIRED_MAJOR = 24;
const root = fileURLToPath(new URL('..', import.meta.url));

function capableNode(): string {
  if (Number(process.versions.node.split('.')[0]) >= REQUIRED_MAJOR) return process.execPath;
  const toolchain = `${root}phone/toolchain/node_modules/node-${process.platform}-${process.arch}/bin/node`;
  if (existsSync(toolchain)) return toolchain;
  console.error(
    `The Capacitor command line needs Node ${REQUIRED_MAJOR}; run \`npm install\` (it installs phone/toolchain) or use Node ${REQUIRED_MAJOR} or later`,
  );
  process.exit(1);
}

const cli = `${root}node_modules/@capacitor/cli/bin/capacitor`;
const run = spawnSync(capableNode(), [cli, ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(run.status ?? 1);
