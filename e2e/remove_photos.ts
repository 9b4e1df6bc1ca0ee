import { rmSync } from 'node:fs';

/** Removes the run's photo folder (see playwright.config.ts) once the service has stopped. */
export default function removePhotos(): void {
  const folder = process.env.PEDALARK_E2E_PHOTOS;
  if (folder) rmSync(folder, { recursive: true, force: true });
}
