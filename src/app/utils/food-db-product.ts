/**
 * A product as the open food database answers for a barcode, read into a new library food per
 * 100 g. Everything in the answer is outside input: numbers pass only as finite values within what
 * 100 g of a food can hold, texts only as plain text of a sane length.
 */
import type { NamedFood } from '../db/types';
import { readNumberOrNull } from './readers';

export const FOOD_DB_FIELDS = 'product_name,brands,nutriments,serving_size,serving_quantity';
export const KJ_PER_KCAL = 4.184;

/** 100 g holds at most 100 g of any nutrient, and pure fat is 900 kcal. */
const MAX_GRAMS_PER_100G = 100;
const MAX_KCAL_PER_100G = 900;
const MAX_NAME_LENGTH = 120;
const MAX_SERVING_LENGTH = 40;
/** A serving of a packaged food weighs more than nothing and less than this (grams). */
const MAX_SERVING_GRAMS = 5000;

export type ProductAnswer =
  { kind: 'found'; food: Partial<NamedFood>; serving: string } | { kind: 'not_found' };

function fieldsOf(v: unknown): Record<string, unknown> | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

function inRange(v: unknown, max: number): number | null {
  const n = readNumberOrNull(v);
  return n !== null && n >= 0 && n <= max ? n : null;
}

/** Plain text on one line: control characters and runs of space become one space. */
function plainText(v: unknown, max: number): string {
  if (typeof v !== 'string') return '';
  return v
    .replace(/[\p{Cc}\s]+/gu, ' ')
    .trim()
    .slice(0, max)
    .trim();
}

/** The first of a comma-separated brands list. */
function firstBrand(v: unknown): string {
  return plainText(typeof v === 'string' ? (v.split(',')[0] ?? '') : '', MAX_NAME_LENGTH);
}

/** "{brand} {product_name}", without the brand twice when the name already starts with it. */
export function productName(brands: unknown, name: unknown): string {
  const product = plainText(name, MAX_NAME_LENGTH);
  const brand = firstBrand(brands);
  if (brand === '' || product.toLowerCase().startsWith(brand.toLowerCase())) return product;
  return plainText(`${brand} ${product}`, MAX_NAME_LENGTH);
}

/** kcal per 100 g: the kcal figure, else the kJ figure converted. */
function kcalPer100g(n: Record<string, unknown>): number | null {
  const kcal = inRange(n['energy-kcal_100g'], MAX_KCAL_PER_100G);
  if (kcal !== null) return kcal;
  const kj = inRange(n['energy-kj_100g'] ?? n.energy_100g, MAX_KCAL_PER_100G * KJ_PER_KCAL);
  return kj === null ? null : Math.round((kj / KJ_PER_KCAL) * 10) / 10;
}

/**
 * The answer for `code` read into a draft food, or "not found"; an answer of another shape throws
 * (the caller says it could not look the code up).
 */
export function readProductAnswer(answer: unknown, code: string): ProductAnswer {
  const body = fieldsOf(answer);
  if (!body) throw new Error('The answer is not a product');
  if (body.status === 0 || body.status === '0') return { kind: 'not_found' };
  const product = fieldsOf(body.product);
  if (body.status !== 1 && body.status !== '1') throw new Error('The answer is not a product');
  if (!product) return { kind: 'not_found' };
  const n = fieldsOf(product.nutriments) ?? {};
  const grams = (key: string) => inRange(n[key], MAX_GRAMS_PER_100G) ?? 0;
  const kcal = kcalPer100g(n);
  const servingGrams = inRange(product.serving_quantity, MAX_SERVING_GRAMS);
  const food: Partial<NamedFood> = {
    name: productName(product.brands, product.product_name),
    format_type: 'per_gram',
    protein: grams('proteins_100g'),
    carbs: grams('carbohydrates_100g'),
    fat: grams('fat_100g'),
    fiber: grams('fiber_100g'),
    barcode: code,
  };
  if (kcal !== null) food.calories = kcal;
  let serving = plainText(product.serving_size, MAX_SERVING_LENGTH);
  if (serving === '' && servingGrams !== null && servingGrams > 0) serving = `${servingGrams} g`;
  return { kind: 'found', food, serving };
}
