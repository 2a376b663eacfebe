import { describe, expect, it } from 'vitest';
import { _semverGt, decideUpdate, readManifest, type UpdateState } from './live-update';

describe('_semverGt', () => {
  it.each([
    ['2.10.0', '2.9.9', true], // numbers, not text
    ['2.9.9', '2.10.0', false],
    ['2.6.5', '2.6.5', false],
    ['3.0.0', '2.99.99', true],
    ['2.6.6', '2.6.5', true],
    ['2.7', '2.6.9', true],
    ['2.6', '2.6.9', false], // a missing part equals the other side's
    ['2.6.9', '2.6', false],
    [undefined, '0.0.1', false], // absent is 0.0.0
    ['0.0.1', null, true],
    ['2.6.5-beta', '2.6.4', true], // leading digits of each part
    ['2.x.0', '2.0.0', false],
    ['2.6.5.9', '2.6.5', false], // a fourth part is ignored
  ])('%s > %s is %s', (a, b, gt) => {
    expect(_semverGt(a, b)).toBe(gt);
  });
});

describe('readManifest', () => {
  it('reads a manifest and finds none in other answers', () => {
    expect(readManifest({ version: '2.7.0', minNativeVersion: '2.0.0', url: 'https://u/b.zip' })).toEqual({
      version: '2.7.0',
      minNativeVersion: '2.0.0',
      url: 'https://u/b.zip',
      checksum: null,
    });
    for (const body of [null, 'text', [], {}, { version: 2.7 }, { version: '' }]) {
      expect(readManifest(body)).toBeNull();
    }
  });
});

describe('decideUpdate', () => {
  const none: UpdateState = { current: '2.6.5', native: '2.0.0', handled: null, bundleId: null };
  const manifest = (version: string, minNativeVersion: string | null = '2.0.0') => ({
    version,
    minNativeVersion,
    url: 'https://u/b.zip',
    checksum: null,
  });

  it.each([
    ['the running version', manifest('2.6.5'), none, { kind: 'up-to-date', forget: false }],
    ['an older version', manifest('2.6.0'), none, { kind: 'up-to-date', forget: false }],
    [
      'the recorded download, now running',
      manifest('2.6.5'),
      { ...none, handled: '2.6.5', bundleId: 'b1' },
      { kind: 'up-to-date', forget: true },
    ],
    [
      'a manifest gone back behind a recorded download',
      manifest('2.6.5'),
      { ...none, handled: '2.7.0', bundleId: 'b1' },
      { kind: 'up-to-date', forget: true },
    ],
    ['a newer bundle', manifest('2.7.0'), none, { kind: 'download', version: '2.7.0' }],
    [
      'a newer bundle that needs a newer native app',
      manifest('2.7.0', '3.0.0'),
      none,
      { kind: 'native-required', version: '3.0.0' },
    ],
    [
      'a newer bundle already downloaded',
      manifest('2.7.0'),
      { ...none, handled: '2.7.0', bundleId: 'b7' },
      { kind: 'downloaded', version: '2.7.0', bundleId: 'b7' },
    ],
    [
      'a newer bundle whose download did not finish',
      manifest('2.7.0'),
      { ...none, handled: '2.7.0', bundleId: null },
      { kind: 'download', version: '2.7.0' },
    ],
    [
      'a bundle newer than the one recorded',
      manifest('2.8.0'),
      { ...none, handled: '2.7.0', bundleId: 'b7' },
      { kind: 'download', version: '2.8.0' },
    ],
    [
      'a manifest without a native floor',
      manifest('2.7.0', null),
      none,
      { kind: 'download', version: '2.7.0' },
    ],
  ])('%s', (_label, m, state, decision) => {
    expect(decideUpdate(m, state)).toEqual(decision);
  });
});
