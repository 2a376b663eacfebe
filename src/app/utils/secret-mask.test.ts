/*
 * Feeds altered echoes of one sample key through the masking function and compares the whole
 * returned text, so each case pins both what is hidden and what survives around it.
 */
import { describe, expect, it } from 'vitest';
import { maskSecret } from './secret-mask';

/**
 * The mixed case, dash and underscore matter: without them the case-changed and URL-encoded rows
 * would only repeat the exact copy.
 */
const KEY = 'AIzaSyD-Example_Key0123456789abc';

describe('a secret blotted out of a text from outside', () => {
  it.each([
    ['an exact copy', `API key not valid: ${KEY}.`, 'API key not valid: •••.'],
    ['a lower-cased copy', `key ${KEY.toLowerCase()} refused`, 'key ••• refused'],
    ['an upper-cased copy', `KEY=${KEY.toUpperCase()}`, 'KEY=•••'],
    [
      'a URL-encoded copy',
      `url: /v1?key=${KEY.replace(/-/g, '%2D').replace(/_/g, '%5f')}&x=1`,
      'url: /v1?key=•••&x=1',
    ],
    ['a copy broken across a line', `key ${KEY.slice(0, 12)}\n${KEY.slice(12)} refused`, 'key ••• refused'],
    ['a copy broken by CRLF', `${KEY.slice(0, 5)}\r\n${KEY.slice(5)}`, '•••'],
    ['eight of its characters', `part ${KEY.slice(10, 18)} seen`, 'part ••• seen'],
    ['two pieces of it', `${KEY.slice(0, 9)} and ${KEY.slice(-9)}`, '••• and •••'],
    ['seven of its characters only', `part ${KEY.slice(10, 17)} seen`, `part ${KEY.slice(10, 17)} seen`],
    ['no copy at all', 'Quota exceeded for this project', 'Quota exceeded for this project'],
  ])('%s', (_, text, shown) => {
    expect(maskSecret(text, KEY)).toBe(shown);
  });

  it('a short key is masked whole, and an empty key masks nothing', () => {
    // A five-character key lowers the required run from 8 to 5, so only the entire key matches,
    // compared in lower case.
    expect(maskSecret('the key abc12 was refused', 'ABC12')).toBe('the key ••• was refused');
    expect(maskSecret('nothing to hide', '')).toBe('nothing to hide');
  });
});
