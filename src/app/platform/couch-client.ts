/**
 * PouchDB in the page: the mirror in IndexedDB, the user's server over HTTP, the live two-way
 * replication. Loaded only when sync is on (its own chunk), never before the first screen.
 */

import http from 'pouchdb-adapter-http';
import idb from 'pouchdb-adapter-idb';
import PouchDB from 'pouchdb-core';
import replication from 'pouchdb-replication';
import type { MirrorDb, RemoteDb, Replication, SyncDatabases } from './sync-engine';

const Pouch = PouchDB.plugin(idb).plugin(http).plugin(replication);

/** The mirror's name on this device. */
export const MIRROR_NAME = 'zestrel-sync';

/**
 * The databases for the server at `url` (no credentials in it). The password travels in the
 * Authorization header of each request, never in an address, and nothing here logs it.
 */
export function couchDatabases(url: string, user: string, password: string): SyncDatabases {
  return {
    mirror: () => new Pouch(MIRROR_NAME, { adapter: 'idb', auto_compaction: true }) as unknown as MirrorDb,
    remote: () =>
      new Pouch(url, {
        adapter: 'http',
        skip_setup: true,
        auth: { username: user, password },
      }) as unknown as RemoteDb,
    sync: (mirror, remote) =>
      Pouch.sync(mirror, remote, {
        live: true,
        retry: true,
        batch_size: 200,
        // Tries again within a minute at most: a server back after a while is found soon.
        back_off_function: (delay: number) => (delay === 0 ? 1000 : Math.min(delay * 2, 60_000)),
      }) as unknown as Replication,
  };
}

/** Removes the mirror (Stop syncing): the store keeps every record. */
export async function destroyMirror(): Promise<void> {
  await (new Pouch(MIRROR_NAME, { adapter: 'idb' }) as MirrorDb).destroy();
}
