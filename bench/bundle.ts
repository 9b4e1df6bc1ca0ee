// The size of the built client, gzip: the first screen with its map, the shell alone, all of it.

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { atMost } from './goals';

const dist = join(import.meta.dirname, '..', 'dist');
const assets = join(dist, 'assets');
const STATIC_IMPORT = /(?:from|import)\s*["']\.\/([\w.-]+\.js)["']/g;

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

function gzipped(name: string): number {
  return gzipSync(readFileSync(join(assets, name))).length;
}

/** A chunk with every chunk it imports statically, at any depth. */
function closure(entry: string, seen = new Set<string>()): Set<string> {
  if (seen.has(entry)) return seen;
  seen.add(entry);
  const code = readFileSync(join(assets, entry), 'utf8');
  for (const [, imported] of code.matchAll(STATIC_IMPORT)) if (imported) closure(imported, seen);
  return seen;
}

function total(chunks: Iterable<string>): number {
  let bytes = 0;
  for (const chunk of chunks) bytes += gzipped(chunk);
  return bytes;
}

export function benchBundle(): void {
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  // The shell's script and the early one beside it: every page loads both.
  const scripts = [...page.matchAll(/<script type="module"[^>]*src="\/assets\/([\w.-]+\.js)"/g)].map(
    ([, name]) => name as string,
  );
  const files = readdirSync(assets);
  const map = files.find((name) => name.startsWith('bike_map-') && name.endsWith('.js'));
  if (scripts.length === 0) throw new Error('The build has no entry chunk');
  const shell = new Set<string>();
  for (const script of scripts) closure(script, shell);
  // A screen that imports the map statically pulls it into the shell.
  if (!map)
    console.log('bundle: the map has no chunk of its own: a screen in the shell imports it statically');
  const firstScreen = map ? closure(map, new Set(shell)) : shell;
  const js = total(files.filter((name) => name.endsWith('.js')));
  const css = total(files.filter((name) => name.endsWith('.css')));
  const inKib = (bytes: number) => bytes / 1024;
  console.log(
    `bundle, gzip: the first screen with the map ${kib(total(firstScreen))} ` +
      atMost('first screen with the map, gzip', inKib(total(firstScreen)), 90, ' KiB'),
  );
  console.log(
    `  the shell without the map ${kib(total(shell))} ${atMost('shell, gzip', inKib(total(shell)), 40, ' KiB')}`,
  );
  console.log(
    `  all JavaScript ${kib(js)} ${atMost('all JavaScript, gzip', inKib(js), 250, ' KiB')}, ` +
      `CSS ${kib(css)} ${atMost('CSS, gzip', inKib(css), 20, ' KiB')}`,
  );
}
