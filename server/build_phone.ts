// Writes the phone build's config.json into the built client (run after `vite build`).
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { phoneConfig } from './phone_config';

const target = fileURLToPath(new URL('../dist/config.json', import.meta.url));
writeFileSync(target, `${JSON.stringify(phoneConfig(process.env), null, 2)}\n`);
console.log(`Wrote ${target}; next: npx cap sync`);
