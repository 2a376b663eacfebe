// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStaticServer } from './serve.mjs';

const dir = mkdtempSync(join(tmpdir(), 'zr-serve-'));
const page = `<!doctype html><title>Zestrel</title>${'<p>row</p>'.repeat(500)}`;
let origin = '';
let server: ReturnType<typeof createStaticServer>;

beforeAll(async () => {
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), page);
  writeFileSync(join(dir, 'assets', 'app-1a2b.js'), 'console.log(1);'.repeat(200));
  writeFileSync(join(dir, 'icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  server = createStaticServer({ roots: [{ prefix: '/', dir }], fallback: join(dir, 'index.html') });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise((ok) => server.close(ok)));

/** A raw GET without fetch's own decompression. */
async function get(path: string, acceptEncoding: string) {
  const { request } = await import('node:http');
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((ok, fail) => {
    request(`${origin}${path}`, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    })
      .on('error', fail)
      .end();
  });
}

describe('the static server', () => {
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
    ['', undefined, (b: Buffer) => b],
  ])(
    'with Accept-Encoding "%s" sends text as %s, the same bytes once unpacked',
    async (accept, encoding, unpack) => {
      const r = await get('/', accept);
      expect(r.headers['content-encoding']).toBe(encoding);
      expect(r.headers.vary).toBe('Accept-Encoding');
      expect(unpack(r.body).toString()).toBe(page);
      if (encoding) expect(r.body.length).toBeLessThan(page.length / 5);
    },
  );

  it('gives hashed build files a year-long immutable life and the page none; images go as they are', async () => {
    expect((await get('/assets/app-1a2b.js', 'gzip')).headers['cache-control']).toBe(
      'public, max-age=31536000, immutable',
    );
    expect((await get('/', 'gzip')).headers['cache-control']).toBe('no-cache');
    const png = await get('/icon.png', 'br, gzip');
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.body).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  });

  it('never serves a file outside its folder (such an address gets the page or 404); a missing file is 404', async () => {
    for (const path of ['/../../etc/passwd', '/%2e%2e/%2e%2e/etc/passwd', '/..%2f..%2fetc%2fpasswd']) {
      const r = await get(path, '');
      expect([r.status === 404 ? 'Not found' : page]).toContain(r.body.toString());
    }
    expect((await get('/missing.js', '')).status).toBe(404);
  });
});
