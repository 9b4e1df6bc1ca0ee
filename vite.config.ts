import type { Plugin, Rollup } from 'vite';
import { compression, defineAlgorithm } from 'vite-plugin-compression2';
import { defineConfig } from 'vitest/config';

/**
 * Adds the page's early script (src/early.ts) and names in the page what it asks for: the way-in
 * screens' module and those it imports beside the shell, so that a person not signed in gets them
 * alongside the shell instead of a request after it.
 */
function wayInCode(): Plugin {
  let base = '/';
  return {
    name: 'way-in-code',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id: 'src/early.ts', name: 'early' });
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        const chunks = Object.values(bundle ?? {}).filter(
          (file): file is Rollup.OutputChunk => file.type === 'chunk',
        );
        const chunkOf = (module: string) => chunks.find((chunk) => chunk.facadeModuleId?.endsWith(module));
        const early = chunkOf('src/early.ts');
        const wayIn = chunkOf('src/views/way_in.ts');
        if (!entry || !early || !wayIn)
          throw new Error('The build lacks the shell, the early script or the way in');
        const importsOf = (fileName: string, into = new Set<string>(), skip = new Set<string>()) => {
          if (into.has(fileName) || skip.has(fileName)) return into;
          into.add(fileName);
          for (const imported of chunks.find((chunk) => chunk.fileName === fileName)?.imports ?? [])
            importsOf(imported, into, skip);
          return into;
        };
        // What the shell imports, the page asks for already.
        const shell = importsOf(entry.fileName);
        const code = {
          modules: [...importsOf(wayIn.fileName, new Set(), shell)].map((fileName) => base + fileName),
        };
        return [
          {
            tag: 'script',
            // The record src/way_in_code.ts reads.
            attrs: { type: 'application/json', id: 'way-in-code' },
            children: JSON.stringify(code),
            injectTo: 'head',
          },
          // First in the page, so that it runs before the shell even where both come at once.
          {
            tag: 'script',
            attrs: { type: 'module', crossorigin: true, src: base + early.fileName },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  // Brotli and gzip copies of every text file, made once at build time, for the service to send;
  // the phone build (`--mode phone`) is packed into the app, where nothing would send them and
  // the files are at hand without an early script.
  plugins:
    mode === 'phone'
      ? []
      : [
          wayInCode(),
          compression({ algorithms: [defineAlgorithm('brotliCompress'), defineAlgorithm('gzip')] }),
        ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
  },
  test: {
    // What a passing test printed is noise; a failing test's output is shown with it.
    silent: 'passed-only',
    globalSetup: ['server/testing_temp_root.ts'],
    // The machines that run the tests are shared and busy: a poll waits long enough for a slow one.
    expect: { poll: { timeout: 10_000 } },
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['src/testing/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'service',
          include: ['server/**/*.test.ts', 'phone/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
}));
