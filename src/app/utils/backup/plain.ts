/**
 * Copies of parsed file content that can be kept and handed around safely: only plain data, and
 * never a member that could reach an object's prototype when some later code assigns it.
 */

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** A deep copy of a JSON value with the members `__proto__`, `constructor` and `prototype` left out. */
export function plainCopy(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(plainCopy);
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    if (UNSAFE_KEYS.has(key)) continue;
    out[key] = plainCopy((value as Record<string, unknown>)[key]);
  }
  return out;
}

/** A member of a parsed object, read only when the object holds it itself. */
export function ownMember(obj: object, key: string): unknown {
  return Object.hasOwn(obj, key) ? (obj as Record<string, unknown>)[key] : undefined;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The listed fields of an entry, copied: what a record is rebuilt from. A field the entry does not
 * hold itself stays out, so the builder fills its default.
 */
export function pickFields(
  entry: Record<string, unknown>,
  fields: readonly string[],
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const field of fields) {
    if (UNSAFE_KEYS.has(field) || !Object.hasOwn(entry, field)) continue;
    out[field] = plainCopy(entry[field]);
  }
  return out;
}
