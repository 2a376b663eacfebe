/**
 * The documents of the on-device mirror and how two devices settle a record both changed while
 * apart. Both run the same choice on the same revisions, so both keep the same one.
 */

/**
 * A change waiting to be sent to the other devices (store `outbox`): one row per record, the
 * latest change of it. Written in the same transaction as the change itself.
 */
export interface OutboxRow {
  /** `{store}:{uid}`; a setting's uid is its key. */
  id: string;
  store: string;
  uid: string;
  deleted: boolean;
  /** Grows with every queueing: a row queued again while it was being sent is not taken as sent. */
  seq: number;
  /** When the change was made (ms): a deletion's time. */
  at: number;
}

/** One record of a synced store as the replication carries it (`_id` = "{store}:{uid}"). */
export interface SyncDoc {
  _id: string;
  store: string;
  uid: string;
  updated_at: number;
  deleted?: true;
  body?: Record<string, unknown>;
}

/** A revision of the mirror: a document as stored there, with the device that wrote it. */
export interface MirrorDoc {
  _id: string;
  _rev: string;
  _deleted?: boolean;
  _conflicts?: string[];
  store?: string;
  uid?: string;
  updated_at?: number;
  body?: Record<string, unknown>;
  origin?: string;
}

/** The store and uid an `_id` names; null for an id that is not one of ours. */
export function parseDocId(id: string): { store: string; uid: string } | null {
  const at = id.indexOf(':');
  if (at <= 0 || at === id.length - 1) return null;
  return { store: id.slice(0, at), uid: id.slice(at + 1) };
}

/** The revision's number and hash, compared as CouchDB does to break a tie the same everywhere. */
function revOrder(a: string, b: string): number {
  const [na, ha = ''] = a.split('-');
  const [nb, hb = ''] = b.split('-');
  const byNumber = Number(na) - Number(nb);
  if (byNumber !== 0) return byNumber;
  return ha < hb ? -1 : ha > hb ? 1 : 0;
}

/**
 * Of the live revisions of one document, the one kept: the later `updated_at`, a tie going to the
 * higher revision. Deleted revisions never compete: an edit beats a deletion.
 */
export function chooseWinner(live: readonly MirrorDoc[]): { winner: MirrorDoc; losers: MirrorDoc[] } {
  if (live.length === 0) throw new Error('no revision to choose from');
  const sorted = [...live].sort(
    (a, b) => (b.updated_at ?? 0) - (a.updated_at ?? 0) || revOrder(b._rev, a._rev),
  );
  const [winner, ...losers] = sorted as [MirrorDoc, ...MirrorDoc[]];
  return { winner, losers };
}

/** Whether two revisions hold the same record (then keeping one of them loses nothing). */
export function sameRecord(a: Pick<MirrorDoc, 'body'>, b: Pick<MirrorDoc, 'body'>): boolean {
  return stableJson(a.body) === stableJson(b.body);
}

function stableJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stableJson).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : 1));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${stableJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

const STORE_LABELS: Record<string, string> = {
  macros: 'Food entry',
  measurements: 'Measurement',
  workouts: 'Workout',
  named_foods: 'Library food',
  exercise_library: 'Exercise',
  workout_templates: 'Workout template',
  annotations: 'Chart note',
  meals: 'Meal',
  settings: 'Setting',
};

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The status line's account of a settled conflict, e.g. "Chicken salad on 12/30: kept the edit
 * from 18:02": the record by its name (else its kind), its day when it has one, and the time the
 * kept edit was made on this device's clock.
 */
export function conflictLine(winner: MirrorDoc): string {
  const named = parseDocId(winner._id);
  const body = winner.body ?? {};
  const store = named?.store ?? '';
  const what =
    store === 'settings'
      ? `Setting ${named?.uid ?? ''}`.trim()
      : (text(body.meal_name) ??
        text(body.name) ??
        text(body.exercise_name) ??
        STORE_LABELS[store] ??
        'A record');
  const date = text(body.date);
  const day =
    date && /^\d{4}-\d{2}-\d{2}$/.test(date)
      ? ` on ${Number(date.slice(5, 7))}/${Number(date.slice(8))}`
      : '';
  const at = new Date(winner.updated_at ?? 0);
  return `${what}${day}: kept the edit from ${two(at.getHours())}:${two(at.getMinutes())}`;
}
