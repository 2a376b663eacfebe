/**
 * Identities of synced records: a record keeps its `uid` for life, on every device, whatever
 * local key each device's store gives it.
 */

type Crypto = { randomUUID?: () => string; getRandomValues(bytes: Uint8Array): Uint8Array };

/** Longest uid taken from outside (a file, a server); a longer one is none. */
export const UID_MAX = 200;

/** A new random identity (a version-4 UUID). */
export function newUid(): string {
  const c = (globalThis as unknown as { crypto: Crypto }).crypto;
  // randomUUID needs a secure context; a page served over plain http on a LAN address has none.
  if (typeof c.randomUUID === 'function') return c.randomUUID();
  const b = c.getRandomValues(new Uint8Array(16));
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A uid as given (non-empty text of at most `UID_MAX` characters), or null. */
export function readUid(v: unknown): string | null {
  return typeof v === 'string' && v !== '' && v.length <= UID_MAX ? v : null;
}

/** The uid a given one stands for, else a new one. */
export function uidOr(v: unknown): string {
  return readUid(v) ?? newUid();
}

/** A chart note's identity is its date (a date holds one note), so two devices' notes of a day are one. */
export function noteUid(date: unknown): string {
  return `note:${String(date)}`;
}

/** A seeded library food's identity is what it is, so two devices' seeds are one food, not two. */
export function seedFoodUid(name: string): string {
  return `seed-food:${name}`;
}
