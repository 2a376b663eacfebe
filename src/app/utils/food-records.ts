/**
 * Food log entries and library foods as the screens draw and compute with them. A stored record
 * may hold anything the store accepts (an old version's, an imported or a hand-edited one): every
 * field is read here into its type, so one odd record never stops a day's log. Unknown fields are
 * kept; the key is kept as stored, so the record can still be edited and deleted.
 */
import type { MacroEntry, NamedFood, Status } from '../db/types';
import { readChoice, readFlag, readNumber, readNumberOrNull, readText } from './readers';

type Fields = Record<string, unknown>;

function fieldsOf(raw: unknown): Fields {
  return raw !== null && typeof raw === 'object' ? (raw as Fields) : {};
}

function textOrNull(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** A food log entry with every field in its type; a status other than the two stays as text. */
export function readMacroEntry(raw: unknown): MacroEntry {
  const r = fieldsOf(raw);
  return {
    ...r,
    id: r.id as number | undefined,
    date: readText(r.date),
    timestamp: readNumber(r.timestamp),
    protein: readNumber(r.protein),
    carbs: readNumber(r.carbs),
    fat: readNumber(r.fat),
    fiber: readNumber(r.fiber),
    calories: readNumber(r.calories),
    meal_name: readText(r.meal_name),
    food_description: readText(r.food_description),
    food_id: readNumberOrNull(r.food_id),
    servings: readNumberOrNull(r.servings),
    photo_dataurl: textOrNull(r.photo_dataurl),
    ai_estimated: readFlag(r.ai_estimated),
    starred: readFlag(r.starred),
    // The activity list tells "completed" from anything else, and the summary counts neither an
    // unknown status as eaten nor as planned: such a status is kept as it is.
    status: readText(r.status) as Status,
    synced: readFlag(r.synced),
    entry_mode: readChoice(r.entry_mode, ['macros', 'calories'] as const, 'macros'),
    serving_label: readText(r.serving_label),
    starred_at: readNumberOrNull(r.starred_at),
  };
}

/** A library food with every field in its type; an unknown format stays as text (it shows no badge). */
export function readNamedFood(raw: unknown): NamedFood & { entry_mode?: string } {
  const r = fieldsOf(raw);
  const food: NamedFood & { entry_mode?: string } = {
    ...r,
    id: r.id as number | undefined,
    name: readText(r.name),
    format_type: readText(r.format_type) as NamedFood['format_type'],
    protein: readNumber(r.protein),
    carbs: readNumber(r.carbs),
    fat: readNumber(r.fat),
    fiber: readNumber(r.fiber),
    calories: readNumber(r.calories),
    serving_size: textOrNull(r.serving_size),
    grams: readNumberOrNull(r.grams),
    batch_servings: readNumberOrNull(r.batch_servings),
    notes: readText(r.notes),
    starred: readFlag(r.starred),
    starred_at: readNumberOrNull(r.starred_at),
    created_at: readNumber(r.created_at),
    updated_at: readNumber(r.updated_at),
  };
  if (r.entry_mode !== undefined) food.entry_mode = readText(r.entry_mode);
  return food;
}
