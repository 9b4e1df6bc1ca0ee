// Capacitor's `capacitor:sync:after` hook: it names the platform and the folders in the environment.
import { join } from 'node:path';
import { configureNativeProject } from './native_settings';

const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
configureNativeProject(
  process.env.CAPACITOR_PLATFORM_NAME ?? '',
  root,
  process.env.CAPACITOR_WEB_DIR ?? join(root, 'dist'),
);
