import { describe, expect, it } from 'vitest';
import { useFakePlatform } from '../testing/platform';
import {
  checkSyncFields,
  forgetSyncAccount,
  lastSynced,
  readSyncAccount,
  readSyncPassword,
  SYNC_PASSWORD_NAME,
  syncPassword,
  writeSyncAccount,
} from './sync-account';

const OK = { server: 'https://couch.example.org', database: 'ana-diary', user: 'ana', password: 's3cret' };

describe('checkSyncFields', () => {
  it.each([
    [{ server: ' https://couch.example.org/ ' }, 'https://couch.example.org/ana-diary'],
    [{ server: 'https://example.org/couch/' }, 'https://example.org/couch/ana-diary'],
    [{ server: 'http://localhost:5984' }, 'http://localhost:5984/ana-diary'],
    [{ server: 'http://127.0.0.1:5984' }, 'http://127.0.0.1:5984/ana-diary'],
    [{ database: 'people/ana' }, 'https://couch.example.org/people%2Fana'],
  ])('%j is reached at %s, no credentials in it', (over, url) => {
    const checked = checkSyncFields({ ...OK, ...over });
    expect(checked).toMatchObject({ ok: true, target: { url } });
  });

  it.each([
    [{ server: '' }, 'server', "Enter the server's address"],
    [{ server: 'couch.example.org' }, 'server', 'Enter the address as https://host'],
    [
      { server: 'http://couch.example.org' },
      'server',
      'The address must start with https:// (http:// only for localhost)',
    ],
    [
      { server: 'ftp://localhost' },
      'server',
      'The address must start with https:// (http:// only for localhost)',
    ],
    [
      { server: 'https://ana:pw@couch.example.org' },
      'server',
      'Put the user name and password in their own fields',
    ],
    [
      { server: 'https://couch.example.org/?x=1' },
      'server',
      "The address ends with the server's path, without ? or #",
    ],
    [{ database: '' }, 'database', 'Enter the database name'],
    [
      { database: 'Diary' },
      'database',
      'A database name starts with a-z and holds only a-z, 0-9 and _ $ ( ) + - /',
    ],
    [
      { database: '_users' },
      'database',
      'A database name starts with a-z and holds only a-z, 0-9 and _ $ ( ) + - /',
    ],
    [{ user: ' ' }, 'user', 'Enter the user name'],
    [{ user: 'ana:x' }, 'user', 'A user name cannot hold ":"'],
    [{ password: '' }, 'password', 'Enter the password'],
  ])('%j is refused on %s', (over, field, error) => {
    expect(checkSyncFields({ ...OK, ...over })).toEqual({ ok: false, field, error });
  });
});

describe('the kept account', () => {
  it('keeps the address apart from the password, and forgets both', async () => {
    const { kv } = useFakePlatform();
    writeSyncAccount({ server: OK.server, database: OK.database, user: OK.user });
    await syncPassword().current.write(OK.password);
    lastSynced.write(1234);
    expect(readSyncAccount()).toEqual({ server: OK.server, database: OK.database, user: OK.user });
    expect(await readSyncPassword()).toBe(OK.password);
    // The account's record holds no password.
    const stored = [...kv.data.entries()].filter(([k]) => k !== SYNC_PASSWORD_NAME);
    expect(JSON.stringify(stored)).not.toContain(OK.password);

    await forgetSyncAccount();
    expect(readSyncAccount()).toBeNull();
    expect(await readSyncPassword()).toBeNull();
    expect(lastSynced.read()).toBeNull();
  });

  it('reads a damaged record as no account', () => {
    useFakePlatform({ zr_sync_account: '{"server":"https://x","database":3}' });
    expect(readSyncAccount()).toBeNull();
    useFakePlatform({ zr_sync_account: 'not json' });
    expect(readSyncAccount()).toBeNull();
  });
});
