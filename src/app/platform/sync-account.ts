/**
 * The server this device syncs with: its address, database and user name in the device-local
 * store (never in the database, so never in a backup), the password kept as the AI key is (the
 * shell's secure storage there). Sync is on while an account is kept.
 */
import { SYNC_ACCOUNT_KEY } from '../constants';
import { type ApiKeyStore, secretStore } from './api-key-store';
import { kvStore } from './kv-store';
import { type Port, port } from './port';

export interface SyncAccount {
  server: string;
  database: string;
  user: string;
}

const LAST_SYNCED_KEY = 'zr_sync_last';
const DEVICE_KEY = 'zr_sync_device';
export const SYNC_PASSWORD_NAME = 'zr_sync_password';

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The kept account, or null when sync is off (or what is kept is not an account). */
export function readSyncAccount(): SyncAccount | null {
  const raw = kvStore.current.getItem(SYNC_ACCOUNT_KEY);
  if (!raw) return null;
  try {
    const value = JSON.parse(raw) as Record<string, unknown> | null;
    const server = text(value?.server);
    const database = text(value?.database);
    const user = text(value?.user);
    return server && database && user ? { server, database, user } : null;
  } catch {
    return null;
  }
}

export function writeSyncAccount(account: SyncAccount): void {
  const json = JSON.stringify({ server: account.server, database: account.database, user: account.user });
  kvStore.current.setItem(SYNC_ACCOUNT_KEY, json);
  if (kvStore.current.getItem(SYNC_ACCOUNT_KEY) !== json) throw new Error('this browser did not keep it');
}

/** Stop syncing: the account, the password and the sync clock are forgotten. */
export async function forgetSyncAccount(): Promise<void> {
  kvStore.current.removeItem(SYNC_ACCOUNT_KEY);
  kvStore.current.removeItem(LAST_SYNCED_KEY);
  await syncPassword().current.write('');
}

/** When this device was last in step with the server. */
export const lastSynced = {
  read(): number | null {
    const at = Number(kvStore.current.getItem(LAST_SYNCED_KEY));
    return Number.isFinite(at) && at > 0 ? at : null;
  },
  write(at: number): void {
    kvStore.current.setItem(LAST_SYNCED_KEY, String(at));
  },
};

/** This device's name in the mirror, made once. */
export function syncDeviceId(): string {
  let id = kvStore.current.getItem(DEVICE_KEY);
  if (!id) {
    id = crypto.randomUUID();
    kvStore.current.setItem(DEVICE_KEY, id);
  }
  return id;
}

let password: Port<ApiKeyStore> | null = null;

/**
 * Where the password is kept. Made on first use, so that in the shell it takes the shell's form
 * (given once the shell has started).
 */
export function syncPassword(): Port<ApiKeyStore> {
  password ??= port<ApiKeyStore>(secretStore(SYNC_PASSWORD_NAME));
  return password;
}

/** The kept password; an empty one (a forgotten one) counts as none. */
export async function readSyncPassword(): Promise<string | null> {
  return (await syncPassword().current.read()) || null;
}

export interface SyncServerFields {
  server: string;
  database: string;
  user: string;
  password: string;
}

/** The checked fields: the server's address without a trailing slash, the database's address. */
export interface SyncTarget {
  server: string;
  database: string;
  user: string;
  /** The database's address: never holds the user name or password. */
  url: string;
}

export type SyncFieldsCheck =
  { ok: true; target: SyncTarget } | { ok: false; field: keyof SyncServerFields; error: string };

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
// CouchDB's rule for database names.
const DATABASE_NAME = /^[a-z][a-z0-9_$()+/-]*$/;

/**
 * Checks the section's fields. The password goes only over https (http is for a server on this
 * very device) and only in a header, so an address holding credentials is refused.
 */
export function checkSyncFields(fields: SyncServerFields): SyncFieldsCheck {
  const serverText = fields.server.trim();
  if (serverText === '') return { ok: false, field: 'server', error: "Enter the server's address" };
  let address: URL;
  try {
    address = new URL(serverText);
  } catch {
    return { ok: false, field: 'server', error: 'Enter the address as https://host' };
  }
  const secure =
    address.protocol === 'https:' || (address.protocol === 'http:' && LOCAL_HOSTS.has(address.hostname));
  if (!secure)
    return {
      ok: false,
      field: 'server',
      error: 'The address must start with https:// (http:// only for localhost)',
    };
  if (address.username || address.password)
    return { ok: false, field: 'server', error: 'Put the user name and password in their own fields' };
  if (address.search || address.hash)
    return { ok: false, field: 'server', error: "The address ends with the server's path, without ? or #" };
  const server = `${address.origin}${address.pathname.replace(/\/+$/, '')}`;

  const database = fields.database.trim();
  if (database === '') return { ok: false, field: 'database', error: 'Enter the database name' };
  if (database.length > 238 || !DATABASE_NAME.test(database))
    return {
      ok: false,
      field: 'database',
      error: 'A database name starts with a-z and holds only a-z, 0-9 and _ $ ( ) + - /',
    };

  const user = fields.user.trim();
  if (user === '') return { ok: false, field: 'user', error: 'Enter the user name' };
  // Basic authentication ends the name at the first colon.
  if (user.includes(':')) return { ok: false, field: 'user', error: 'A user name cannot hold ":"' };
  if (fields.password === '') return { ok: false, field: 'password', error: 'Enter the password' };

  return { ok: true, target: { server, database, user, url: `${server}/${encodeURIComponent(database)}` } };
}
