/*
 * Drives the key section through a small mounted page: events on the elements reach the bound
 * controls, and results are read from the status line, the key-value store and the requests the
 * fake host recorded. Each test starts with a fresh store, page, fakes and console spies, and the
 * shared holders are reset afterwards. The handlers' promises are not returned to the tests, so
 * most checks poll the page until the expected change appears. The closing test combines these
 * sources to check where the key may and may not turn up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../db/database';
import { fakeHttp, HostUnreachable, type HttpResponse, http } from '../../platform/http';
import { fakeKeyValueStore, kvStore } from '../../platform/kv-store';
import { bindModule } from '../../testing';
import { mount } from '../../testing/page';
import { freshStore } from '../../testing/store';
import { geminiKeySection, loadGeminiKeySection, maskKey } from './gemini-key';
import { state } from './state';

/**
 * Longer than eight characters, so its mask ends in the last four, and distinctive enough to be
 * searched for in logs and stores.
 */
const KEY = 'AIzaSy-canary-0123456789abcdef';

let kv: ReturnType<typeof fakeKeyValueStore>;
let host: ReturnType<typeof fakeHttp>;
let logged: unknown[][];

/**
 * Replaces both the installed host and the `host` variable, so later checks on `host.requests`
 * look at the fake in use. Call it before the request it should answer.
 */
function replies(...r: Parameters<typeof fakeHttp>): void {
  host = fakeHttp(...r);
  http.use(host);
}

beforeEach(async () => {
  await freshStore();
  mount(`
    <input type="password" id="gemini-api-key">
    <button id="btn-test-api-key">Test API Key</button>
    <p id="api-key-status" hidden></p>
    <div id="loading-overlay" hidden><div id="loading-message"></div></div>`);
  kv = fakeKeyValueStore({ zr_visited: '1' });
  kvStore.use(kv);
  replies({ status: 200, text: '{}' });
  logged = [];
  // The spies silence the console and keep every argument, so the closing test can search whatever
  // was logged.
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logged.push(args);
    });
  }
  bindModule({ controls: geminiKeySection.controls });
});

afterEach(() => {
  state.reset();
  http.reset();
  kvStore.reset();
});

const field = () => document.getElementById('gemini-api-key') as HTMLInputElement;
const status = () => document.getElementById('api-key-status') as HTMLElement;

/**
 * Setting a value from script fires no change event, so it is dispatched by hand, as if the user
 * had left the field.
 */
function commit(value: string): void {
  field().value = value;
  field().dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * Waits only for the status line to be visible. If an earlier message is still showing, this
 * returns at once, so hide the line first or wait for the new text instead.
 */
async function test(): Promise<void> {
  document.getElementById('btn-test-api-key')?.click();
  await vi.waitFor(() => expect(status().hidden).toBe(false));
}

describe('the key field', () => {
  it('shows the stored key masked, and a commit stores the trimmed key', async () => {
    await loadGeminiKeySection();
    expect(field().value).toBe('');
    commit(`  ${KEY} `);
    // The mask is written only after the save has resolved, so seeing it means the store can be
    // checked.
    await vi.waitFor(() => expect(field().value).toBe(maskKey(KEY)));
    expect(kv.data.get('gemini_api_key')).toBe(KEY);
    await loadGeminiKeySection();
    expect(field().value).toBe('••••••••cdef');
  });

  it('a showing of the screen while a key is being typed leaves the typing alone', async () => {
    // Focus is what protects the typing here: with no key stored, loading would otherwise blank
    // the field.
    field().focus();
    field().value = 'AIza-half-typed';
    await loadGeminiKeySection();
    expect(field().value).toBe('AIza-half-typed');
  });

  it.each([
    ['empty', ''],
    ['the mask', maskKey(KEY)],
    ['an edit of the mask', `${maskKey(KEY)}x`],
  ])('committing %s stores nothing', async (_, value) => {
    kv.data.set('gemini_api_key', KEY);
    commit(value);
    // A refused value changes nothing that could be waited for, so one timer turn lets pending
    // promise callbacks finish before the store is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(kv.data.get('gemini_api_key')).toBe(KEY);
  });

  it('a key the browser does not keep says so, stays unmasked, and is tested with nothing sent', async () => {
    kv.setItem = () => {}; // storage blocked: writes fail without a word
    commit(KEY);
    await vi.waitFor(() => expect(status().hidden).toBe(false));
    expect(status().textContent).toBe('❌ Failed to save API key: this browser did not keep it');
    expect(field().value).toBe(KEY);
    // Hidden again so that `test()` waits for the second message rather than accepting the first.
    status().hidden = true;
    await test();
    expect(status().textContent).toBe('❌ Failed to save API key: this browser did not keep it');
    expect(host.requests).toHaveLength(0);
  });
});

describe('"Test API Key"', () => {
  it('with an empty field asks for a key and sends nothing', async () => {
    await test();
    expect(status().textContent).toBe('❌ Please enter an API key first');
    expect(status().classList.contains('error')).toBe(true);
    expect(host.requests).toHaveLength(0);
  });

  // A refusal by the service carries an HTTP line, while an unreachable host has no status and so
  // goes straight from the length line to the network error.
  it.each<[string, HttpResponse | HostUnreachable, string]>([
    ['a valid key', { status: 200, text: '{}' }, '✅ API key is valid!'],
    [
      'a 400 with a JSON error',
      { status: 400, text: '{"error":{"message":"API key not valid. Please pass a valid API key."}}' },
      `❌ Invalid (length: ${KEY.length})\nHTTP 400\nAPI key not valid. Please pass a valid API key.`,
    ],
    [
      'an unreachable host',
      new HostUnreachable('Failed to fetch'),
      `❌ Invalid (length: ${KEY.length})\nNetwork error: Failed to fetch`,
    ],
  ])('stores the typed key and reports %s', async (_, reply, text) => {
    replies(reply);
    // No change event follows, so the test button itself has to store the typed key before
    // sending.
    field().value = KEY;
    await test();
    expect(status().textContent).toBe(text);
    expect(status().classList.contains('success')).toBe(text.startsWith('✅'));
    expect(kv.data.get('gemini_api_key')).toBe(KEY);
    expect(host.requests[0]?.headers?.['x-goog-api-key']).toBe(KEY);
    expect(document.getElementById('loading-overlay')?.hidden).toBe(true);
  });

  it('with the mask in the field tests the stored key and does not store the mask', async () => {
    kv.data.set('gemini_api_key', KEY);
    // Puts the mask in the field. It counts as no typed key, so the save is skipped and the stored
    // key is the one tested.
    await loadGeminiKeySection();
    await test();
    expect(status().textContent).toBe('✅ API key is valid!');
    expect(kv.data.get('gemini_api_key')).toBe(KEY);
  });

  it('a second tap while the test runs is ignored', async () => {
    // Does nothing until the fake host is asked for its reply, when it becomes the function that
    // lets that reply through.
    let release = () => {};
    replies(
      () =>
        new Promise<HttpResponse>((resolve) => {
          release = () => resolve({ status: 200, text: '' });
        }),
    );
    field().value = KEY;
    document.getElementById('btn-test-api-key')?.click();
    await vi.waitFor(() => expect(host.requests).toHaveLength(1));
    expect(document.getElementById('loading-message')?.textContent).toBe('Testing API key...');
    document.getElementById('btn-test-api-key')?.click();
    release();
    // This third click comes in the same turn as the release, before the first run can finish, so
    // it is ignored too and the count stays at one.
    await test();
    expect(host.requests).toHaveLength(1);
  });

  it('a failure to store the key shows its message', async () => {
    kv.setItem = () => {
      throw new Error('quota exceeded');
    };
    field().value = KEY;
    await test();
    expect(status().textContent).toBe('❌ Failed to save API key: quota exceeded');
    expect(host.requests).toHaveLength(0);
  });
});

it('the key reaches no log line, no setting and no other local key', async () => {
  // The replies are used in order: first a refusal that echoes the key back, then a network
  // failure, so both error paths are searched for leaks.
  replies({ status: 400, text: `{"error":{"message":"key ${KEY} refused"}}` }, new HostUnreachable('down'));
  commit(KEY);
  await test();
  expect(status().textContent).toContain('key ••• refused');
  document.getElementById('btn-test-api-key')?.click();
  // The status line is already visible from the first run, so the wait is for the new text.
  await vi.waitFor(() => expect(status().textContent).toContain('Network error: down'));
  await loadGeminiKeySection();
  expect(JSON.stringify(logged)).not.toContain(KEY);
  expect(status().textContent).not.toContain(KEY);
  expect(JSON.stringify(await db.getSettingsMap())).not.toContain(KEY);
  expect([...kv.data].filter(([k, v]) => k !== 'gemini_api_key' && v.includes(KEY))).toEqual([]);
  expect(host.requests.every((r) => !r.url.includes(KEY))).toBe(true);
});
