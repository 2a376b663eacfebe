// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { filesUnder, missingFromPrecache, precacheUrls } from './offline-worker-plugin';

describe('the offline cache list', () => {
  const built = [
    'index.html',
    'assets/index-a1.js',
    'assets/index-a1.js.map',
    'assets/chart-renderer-b2.js',
    'assets/styles-c3.css',
    'sw.js',
    'manifest.json',
    'img/icons/icon-192.png',
  ];

  it('holds the page under both addresses and every file but source maps and the worker', () => {
    expect(precacheUrls(built, 'sw.js')).toEqual([
      '/',
      '/assets/chart-renderer-b2.js',
      '/assets/index-a1.js',
      '/assets/styles-c3.css',
      '/img/icons/icon-192.png',
      '/index.html',
      '/manifest.json',
    ]);
  });

  it('names each output file the list leaves out', () => {
    const urls = precacheUrls(built, 'sw.js');
    expect(missingFromPrecache(built, urls, 'sw.js')).toEqual([]);
    // A file that reached the output by another way than the bundle, e.g. copied late.
    expect(missingFromPrecache([...built, 'assets/late-d4.js', 'late.png'], urls, 'sw.js')).toEqual([
      'assets/late-d4.js',
      'late.png',
    ]);
  });
});

describe('filesUnder', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('lists nested files with "/" separators and no folders', () => {
    dir = mkdtempSync(join(tmpdir(), 'zr-files-'));
    mkdirSync(join(dir, 'img/icons'), { recursive: true });
    writeFileSync(join(dir, 'manifest.json'), '{}');
    writeFileSync(join(dir, 'img/icons/icon-192.png'), '');
    expect(filesUnder(dir).sort()).toEqual(['img/icons/icon-192.png', 'manifest.json']);
    expect(filesUnder(join(dir, 'absent'))).toEqual([]);
  });
});
