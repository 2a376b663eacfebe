// @vitest-environment node
/**
 * The engine between two devices and a real CouchDB-protocol server on 127.0.0.1: each device is a
 * small store that keeps the store side's promises (an outbox, links by uid, one batch applied
 * whole or not at all) and a mirror on PouchDB's memory adapter.
 */
import http from 'pouchdb-adapter-http';
import memory from 'pouchdb-adapter-memory';
import PouchDB from 'pouchdb-core';
import replication from 'pouchdb-replication';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type CouchServer, startCouchServer } from '../../../e2e/couch-server.mjs';
import { type OutboxRow, parseDocId, type SyncDoc } from '../utils/sync-conflicts';
import { type MirrorDb, type RemoteDb, type Replication, SyncEngine, type SyncStore } from './sync-engine';

// The plugins change PouchDB itself; the server's module may have added them already.
if (!Object.hasOwn(PouchDB, 'replicate')) PouchDB.plugin(memory).plugin(http).plugin(replication);
const Pouch = PouchDB;

interface Rec {
  uid: string;
  updated_at: number;
  body: Record<string, unknown>;
}

/** A document as the store side reads it: null for one that is not ours. */
function readDoc(raw: unknown): SyncDoc | null {
  const doc = raw as { _id: string; _deleted?: boolean; updated_at?: number; body?: Record<string, unknown> };
  const named = parseDocId(doc._id);
  if (!named || typeof doc.updated_at !== 'number') return null;
  if (doc._deleted) return { _id: doc._id, ...named, updated_at: doc.updated_at, deleted: true };
  return doc.body ? { _id: doc._id, ...named, updated_at: doc.updated_at, body: doc.body } : null;
}

/** A device's store as the engine sees it. */
class DeviceStore implements SyncStore {
  records = new Map<string, Rec>(); // by "{store}:{uid}"
  outbox = new Map<string, OutboxRow>();
  private seq = 0;
  failNextApply = false;
  applyCalls = 0;

  write(store: string, uid: string, body: Record<string, unknown>, at = Date.now()): void {
    this.records.set(`${store}:${uid}`, { uid, updated_at: at, body });
    this.queue(store, uid, false);
  }
  remove(store: string, uid: string): void {
    this.records.delete(`${store}:${uid}`);
    this.queue(store, uid, true);
  }
  private queue(store: string, uid: string, deleted: boolean): void {
    const id = `${store}:${uid}`;
    this.outbox.set(id, { id, store, uid, deleted, seq: ++this.seq, at: Date.now() });
  }
  async readOutbox(limit: number) {
    return [...this.outbox.values()].sort((a, b) => a.seq - b.seq).slice(0, limit);
  }
  async docsFor(rows: OutboxRow[]): Promise<SyncDoc[]> {
    return rows.map((r) => {
      const rec = this.records.get(r.id);
      if (!rec) return { _id: r.id, store: r.store, uid: r.uid, updated_at: Date.now(), deleted: true };
      return { _id: r.id, store: r.store, uid: r.uid, updated_at: rec.updated_at, body: rec.body };
    });
  }
  async ackOutbox(rows: OutboxRow[]) {
    for (const r of rows) if (this.outbox.get(r.id)?.seq === r.seq) this.outbox.delete(r.id);
  }
  async outboxSize() {
    return this.outbox.size;
  }
  async queueAll() {
    for (const id of this.records.keys()) {
      const [store, uid] = id.split(':') as [string, string];
      this.queue(store, uid, false);
    }
    return this.records.size;
  }
  async stopQueueing() {
    this.outbox.clear();
  }
  async applyIncoming(raw: unknown[], options: { missingLinks?: 'wait' | 'unlink' } = {}) {
    this.applyCalls++;
    const docs = raw.map(readDoc).filter((d): d is SyncDoc => d !== null);
    const refused = raw.length - docs.length;
    const next = new Map(this.records);
    const waiting: SyncDoc[] = [];
    let applied = 0;
    let kept = 0;
    // Foods first, so an entry and its food in one batch link.
    const ordered = [...docs].sort(
      (a, b) => Number(b.store === 'named_foods') - Number(a.store === 'named_foods'),
    );
    for (const doc of ordered) {
      if (this.failNextApply) {
        this.failNextApply = false;
        throw new Error('disk full');
      }
      const local = next.get(doc._id);
      if (local && local.updated_at > doc.updated_at) {
        kept++;
        this.queue(doc.store, doc.uid, false);
        continue;
      }
      if (doc.deleted) {
        next.delete(doc._id);
      } else {
        let body = doc.body ?? {};
        const food = body.food_uid;
        if (typeof food === 'string' && !next.has(`named_foods:${food}`)) {
          if (options.missingLinks !== 'unlink') {
            waiting.push(doc);
            continue;
          }
          body = { ...body, food_uid: null };
        }
        next.set(doc._id, { uid: doc.uid, updated_at: doc.updated_at, body });
      }
      applied++;
    }
    this.records = next;
    return { applied, waiting, kept, refused };
  }
  names(store = 'macros'): string[] {
    return [...this.records.entries()]
      .filter(([id]) => id.startsWith(`${store}:`))
      .map(([, r]) => String(r.body.name))
      .sort();
  }
}

let server: CouchServer;
let serial = 0;

beforeAll(async () => {
  server = await startCouchServer({ user: 'ana', password: 'pw' });
});
afterAll(async () => {
  await server.close();
});

function device(db: string, password = 'pw', online = () => true, linkGraceMs?: number) {
  const store = new DeviceStore();
  const name = `device-${++serial}`;
  const engine = new SyncEngine({
    store,
    deviceId: name,
    online,
    retryMs: 50,
    linkGraceMs,
    databases: {
      mirror: () => new Pouch(name, { adapter: 'memory' }) as unknown as MirrorDb,
      remote: () =>
        new Pouch(`${server.url}/${db}`, {
          adapter: 'http',
          skip_setup: true,
          auth: { username: 'ana', password },
        }) as unknown as RemoteDb,
      sync: (m, r) =>
        Pouch.sync(m, r, {
          live: true,
          retry: true,
          back_off_function: () => 100,
        }) as unknown as Replication,
    },
  });
  return { store, engine };
}

async function until(check: () => boolean | Promise<boolean>, what: string, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('two devices through one server', () => {
  // express-pouchdb cannot create databases once an admin exists: the tests share one, each using
  // its own uids.
  it('merges what each logged apart, links an entry to the other side copy of its food, and keeps a deletion', async () => {
    const db = 'diary';
    const a = device(db);
    const b = device(db);
    a.store.write('named_foods', 'f1', { name: 'Oats' }, 1000);
    a.store.write('macros', 'm1', { name: 'Oats bowl', date: '2026-12-30', food_uid: 'f1' }, 1001);
    a.store.write('macros', 'm2', { name: 'Tea', date: '2026-12-30' }, 1002);
    b.store.write('macros', 'm3', { name: 'Apple', date: '2026-12-30' }, 1003);
    await Promise.all([a.engine.start(true), b.engine.start(true)]);
    await until(() => a.store.names().length === 3 && b.store.names().length === 3, 'both to hold 3');
    expect(a.store.names()).toEqual(['Apple', 'Oats bowl', 'Tea']);
    expect(b.store.names()).toEqual(a.store.names());
    expect(b.store.records.get('macros:m1')?.body.food_uid).toBe('f1');
    expect(b.store.names('named_foods')).toEqual(['Oats']);

    a.store.remove('macros', 'm2');
    await a.engine.localWrite();
    await until(() => !b.store.records.has('macros:m2'), 'the deletion on B');
    await until(async () => (await b.engine.status()).kind === 'running', 'B running');
    // A restart of B: the deletion holds, and nothing comes back twice.
    await b.engine.stop();
    const again = b.store.names();
    await b.engine.start();
    await b.engine.syncNow();
    expect(b.store.names()).toEqual(again);
    expect(again).not.toContain('Tea');

    await a.engine.stop(true);
    await b.engine.stop(true);
    const onServer = (await server.docs()).filter((d) => d._id.startsWith('macros:'));
    expect(onServer.map((d) => d._id).sort()).toEqual(['macros:m1', 'macros:m3']);
  });

  it('an entry sent ahead of its food waits for it past a caught-up pull; a food that never comes is let go after the grace', async () => {
    const db = 'diary';
    const a = device(db);
    const b = device(db, 'pw', () => true, 1500);
    await Promise.all([a.engine.start(true), b.engine.start(true)]);
    const calls = b.store.applyCalls;
    // A sends the entry in a step of its own, the food it links to only later.
    a.store.write('macros', 'late1', { name: 'Late oats', date: '2026-12-30', food_uid: 'late-food' }, 2000);
    await a.engine.localWrite();
    await until(() => b.store.applyCalls > calls, 'B to take the entry in');
    await until(async () => (await b.engine.status()).kind === 'running', 'B running');
    // B's pull catches up meanwhile (it asks the server once it is idle).
    await new Promise((r) => setTimeout(r, 300));
    expect(b.store.records.has('macros:late1')).toBe(false);
    a.store.write('named_foods', 'late-food', { name: 'Oats' }, 2001);
    await a.engine.localWrite();
    await until(() => b.store.records.has('macros:late1'), 'the entry on B');
    expect(b.store.records.get('macros:late1')?.body.food_uid).toBe('late-food');

    a.store.write('macros', 'late2', { name: 'Orphan', date: '2026-12-30', food_uid: 'never-sent' }, 2002);
    await a.engine.localWrite();
    await until(() => b.store.records.has('macros:late2'), 'the entry let go of its link');
    expect(b.store.records.get('macros:late2')?.body.food_uid).toBeNull();
    // The later tests share the database: an entry whose food never comes is not left to them.
    for (const [store, uid] of [
      ['macros', 'late1'],
      ['macros', 'late2'],
      ['named_foods', 'late-food'],
    ] as const)
      a.store.remove(store, uid);
    await a.engine.localWrite();
    await until(
      async () => !(await server.docs()).some((d) => d._id.includes(':late')),
      'the entries gone from the server',
    );
    await a.engine.stop(true);
    await b.engine.stop(true);
  });

  it('settles an entry edited on both while apart the same way on both, with one conflict line', async () => {
    const db = 'diary';
    const a = device(db);
    const b = device(db);
    a.store.write('macros', 'c1', { name: 'Chicken salad', date: '2026-12-30', grams: 100 }, 1000);
    await a.engine.start(true);
    await b.engine.start(true);
    await until(() => b.store.records.has('macros:c1'), 'the entry on B');
    await a.engine.stop();
    await b.engine.stop();

    const later = new Date(2026, 11, 30, 18, 2).getTime();
    a.store.write('macros', 'c1', { name: 'Chicken salad', date: '2026-12-30', grams: 150 }, later - 60_000);
    b.store.write('macros', 'c1', { name: 'Chicken salad', date: '2026-12-30', grams: 220 }, later);
    await a.engine.start();
    await a.engine.idle();
    await b.engine.start();
    await until(
      () =>
        a.store.records.get('macros:c1')?.body.grams === 220 &&
        b.store.records.get('macros:c1')?.body.grams === 220,
      'both to keep the later edit',
    );
    await until(() => a.engine.conflicts.length + b.engine.conflicts.length >= 1, 'the conflict line');
    await a.engine.syncNow();
    await b.engine.syncNow();
    const lines = [...a.engine.conflicts, ...b.engine.conflicts];
    expect(new Set(lines)).toEqual(new Set(['Chicken salad on 12/30: kept the edit from 18:02']));
    expect(a.engine.conflicts.length).toBeLessThanOrEqual(1);
    expect(b.engine.conflicts.length).toBeLessThanOrEqual(1);
    // One live revision is left on the server once both have sent what they settled.
    await until(async () => {
      const leaves = (await server.call('GET', '/diary/macros:c1?open_revs=all')) as Array<{
        ok?: { _deleted?: boolean };
      }>;
      return leaves.filter((l) => l.ok && !l.ok._deleted).length === 1;
    }, 'one live revision on the server');
    await a.engine.stop(true);
    await b.engine.stop(true);
  });

  it('an edit beats a deletion made apart', async () => {
    const a = device('diary');
    const b = device('diary');
    a.store.write('macros', 'e1', { name: 'Soup', date: '2026-12-29' }, 1000);
    await a.engine.start(true);
    await b.engine.start(true);
    await until(() => b.store.records.has('macros:e1'), 'the entry on B');
    await a.engine.stop();
    await b.engine.stop();
    a.store.remove('macros', 'e1');
    b.store.write('macros', 'e1', { name: 'Soup', date: '2026-12-29', grams: 300 }, 2000);
    await a.engine.start();
    await a.engine.idle();
    await b.engine.start();
    await until(() => a.store.records.get('macros:e1')?.body.grams === 300, 'the edit back on A');
    expect(b.store.records.get('macros:e1')?.body.grams).toBe(300);
    await a.engine.stop(true);
    await b.engine.stop(true);
  });

  it('a store fault during an incoming batch applies nothing, and the batch is applied again later', async () => {
    const a = device('diary');
    const b = device('diary');
    for (let i = 0; i < 5; i++)
      a.store.write('macros', `x${i}`, { name: `Item ${i}`, date: '2026-12-28' }, 1000 + i);
    b.store.failNextApply = true;
    await a.engine.start(true);
    await b.engine.start(true);
    await until(
      () => b.store.names().filter((n) => n.startsWith('Item')).length === 5,
      'the batch applied on retry',
    );
    expect(b.store.applyCalls).toBeGreaterThan(1);
    await a.engine.stop(true);
    await b.engine.stop(true);
  });
});

describe('the status', () => {
  it('says the server refused the password, and keeps the changes waiting', async () => {
    const a = device('diary', 'wrong');
    a.store.write('macros', 'p1', { name: 'Pear' });
    await a.engine.start(true);
    expect(await a.engine.status()).toEqual({ kind: 'refused' });
    // The change stays on the device, waiting for a password that works.
    expect(a.store.records.has('macros:p1')).toBe(true);
    await a.engine.stop(true);
  });

  it('says the server is out of reach, counts what waits, and sends it once the server is back', async () => {
    let online = false;
    const a = device('diary', 'pw', () => online);
    await server.stop();
    a.store.write('macros', 'w1', { name: 'Walnuts' });
    a.store.write('macros', 'w2', { name: 'Water' });
    await a.engine.start(true);
    expect(await a.engine.status()).toMatchObject({ kind: 'running', waiting: 2, online: false });
    // Online again, but the server still away.
    online = true;
    expect(await a.engine.status()).toMatchObject({ kind: 'unreachable', reason: 'no answer' });
    await server.start();
    await a.engine.syncNow();
    await until(
      async () => (await server.docs()).some((d) => d._id === 'macros:w2'),
      'the changes on the server',
    );
    await until(async () => {
      const s = await a.engine.status();
      return s.kind === 'running' && s.waiting === 0 && s.lastSynced !== null;
    }, 'in step');
    await a.engine.stop(true);
  }, 20_000);
});
