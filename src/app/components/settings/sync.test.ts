/*
 * Drives the sync section as a user would, typing and clicking on the settings screen, with the
 * sync runner wired to fakes that log their calls. Each case wires the runner before it loads the
 * settings, clicks, then settles, because the button handlers are asynchronous. The outcome is
 * checked in the page, in the kept account and password, and in the call log.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  readSyncAccount,
  readSyncPassword,
  syncPassword,
  writeSyncAccount,
} from '../../platform/sync-account';
import type { SyncStore } from '../../platform/sync-engine';
import { wireSync } from '../../sync/runner';
import { $, click, screenTest, settle, textOf, type } from '../../testing';
import * as settings from './index';

/** A store and a server that are never reached: what these cases do must not get that far. */
function unreachedWiring(calls: string[]) {
  // Only `stopQueueing` exists here; the cast hides that from the type checker, so calling another
  // method of the store throws.
  const store = {
    stopQueueing: async () => {
      calls.push('stopQueueing');
    },
  } as unknown as SyncStore;
  return {
    store: async () => store,
    databases: async () => {
      throw new Error('no server in this test');
    },
    destroyMirror: async () => {
      calls.push('destroyMirror');
    },
  };
}

describe('the sync section', () => {
  screenTest();
  // The wiring outlives a case, so it is taken off before the next one.
  afterEach(() => wireSync(null));

  it('refuses an address that would send the password in the clear, and keeps nothing', async () => {
    const calls: string[] = [];
    wireSync(unreachedWiring(calls));
    settings.init();
    await settings.loadSettings();
    type('#sync-server', 'http://couch.example.org');
    type('#sync-database', 'diary');
    type('#sync-user', 'ana');
    type('#sync-password', 'pw');
    click('#btn-sync-start');
    await settle();
    expect($('#sync-server').getAttribute('aria-invalid')).toBe('true');
    expect(textOf('#settings-body-sync')).toContain(
      'The address must start with https:// (http:// only for localhost)',
    );
    expect(readSyncAccount()).toBeNull();
    expect(await readSyncPassword()).toBeNull();
    expect(calls).toEqual([]);
  });

  it('Stop syncing keeps the records, ends the queueing and forgets the server and the password', async () => {
    const calls: string[] = [];
    wireSync(unreachedWiring(calls));
    writeSyncAccount({ server: 'https://couch.example.org', database: 'diary', user: 'ana' });
    // Kept beforehand, so that finding null at the end shows it was removed.
    await syncPassword().current.write('pw');
    settings.init();
    await settings.loadSettings();
    expect($<HTMLInputElement>('#sync-server').value).toBe('https://couch.example.org');
    expect($<HTMLInputElement>('#sync-password').value).toBe('');
    expect($('#btn-sync-start').hidden).toBe(true);
    click('#btn-sync-stop');
    await settle(30);
    // `toEqual` checks the order too: the mirror goes first, then the queueing ends.
    expect(calls).toEqual(['destroyMirror', 'stopQueueing']);
    expect(readSyncAccount()).toBeNull();
    expect(await readSyncPassword()).toBeNull();
    expect($('#btn-sync-start').hidden).toBe(false);
  });
});
