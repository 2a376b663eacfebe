#!/usr/bin/env node
// Serves the production build on 127.0.0.1. Used by `npm start`, the browser tests and the benchmark.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
};

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.map',
  '.txt',
]);

/** The best encoding the client accepts for a text file: brotli, else gzip, else none. */
function encodingFor(file, acceptEncoding = '') {
  if (!COMPRESSIBLE.has(extname(file))) return null;
  const accepted = acceptEncoding
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => q?.trim() !== 'q=0')
    .map(([name]) => name?.trim().toLowerCase());
  if (accepted.includes('br')) return 'br';
  if (accepted.includes('gzip')) return 'gzip';
  return null;
}

// Files are small and few: each is read and compressed once per version (its modification time).
const bodies = new Map();

function bodyOf(file, encoding) {
  const { mtimeMs } = statSync(file);
  const key = `${file}\0${encoding ?? ''}`;
  const cached = bodies.get(key);
  if (cached && cached.mtimeMs === mtimeMs) return cached.body;
  const raw = readFileSync(file);
  const body =
    encoding === 'br'
      ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
      : encoding === 'gzip'
        ? gzipSync(raw, { level: 9 })
        : raw;
  bodies.set(key, { mtimeMs, body });
  return body;
}

const CSP_META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i;

/** The policy a page declares in its own <meta>, for the same policy as a header. */
export function pagePolicy(file) {
  const m = CSP_META.exec(readFileSync(file, 'utf8'));
  return m ? m[1].replaceAll('&#39;', "'").replaceAll('&quot;', '"').replaceAll('&amp;', '&') : null;
}

function policyOf(file, csp) {
  return csp ?? pagePolicy(file);
}

/** Resolves a request path inside one of the roots; never outside them. */
function fileFor(roots, urlPath) {
  let path;
  try {
    path = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  } catch {
    return null;
  }
  for (const { prefix, dir } of roots) {
    if (!path.startsWith(prefix)) continue;
    const rel = normalize(path.slice(prefix.length)).replace(/^([/\\])+/, '');
    const full = resolve(dir, rel);
    if (full !== dir && !full.startsWith(dir + sep)) return null;
    if (existsSync(full) && statSync(full).isFile()) return full;
    if (existsSync(full) && statSync(full).isDirectory() && existsSync(join(full, 'index.html'))) {
      return join(full, 'index.html');
    }
  }
  return null;
}

/**
 * A static server over `roots` ([{ prefix, dir }], first match wins). `handler` may answer a
 * request first (the test stand-ins do); it returns true when it did. Text files go out
 * compressed when the client accepts it; pages carry the content security policy `csp` (by
 * default the one written into the page itself).
 */
export function createStaticServer({ roots, handler, fallback, csp } = {}) {
  const resolved = roots.map((r) => ({ prefix: r.prefix, dir: resolve(r.dir) }));
  return createServer(async (req, res) => {
    try {
      if (handler && (await handler(req, res))) return;
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405).end();
        return;
      }
      let file = fileFor(resolved, req.url ?? '/');
      if (!file && fallback && !extname((req.url ?? '/').split('?')[0])) file = fallback;
      if (!file) {
        res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
        return;
      }
      const type = TYPES[extname(file)] ?? 'application/octet-stream';
      // Hashed build files never change under their name; everything else is checked each time.
      const immutable = file.includes(`${sep}assets${sep}`);
      const encoding = encodingFor(file, req.headers['accept-encoding']);
      const body = bodyOf(file, encoding);
      const policy = extname(file) === '.html' ? policyOf(file, csp) : null;
      res.writeHead(200, {
        'content-type': type,
        'content-length': body.length,
        'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
        'x-content-type-options': 'nosniff',
        ...(COMPRESSIBLE.has(extname(file)) ? { vary: 'Accept-Encoding' } : {}),
        ...(encoding ? { 'content-encoding': encoding } : {}),
        ...(policy ? { 'content-security-policy': policy } : {}),
      });
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch (e) {
      console.error(e);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    }
  });
}

function argValue(name) {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dist = resolve(argValue('--dir') ?? 'dist');
  if (!existsSync(join(dist, 'index.html'))) {
    console.error(`No build found in ${dist}. Run "npm run build" first.`);
    process.exit(1);
  }
  const port = Number(argValue('--port') ?? process.env.PORT ?? 4173);
  const server = createStaticServer({
    roots: [{ prefix: '/', dir: dist }],
    fallback: join(dist, 'index.html'),
  });
  server.on('error', (e) => {
    console.error(e.code === 'EADDRINUSE' ? `Port ${port} is in use; set PORT to another port.` : e.message);
    process.exit(1);
  });
  server.listen(port, '127.0.0.1', () => {
    console.log(`Zestrel is running at http://127.0.0.1:${port}/  (Ctrl+C to stop)`);
  });
}
