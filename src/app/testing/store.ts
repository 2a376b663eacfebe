/** A fresh, empty store for each test. */
import { IDBFactory } from 'fake-indexeddb';
import { db } from '../db/database';

export async function freshStore(): Promise<typeof db> {
  db.close();
  globalThis.indexedDB = new IDBFactory();
  await db.init();
  return db;
}
