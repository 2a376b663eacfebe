// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { scriptsBeforeSheet } from './script-first-plugin';

describe('the module script before the sheet', () => {
  it('moves the module script and its preloads, in their order, in front of the first <style>', () => {
    const page = [
      '<head>',
      '  <meta charset="utf-8" />',
      '  <style>body{}</style>',
      '  <script async type="module" crossorigin src="/assets/index-a.js"></script>',
      '  <link rel="modulepreload" crossorigin href="/assets/chunk-b.js">',
      '</head>',
      '<body><script type="application/json" id="list">[]</script></body>',
    ].join('\n');
    // The sheet's own two-space indent stays behind in the page when the tags are cut out, so the
    // inline script takes it over. The moved tags are trimmed and start at column 0, as does the
    // <style> after them. The JSON script in the body stays put because its type is not "module".
    expect(scriptsBeforeSheet(page, 'open()')).toBe(
      [
        '<head>',
        '  <meta charset="utf-8" />',
        '  <script id="zr-open-store">open()</script>',
        '<script async type="module" crossorigin src="/assets/index-a.js"></script>',
        '<link rel="modulepreload" crossorigin href="/assets/chunk-b.js">',
        '<style>body{}</style>',
        '</head>',
        '<body><script type="application/json" id="list">[]</script></body>',
      ].join('\n'),
    );
  });

  // The first page has a module script but no sheet, the second a sheet but nothing to move. The
  // open script is passed for both and must not appear in either.
  it('leaves a page without a sheet or without a module script as it is', () => {
    for (const page of [
      '<head><script type="module" src="/a.js"></script></head>',
      '<head><style></style></head>',
    ]) {
      expect(scriptsBeforeSheet(page, 'open()')).toBe(page);
    }
  });
});
