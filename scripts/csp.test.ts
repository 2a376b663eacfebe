// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, inlineHash, inlineScriptHashes, inlineStyleHashes } from './csp.ts';

describe('the sheet the page carries', () => {
  it('is named by its hash in the policy, each <style> of the page', () => {
    const page =
      '<head><style>:root{--a:1}</style><link rel="manifest"></head><body><style media="print">p{}</style>';
    const hashes = inlineStyleHashes(page);
    expect(hashes).toEqual([inlineHash(':root{--a:1}'), inlineHash('p{}')]);
    expect(contentSecurityPolicy({}, hashes)).toContain(`style-src 'self' '${hashes[0]}' '${hashes[1]}';`);
    expect(contentSecurityPolicy({})).toContain("style-src 'self';");
  });

  it('names the page’s inline script by its hash, and no data block or file of scripts', () => {
    const page =
      '<head><script id="a">open()</script><script async type="module" src="/a.js"></script></head>' +
      '<body><script type="application/json" id="list">[]</script></body>';
    const hashes = inlineScriptHashes(page);
    expect(hashes).toEqual([inlineHash('open()')]);
    expect(contentSecurityPolicy({}, [], hashes)).toContain(
      `script-src 'self' '${hashes[0]}' 'wasm-unsafe-eval';`,
    );
  });

  it('hashes the text as the browser does (SHA-256 of the UTF-8 bytes, base64)', () => {
    // echo -n 'body{}' | openssl dgst -sha256 -binary | base64
    expect(inlineHash('body{}')).toBe('sha256-fJgEClQWV1hGkK4qHMO0KotTsVnMYMXTq7/suurGyUo=');
  });
});

describe('connect-src', () => {
  it("lets the page reach the user's sync server over https, and over http only on this device", () => {
    const connect =
      contentSecurityPolicy({})
        .split('; ')
        .find((d) => d.startsWith('connect-src')) ?? '';
    const sources = connect.split(' ').slice(1);
    expect(sources).toEqual(
      expect.arrayContaining(["'self'", 'https:', 'http://localhost:*', 'http://127.0.0.1:*']),
    );
    expect(sources).not.toContain('http:');
    expect(sources).not.toContain('*');
  });
});
