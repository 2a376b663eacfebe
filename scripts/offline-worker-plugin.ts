// Builds the offline cache worker with the list of every file the build wrote, and fails the build
// when a file of the output is not in that list.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { type Plugin, type ResolvedConfig, transformWithOxc } from 'vite';

export interface OfflineWorkerOptions {
  /** The worker's source, relative to the project root. */
  entry: string;
  /** The worker's file name at the site root. */
  fileName: string;
  cacheName: string;
}

/** Files under `dir` as "/"-separated paths relative to it. */
export function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => relative(dir, join(d.parentPath, d.name)).split(sep).join('/'));
}

/**
 * Source maps are read by developer tools only, and the worker's own script is fetched by the
 * browser past it. WebAssembly (the barcode decoder, near a megabyte) is not stored ahead for every
 * install: the worker keeps it when it is first fetched.
 */
function isLeftOut(file: string, workerFile: string): boolean {
  return file === workerFile || file.endsWith('.map') || file.endsWith('.wasm');
}

/** The addresses to store ahead of use: the page under "/" and its file name, then every other file. */
export function precacheUrls(files: Iterable<string>, workerFile: string, base = '/'): string[] {
  const urls = new Set<string>();
  for (const file of files) {
    if (isLeftOut(file, workerFile)) continue;
    if (file === 'index.html') urls.add(base);
    urls.add(base + file);
  }
  return [...urls].sort();
}

/** Files of the output that the list leaves out although the app may load them. */
export function missingFromPrecache(
  outputFiles: Iterable<string>,
  urls: readonly string[],
  workerFile: string,
  base = '/',
): string[] {
  const listed = new Set(urls);
  return [...outputFiles].filter((f) => !isLeftOut(f, workerFile) && !listed.has(base + f)).sort();
}

export function offlineWorker(options: OfflineWorkerOptions): Plugin {
  let config: ResolvedConfig;
  let urls: string[] = [];
  return {
    name: 'zestrel:offline-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    // After the page itself is emitted.
    generateBundle: {
      order: 'post',
      async handler(_output, bundle) {
        const publicFiles = config.build.copyPublicDir ? filesUnder(config.publicDir) : [];
        urls = precacheUrls([...Object.keys(bundle), ...publicFiles], options.fileName, config.base);
        if (!urls.includes(`${config.base}index.html`)) this.error('The page is not among the built files.');
        const entry = join(config.root, options.entry);
        const { code } = await transformWithOxc(readFileSync(entry, 'utf8'), entry, { lang: 'ts' });
        const header =
          `const CACHE_NAME = ${JSON.stringify(options.cacheName)};\n` +
          `const PRECACHE_URLS = ${JSON.stringify(urls, null, 1)};\n`;
        this.emitFile({ type: 'asset', fileName: options.fileName, source: header + code });
      },
    },
    writeBundle(output) {
      const outDir = output.dir ?? join(config.root, config.build.outDir);
      const missing = missingFromPrecache(filesUnder(outDir), urls, options.fileName, config.base);
      if (missing.length > 0) {
        this.error(
          `Files of ${relative(config.root, outDir)}/ missing from the offline cache list: ${missing.join(', ')}`,
        );
      }
    },
  };
}
