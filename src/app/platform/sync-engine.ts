/**
 * Replication between this device and the user's CouchDB server. The store's outbox drains into a
 * mirror database on the device (one document per synced record), the mirror replicates both ways
 * with the server, and what arrives is handed to the store. The engine knows the store only by the
 * calls below and PouchDB only by the few it makes, so the tests run it on PouchDB's memory adapter
 * against a real server.
 */
import {
  chooseWinner,
  conflictLine,
  type MirrorDoc,
  type OutboxRow,
  type SyncDoc,
  sameRecord,
} from '../utils/sync-conflicts';
import type { SyncState } from '../utils/sync-settings';

export interface ApplyResult {
  applied: number;
  /** Documents whose linked record is not here yet: handed in again later. */
  waiting: { _id: string }[];
  /** Documents where this device's record won: the store queued it, to be sent. */
  kept: number;
  refused: number;
}

/** What the engine asks of the store (db/sync-store.ts). */
export interface SyncStore {
  readOutbox(limit: number): Promise<OutboxRow[]>;
  outboxSize(): Promise<number>;
  docsFor(rows: readonly OutboxRow[]): Promise<SyncDoc[]>;
  ackOutbox(rows: readonly OutboxRow[]): Promise<void>;
  /** Start syncing: queueing on and every record queued, in one transaction. */
  queueAll(): Promise<number>;
  /** Stop syncing: queueing off, the outbox emptied; the records stay. */
  stopQueueing(): Promise<void>;
  /** One batch in one transaction: all of it or, on a throw, nothing. */
  applyIncoming(docs: unknown[], options?: { missingLinks?: 'wait' | 'unlink' }): Promise<ApplyResult>;
}

// The part of PouchDB the engine uses.
interface PouchRow {
  id?: string;
  key?: string;
  error?: string;
  value?: { rev: string; deleted?: boolean };
  doc?: MirrorDoc | null;
}
interface PouchChange {
  id: string;
  seq: number | string;
  doc?: MirrorDoc;
  deleted?: boolean;
}
interface PouchFailure {
  status?: number;
  name?: string;
  message?: string;
  reason?: string;
  error?: string | boolean;
}
export interface MirrorDb {
  allDocs(opts: { keys: string[]; include_docs?: boolean }): Promise<{ rows: PouchRow[] }>;
  bulkDocs(
    docs: object[],
  ): Promise<Array<{ ok?: boolean; id?: string; status?: number; error?: string | boolean }>>;
  get(id: string, opts: { open_revs: 'all' }): Promise<Array<{ ok?: MirrorDoc }>>;
  get(id: string): Promise<Record<string, unknown> & { _rev: string }>;
  put(doc: object): Promise<unknown>;
  changes(opts: {
    since: number | string;
    include_docs: true;
    conflicts: true;
    limit: number;
  }): Promise<{ results: PouchChange[]; last_seq: number | string }>;
  info(): Promise<{ update_seq: number | string }>;
  destroy(): Promise<unknown>;
  close?(): Promise<unknown>;
}
export interface RemoteDb {
  info(): Promise<unknown>;
  close?(): Promise<unknown>;
}
export interface Replication {
  on(
    event: 'change',
    fn: (info: {
      direction: 'push' | 'pull';
      change: { last_seq?: number | string; docs?: { _id: string }[] };
    }) => void,
  ): Replication;
  on(event: 'paused', fn: (err?: PouchFailure) => void): Replication;
  on(event: 'active', fn: () => void): Replication;
  on(event: 'denied' | 'error', fn: (err: PouchFailure) => void): Replication;
  /** Once the replication has ended, after `cancel()` too. */
  on(event: 'complete', fn: () => void): Replication;
  cancel(): void;
}

/** The longest a stop waits for a cancelled replication's requests under way. */
const CANCEL_WAIT_MS = 1000;

/** Makes the databases and the live replication; the lazy PouchDB chunk in the app, memory ones in tests. */
export interface SyncDatabases {
  mirror(): MirrorDb;
  remote(): RemoteDb;
  sync(mirror: MirrorDb, remote: RemoteDb): Replication;
}

export interface EngineOptions {
  store: SyncStore;
  databases: SyncDatabases;
  /** This device's name in the mirror: what it wrote itself is not handed back to its store. */
  deviceId: string;
  /** Whether the platform says it is online. */
  online(): boolean;
  /** Called whenever the status may have changed. */
  onStatus?(): void;
  /** The last time the device was in step with the server, kept across starts. */
  lastSynced?: { read(): number | null; write(at: number): void };
  /** Called after the store took a batch in, with how many records it changed. */
  onApplied?(count: number): void;
  /** How long after a failed incoming batch it is tried again. */
  retryMs?: number;
  /**
   * How long a document waits for a record it links to before, with the pull caught up, the link
   * is let go. Another device sends a record and the one it links to in steps of its own.
   */
  linkGraceMs?: number;
}

const BATCH = 200;
const LINK_GRACE_MS = 3000;
const APPLIED = '_local/zestrel-applied';
const PUSHED = '_local/zestrel-pushed';

interface Checkpoint {
  seq: number | string;
  /** Documents the store could not take yet (a link not there): handed in again with later batches. */
  waiting: string[];
}

/** The words of a failure, for the status line; never holds an address (which holds no secret anyway). */
export function failureReason(e: unknown): string {
  const f = (e ?? {}) as PouchFailure;
  if (f.status === 404) return 'the database does not exist';
  if (typeof f.status === 'number' && f.status >= 500) return `the server answered ${f.status}`;
  const text = f.reason || f.message || (typeof f.error === 'string' ? f.error : '') || String(e);
  return /failed to fetch|fetch failed|networkerror|load failed|ECONNREFUSED|ECONNRESET|socket hang up/i.test(
    text,
  )
    ? 'no answer'
    : text;
}

function isRefused(e: unknown): boolean {
  const f = (e ?? {}) as PouchFailure;
  return f.status === 401 || f.status === 403 || f.name === 'unauthorized' || f.name === 'forbidden';
}

/** A mirror revision as the store reads it: the record's fields, without PouchDB's bookkeeping and ours. */
function incoming(doc: MirrorDoc): Record<string, unknown> & { _id: string } {
  const { _id, store, uid, updated_at } = doc;
  if (doc._deleted) return { _id, _deleted: true, deleted: true, store, uid, updated_at };
  return { _id, store, uid, updated_at, body: doc.body };
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class SyncEngine {
  private readonly opts: EngineOptions;
  private mirrorDb: MirrorDb | null = null;
  private remoteDb: RemoteDb | null = null;
  private replication: Replication | null = null;
  private queue: Promise<void> = Promise.resolve();
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private pushedUpTo = false;
  /** The documents drained since the server last had all; null until first counted. */
  private unpushed: Set<string> | null = null;
  private stopped = false;
  private state: SyncState = { kind: 'off' };
  /** Why the server could not be reached last time, until it answers again. */
  private unreachable: string | null = null;
  private waitingCount = 0;
  /** When each document now waiting for a link was first found waiting, in this run. */
  private readonly waitingSince = new Map<string, number>();
  private graceTimer: ReturnType<typeof setTimeout> | undefined;
  /** The settled conflicts of this run, one line each. */
  readonly conflicts: string[] = [];
  private readonly conflictKeys = new Set<string>();

  private lastSyncedAt: number | null;

  constructor(opts: EngineOptions) {
    this.opts = opts;
    this.lastSyncedAt = opts.lastSynced?.read() ?? null;
  }

  private get mirror(): MirrorDb {
    this.mirrorDb ??= this.opts.databases.mirror();
    return this.mirrorDb;
  }

  /**
   * Starts replicating. `first`: the device's records are queued first, so a first sync with data
   * on both sides merges the two.
   */
  async start(first = false): Promise<void> {
    this.stopped = false;
    this.setState({ kind: 'starting' });
    if (first) await this.opts.store.queueAll();
    await this.serial(() => this.drain());
    await this.connect();
  }

  /**
   * Sends and takes what is waiting now. The replication starts afresh: one that was retrying
   * would otherwise wait out its growing pause (after a refusal, a new try with the same password).
   */
  async syncNow(): Promise<void> {
    await this.serial(() => this.drain());
    await this.serial(() => this.takeIncoming());
    this.replication?.cancel();
    this.replication = null;
    if (this.state.kind === 'refused') this.setState({ kind: 'starting' });
    await this.connect();
  }

  /** A write of this device's store: its outbox rows go to the mirror. */
  localWrite(): Promise<void> {
    return this.serial(() => this.drain());
  }

  /** Ends the replication; `forget` also removes the mirror (the store keeps every record). */
  async stop(forget = false): Promise<void> {
    this.stopped = true;
    clearTimeout(this.retryTimer);
    clearTimeout(this.graceTimer);
    const replication = this.replication;
    this.replication = null;
    if (replication) {
      // Its requests under way end before the databases close under them.
      const ended = new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, CANCEL_WAIT_MS);
        replication.on('complete', () => {
          clearTimeout(timer);
          resolve();
        });
      });
      replication.cancel();
      await ended;
    }
    await this.queue.catch(() => undefined);
    if (forget && this.mirrorDb) await this.mirrorDb.destroy();
    else await this.mirrorDb?.close?.();
    await this.remoteDb?.close?.();
    this.mirrorDb = null;
    this.remoteDb = null;
    this.setState({ kind: 'off' });
  }

  /** Where it stands now, the changes waiting counted afresh. */
  async status(): Promise<SyncState> {
    const { kind } = this.state;
    if (kind === 'off' || kind === 'other-tab' || kind === 'refused' || kind === 'failed') return this.state;
    const online = this.opts.online();
    // Offline, the server is out of reach as a matter of course: what counts is what waits.
    if (this.unreachable !== null && online) return { kind: 'unreachable', reason: this.unreachable };
    if (kind === 'starting') return this.state;
    const waiting = await this.countWaiting();
    return { ...this.runningState(), waiting, online };
  }

  /** The changes not yet on the server, as last counted. */
  get waiting(): number {
    return this.waitingCount;
  }

  /** Resolves once the work asked for so far is done (the tests and the bench wait on it). */
  idle(): Promise<void> {
    return this.queue.catch(() => undefined);
  }

  private async connect(): Promise<void> {
    if (this.stopped) return;
    this.remoteDb ??= this.opts.databases.remote();
    const remote = this.remoteDb;
    try {
      await this.askServer(remote);
    } catch (e) {
      if (isRefused(e)) {
        this.setState({ kind: 'refused' });
        return;
      }
      // Out of reach: the live replication below tries again until it is back.
      this.unreachable = failureReason(e);
    }
    if (this.stopped || this.replication) return;
    const replication = this.opts.databases.sync(this.mirror, remote);
    this.replication = replication;
    replication
      .on('change', (info) => {
        this.unreachable = null;
        if (info.direction === 'pull') this.inBackground(() => this.takeIncoming());
        else for (const doc of info.change.docs ?? []) this.unpushed?.delete(doc._id);
      })
      .on('active', () => {
        if (this.state.kind !== 'running') this.setState(this.runningState());
      })
      // A replication that retries reports a lost server as a plain pause: the server is asked
      // whether it is there before the device counts as in step.
      .on('paused', (err) => {
        if (err) this.onFailure(err);
        else this.inBackground(() => this.confirmInStep());
      })
      .on('denied', (err) => this.onFailure(err))
      .on('error', (err) => this.onFailure(err));
    if (this.state.kind === 'starting') this.setState(this.runningState());
    else this.opts.onStatus?.();
  }

  private async confirmInStep(): Promise<void> {
    const remote = this.remoteDb;
    if (!remote || this.stopped) return;
    try {
      await this.askServer(remote);
    } catch (e) {
      this.onFailure(e as PouchFailure);
      return;
    }
    this.unreachable = null;
    this.pushedUpTo = true;
    this.unpushed = new Set();
    await this.markPushed();
    this.lastSyncedAt = Date.now();
    this.opts.lastSynced?.write(this.lastSyncedAt);
    this.setState(this.runningState());
    await this.takeIncoming(true);
  }

  /** Throws the server's refusal or why it could not be reached. */
  private async askServer(remote: RemoteDb): Promise<void> {
    // The http adapter answers a refusal with its body rather than a throw.
    const info = (await remote.info()) as { error?: unknown; reason?: unknown } | null;
    if (info && typeof info.error === 'string') {
      const status =
        info.error === 'unauthorized'
          ? 401
          : info.error === 'forbidden'
            ? 403
            : info.error === 'not_found'
              ? 404
              : 500;
      throw { status, name: info.error, reason: typeof info.reason === 'string' ? info.reason : info.error };
    }
  }

  private onFailure(err: PouchFailure): void {
    if (isRefused(err)) {
      // A refused password does not get better by trying again.
      this.replication?.cancel();
      this.replication = null;
      this.setState({ kind: 'refused' });
      return;
    }
    this.unreachable = failureReason(err);
    this.setState(this.runningState());
  }

  private runningState(): Extract<SyncState, { kind: 'running' }> {
    return {
      kind: 'running',
      lastSynced: this.lastSyncedAt,
      waiting: this.waitingCount,
      online: this.opts.online(),
    };
  }

  private setState(state: SyncState): void {
    this.state = state;
    this.opts.onStatus?.();
  }

  /** Work nobody waits for: its failure is in the status already (or comes again with the next try). */
  private inBackground(work: () => Promise<void>): void {
    this.serial(work).catch((e: unknown) => {
      if (!this.stopped) console.warn('[sync]', failureReason(e));
    });
  }

  /** Runs one piece of work after the ones before it, so drains and applies never overlap. */
  private serial(work: () => Promise<void>): Promise<void> {
    const next = this.queue.then(() => (this.stopped && this.state.kind === 'off' ? undefined : work()));
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** The outbox into the mirror, a batch at a time; a row is removed only once its document is there. */
  private async drain(): Promise<void> {
    for (;;) {
      const rows = await this.opts.store.readOutbox(BATCH);
      if (rows.length === 0) break;
      const docs = await this.opts.store.docsFor(rows);
      await this.writeMirror(docs);
      await this.opts.store.ackOutbox(rows);
      this.pushedUpTo = false;
      if (rows.length < BATCH) break;
    }
    this.opts.onStatus?.();
  }

  private async writeMirror(docs: SyncDoc[], attempt = 0): Promise<void> {
    if (docs.length === 0) return;
    const stored = await this.mirror.allDocs({ keys: docs.map((d) => d._id), include_docs: true });
    const writes: object[] = [];
    docs.forEach((doc, i) => {
      const row = stored.rows[i];
      const rev = row?.value?.rev;
      const current = row?.doc;
      // The same record as the mirror holds (queued again): nothing to send.
      if (
        current &&
        !row?.value?.deleted &&
        !doc.deleted &&
        current.updated_at === doc.updated_at &&
        sameRecord(current, { body: doc.body ?? {} })
      )
        return;
      // A newer change from another device already here (not yet in the store): it wins there too.
      if (
        current &&
        !row?.value?.deleted &&
        (current.updated_at ?? 0) > doc.updated_at &&
        current.origin !== this.opts.deviceId
      )
        return;
      const base = {
        _id: doc._id,
        ...(rev ? { _rev: rev } : {}),
        store: doc.store,
        uid: doc.uid,
        updated_at: doc.updated_at,
        origin: this.opts.deviceId,
      };
      // A tombstone keeps its time: without it a deletion would count as the newest change.
      writes.push(
        doc.deleted ? { ...base, _deleted: true, deleted: true } : { ...base, body: doc.body ?? {} },
      );
    });
    const results = await this.mirror.bulkDocs(writes);
    for (const r of results) if (r.ok && r.id) this.unpushed?.add(r.id);
    // A pull wrote one of them in between: those are written again on top of what it brought.
    const clashed = new Set(
      results.filter((r) => r.status === 409 || r.error === 'conflict').map((r) => r.id),
    );
    const failed = results.find((r) => r.error && r.status !== 409 && r.error !== 'conflict');
    if (failed) throw new Error(`the mirror refused ${failed.id}: ${String(failed.error)}`);
    if (clashed.size > 0) {
      if (attempt >= 3) throw new Error('the mirror kept changing under the write');
      await this.writeMirror(
        docs.filter((d) => clashed.has(d._id)),
        attempt + 1,
      );
    }
  }

  /** The mirror's changes since the last applied batch, conflicts settled, handed to the store. */
  private async takeIncoming(caughtUp = false): Promise<void> {
    let checkpoint = await this.readCheckpoint();
    let first = true;
    for (;;) {
      const feed = await this.mirror.changes({
        since: checkpoint.seq,
        include_docs: true,
        conflicts: true,
        limit: BATCH,
      });
      if (feed.results.length === 0 && !(first && checkpoint.waiting.length > 0)) break;
      const docs = new Map<string, object>();
      if (first || feed.results.length > 0) {
        for (const doc of await this.currentDocs(checkpoint.waiting)) docs.set(doc._id, doc);
      }
      for (const change of feed.results) {
        const doc = await this.settled(change);
        if (!doc || doc.origin === this.opts.deviceId) {
          docs.delete(change.id);
          continue;
        }
        docs.set(doc._id, incoming(doc));
      }
      let waiting: { _id: string }[] = [];
      let kept = 0;
      if (docs.size > 0) {
        try {
          const result = await this.opts.store.applyIncoming([...docs.values()]);
          waiting = result.waiting;
          kept = result.kept;
          let applied = result.applied;
          // Once the pull has caught up, a link still missing after the grace will not come: it
          // is let go. One missing for less may still be on its way from the other device.
          if (caughtUp && feed.results.length < BATCH && waiting.length > 0) {
            const due = this.dueToUnlink(waiting);
            if (due.length > 0) {
              const unlinked = await this.opts.store.applyIncoming(
                due.flatMap((d) => docs.get(d._id) ?? []),
                { missingLinks: 'unlink' },
              );
              applied += unlinked.applied;
              kept += unlinked.kept;
              const gone = new Set(due.map((d) => d._id));
              waiting = waiting.filter((d) => !gone.has(d._id));
            }
            if (waiting.length > 0) this.checkAgainAfterGrace();
          }
          this.noteWaiting(waiting);
          if (applied > 0) this.opts.onApplied?.(applied);
        } catch (e) {
          // The store took nothing of the batch; it is handed in again from the same place.
          this.scheduleRetry();
          this.setState({ kind: 'failed', message: messageOf(e) });
          throw e;
        }
      }
      checkpoint = { seq: feed.last_seq, waiting: waiting.map((d) => d._id) };
      await this.writeCheckpoint(checkpoint);
      // Records that won here were queued by the store: they go out now.
      if (kept > 0) await this.drain();
      if (this.state.kind === 'failed') this.setState(this.runningState());
      first = false;
      if (feed.results.length < BATCH) break;
    }
  }

  /** The waiting documents first found waiting at least the grace ago. */
  private dueToUnlink(waiting: readonly { _id: string }[]): { _id: string }[] {
    const now = Date.now();
    const grace = this.opts.linkGraceMs ?? LINK_GRACE_MS;
    return waiting.filter((d) => now - (this.waitingSince.get(d._id) ?? now) >= grace);
  }

  /** Remembers when each waiting document was first found waiting; the others are forgotten. */
  private noteWaiting(waiting: readonly { _id: string }[]): void {
    const now = Date.now();
    const ids = new Set(waiting.map((d) => d._id));
    for (const id of this.waitingSince.keys()) if (!ids.has(id)) this.waitingSince.delete(id);
    for (const id of ids) if (!this.waitingSince.has(id)) this.waitingSince.set(id, now);
  }

  /** Asks the server again once the grace is over, so a link that does not come is let go then. */
  private checkAgainAfterGrace(): void {
    clearTimeout(this.graceTimer);
    // A pass that ended while the engine stopped leaves nothing to ask about later.
    if (this.stopped) return;
    this.graceTimer = setTimeout(
      () => {
        if (!this.stopped) this.inBackground(() => this.confirmInStep());
      },
      (this.opts.linkGraceMs ?? LINK_GRACE_MS) + 1,
    );
  }

  private scheduleRetry(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      if (!this.stopped) this.inBackground(() => this.takeIncoming());
    }, this.opts.retryMs ?? 10_000);
  }

  /** The documents waiting for a link, as the mirror holds them now (one deleted since waits no more). */
  private async currentDocs(ids: string[]): Promise<Array<Record<string, unknown> & { _id: string }>> {
    if (ids.length === 0) return [];
    const { rows } = await this.mirror.allDocs({ keys: ids, include_docs: true });
    const docs: Array<Record<string, unknown> & { _id: string }> = [];
    for (const row of rows) {
      if (row.error || row.value?.deleted || !row.doc) continue;
      docs.push(incoming(row.doc));
    }
    return docs;
  }

  /**
   * The change's document with its conflict settled: the losing live revisions are removed, so
   * the kept one is what both devices show.
   */
  private async settled(change: PouchChange): Promise<MirrorDoc | null> {
    const doc = change.doc;
    if (!doc) return null;
    if (!doc._conflicts?.length) return doc;
    const leaves = (await this.mirror.get(doc._id, { open_revs: 'all' }))
      .map((l) => l.ok)
      .filter((d): d is MirrorDoc => !!d && !d._deleted);
    if (leaves.length < 2) return doc;
    const { winner, losers } = chooseWinner(leaves);
    await this.mirror.bulkDocs(losers.map((l) => ({ _id: l._id, _rev: l._rev, _deleted: true })));
    // Worth a line only when an edit was lost: a fresh seed (no change time) or the same record twice is not.
    if (losers.some((l) => (l.updated_at ?? 0) > 0 && !sameRecord(l, winner))) this.noteConflict(winner);
    // The kept revision goes to the store even when this device wrote it: the store may hold the
    // losing one (it arrived and was applied before the conflict showed).
    return { ...winner, origin: undefined };
  }

  private noteConflict(winner: MirrorDoc): void {
    const key = `${winner._id}@${winner.updated_at ?? 0}`;
    if (this.conflictKeys.has(key)) return;
    this.conflictKeys.add(key);
    this.conflicts.push(conflictLine(winner));
    this.opts.onStatus?.();
  }

  private async readCheckpoint(): Promise<Checkpoint> {
    const stored = await this.readLocal(APPLIED);
    const waiting = Array.isArray(stored.waiting)
      ? stored.waiting.filter((w): w is string => typeof w === 'string')
      : [];
    return { seq: stored.seq ?? 0, waiting };
  }

  private writeCheckpoint(checkpoint: Checkpoint): Promise<void> {
    return this.writeLocal(APPLIED, checkpoint);
  }

  /** The outbox's rows plus the documents this device put in the mirror since the server last had all. */
  private async countWaiting(): Promise<number> {
    let count = await this.opts.store.outboxSize();
    if (!this.pushedUpTo && this.mirrorDb) {
      // Read from the mirror once (what an earlier run left unsent), then kept as the drain writes.
      if (this.unpushed === null) {
        const since = (await this.readLocal(PUSHED)).seq ?? 0;
        const feed = await this.mirror.changes({ since, include_docs: true, conflicts: true, limit: 10_000 });
        this.unpushed = new Set(
          feed.results.filter((c) => c.doc?.origin === this.opts.deviceId).map((c) => c.id),
        );
      }
      count += this.unpushed.size;
    }
    this.waitingCount = count;
    return count;
  }

  /** The server has everything: the mirror's place now is where the next count starts. */
  private async markPushed(): Promise<void> {
    const { update_seq } = await this.mirror.info();
    await this.writeLocal(PUSHED, { seq: update_seq });
  }

  private async readLocal(id: string): Promise<Record<string, unknown> & { seq?: number | string }> {
    try {
      const stored = await this.mirror.get(id);
      const seq = stored.seq;
      return { ...stored, seq: typeof seq === 'number' || typeof seq === 'string' ? seq : 0 };
    } catch {
      return {};
    }
  }

  private async writeLocal(id: string, value: object): Promise<void> {
    let rev: string | undefined;
    try {
      rev = (await this.mirror.get(id))._rev;
    } catch {
      rev = undefined;
    }
    await this.mirror.put({ ...value, _id: id, ...(rev ? { _rev: rev } : {}) });
  }
}
