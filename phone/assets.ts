// Makes the app icon and the splash screen of the native projects from the pictures in
// phone/assets (run after `cap add`): they are drawn at the sizes the tool wants, then handed
// to @capacitor/assets, which writes every size each platform needs into the projects.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const here = fileURLToPath(new URL('.', import.meta.url));
const SOURCES = [
  ['icon.svg', 'icon-only.png', 1024],
  ['icon-foreground.svg', 'icon-foreground.png', 1024],
  ['icon-background.svg', 'icon-background.png', 1024],
  ['splash.svg', 'splash.png', 2732],
  ['splash.svg', 'splash-dark.png', 2732],
] as const;

const root = process.cwd();
const platforms = ['android', 'ios'].filter((platform) => existsSync(join(root, platform)));
if (platforms.length === 0) {
  console.error('No native project here yet: run `npm run cap -- add android` (or ios) first');
  process.exit(1);
}

const drawn = mkdtempSync(join(tmpdir(), 'pedalark-assets-'));
try {
  for (const [source, target, size] of SOURCES) {
    await sharp(join(here, 'assets', source), { density: 300 })
      .resize(size, size)
      .png()
      .toFile(join(drawn, target));
  }
  const tool = join(here, '../node_modules/.bin/capacitor-assets');
  const flags = platforms.map((platform) => `--${platform}`);
  const run = spawnSync(tool, ['generate', '--assetPath', relative(root, drawn), ...flags], {
    stdio: 'inherit',
    cwd: root,
  });
  process.exitCode = run.status ?? 1;
} finally {
  rmSync(drawn, { recursive: true, force: true });
}
