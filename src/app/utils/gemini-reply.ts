/**
 * The pure half of the AI estimate client: the prompts and request bodies, and the reading of the
 * service's replies into results or user-facing failure texts. No network, no storage.
 */
import { roundTenthHalfUp } from './numbers';
import { readText } from './readers';

export const KEY_MISSING_TEXT = 'Gemini API key not configured. Please add your API key in Settings.';
export const BAD_IMAGE_TEXT = 'Invalid image data format';
export const UNREACHABLE_TEXT = 'Network error: Unable to reach Gemini API. Check your internet connection.';
export const ESTIMATE_PREFIX = 'Failed to estimate macros: ';
export const LABEL_PREFIX = 'Failed to read label: ';
export const NO_KEY_FOUND_TEXT = 'No API key found';

const ANSWER_FIELDS = (mealNoun: 'food' | 'meal') => [
  'Provide your response in JSON format with these exact fields:',
  '{',
  `  "meal_name": "descriptive name of the ${mealNoun}",`,
  '  "protein": number (grams),',
  '  "carbs": number (grams),',
  '  "fat": number (grams),',
  '  "fiber": number (grams, 0 if unknown),',
  '  "confidence": "high" | "medium" | "low",',
  '  "notes": "any relevant details about portion size or assumptions"',
  '}',
  '',
  "Be conservative in your estimates. If you're unsure, provide a range and use the lower estimate.",
];

export function photoPrompt(context = ''): string {
  const head = ['Analyze this food image and estimate the macronutrients.'];
  if (context !== '') head.push('', `User context: ${context}`);
  return [...head, '', ...ANSWER_FIELDS('food')].join('\n');
}

export function textPrompt(description: string): string {
  return [
    'Analyze this food description and estimate the macronutrients.',
    '',
    `Food description: ${description}`,
    '',
    ...ANSWER_FIELDS('meal'),
  ].join('\n');
}

export const LABEL_PROMPT = [
  'Read this nutrition label image and extract the macronutrient values.',
  '',
  'Prefer per-serving values if a "Per Serving" column exists. Only use per-100g values (set is_per_100g: true) if no per-serving column is present.',
  '',
  'Provide your response in JSON format with these exact fields:',
  '{',
  '  "product_name": "name of the product",',
  `  "serving_size": "serving size description (e.g. '1 cup (240ml)')",`,
  '  "serving_size_grams": number or null (grams equivalent of one serving),',
  '  "calories": number,',
  '  "protein": number (grams),',
  '  "fat": number (grams, total fat),',
  '  "is_per_100g": false,',
  '  "confidence": "high" | "medium" | "low",',
  '  "notes": "any relevant notes about the label or ambiguities"',
  '}',
  '',
  'Transcribe the numbers literally from the label. Do not estimate.',
].join('\n');

export interface InlineImage {
  mime_type: string;
  data: string;
}

/** The media type and base64 text of a "data:{type};base64,{data}" address, as they stand; null otherwise. */
export function splitDataUrl(url: unknown): InlineImage | null {
  if (typeof url !== 'string') return null;
  const m = /^data:([^;,]+);base64,(.+)$/s.exec(url);
  return m ? { mime_type: m[1] as string, data: m[2] as string } : null;
}

export const PHOTO_TEMPERATURE = 0.4;
export const LABEL_TEMPERATURE = 0.1;
export const MAX_OUTPUT_TOKENS = 1024;

export function estimateBody(prompt: string, temperature: number, image?: InlineImage): object {
  const parts: object[] = [{ text: prompt }];
  if (image) parts.push({ inline_data: { mime_type: image.mime_type, data: image.data } });
  return { contents: [{ parts }], generationConfig: { temperature, maxOutputTokens: MAX_OUTPUT_TOKENS } };
}

export const KEY_TEST_BODY = { contents: [{ parts: [{ text: 'Hello' }] }] };

/** A failure whose message is already fit to show. */
export class EstimateFailure extends Error {
  override name = 'EstimateFailure';
}

function errorMessageOf(body: unknown): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const error = (body as { error?: unknown }).error;
  if (typeof error !== 'object' || error === null) return null;
  const message = readText((error as { message?: unknown }).message, '');
  return message === '' ? null : message;
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** The failure text of an estimate answered with a status outside 200 to 299 (before the prefix). */
export function statusFailureText(status: number, body: string): string {
  const parsed = parseJson(body);
  if (!parsed.ok) return `API request failed with status ${status}`;
  const message = errorMessageOf(parsed.value) ?? `API request failed with status ${status}`;
  if (status === 401 || status === 403)
    return 'Invalid API key. Please check your Gemini API key in Settings.';
  if (status === 429) return 'Rate limit exceeded. Please wait a moment and try again.';
  if (status === 400) return `Bad request: ${message}`;
  return message;
}

/** The error of a failed key test: the service's message, else its text, else "Unknown error". */
export function keyTestErrorText(body: string): string {
  const parsed = parseJson(body);
  if (parsed.ok) {
    const message = errorMessageOf(parsed.value);
    if (message !== null) return message;
  }
  return body === '' ? 'Unknown error' : body;
}

/** The stretch from the first "{" to the last "}", inclusive; null when there is none. */
export function cutJsonObject(text: string): string | null {
  const start = text.indexOf('{');
  const end = text.lastIndexOf('}');
  return start >= 0 && end > start ? text.slice(start, end + 1) : null;
}

/**
 * The model's answer text inside a successful reply, or the fault, worded for the user. The
 * answer is then cut to its JSON object and parsed.
 */
export function readAnswerObject(replyText: string, noObjectText: string): Record<string, unknown> {
  const reply = parseJson(replyText);
  if (!reply.ok) throw new EstimateFailure('The reply was not JSON');
  const answer = (reply.value as { candidates?: { content?: { parts?: { text?: unknown }[] } }[] } | null)
    ?.candidates?.[0]?.content?.parts?.[0]?.text;
  if (typeof answer !== 'string') throw new EstimateFailure('The reply held no answer text');
  const stretch = cutJsonObject(answer);
  if (stretch === null) throw new EstimateFailure(noObjectText);
  const data = parseJson(stretch);
  if (!data.ok || typeof data.value !== 'object' || data.value === null || Array.isArray(data.value)) {
    throw new EstimateFailure('The answer held no readable JSON object');
  }
  return data.value as Record<string, unknown>;
}

/** A reply value as a number: numbers as they are, a text by its leading decimal number; else NaN. */
export function replyNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string') return Number.parseFloat(v);
  return Number.NaN;
}

function finiteOr(v: unknown, def: number): number {
  const n = replyNumber(v);
  return Number.isFinite(n) ? n : def;
}

function textOr(v: unknown, def: string): string {
  return readText(v, '') || def;
}

export interface EstimateResult {
  meal_name: string;
  protein: number;
  carbs: number;
  fat: number;
  fiber: number;
  confidence: string;
  notes: string;
  ai_estimated: true;
}

export interface LabelResult {
  product_name: string;
  serving_size: string;
  serving_size_grams: number | null;
  calories: number;
  protein: number;
  carbs: number;
  fat: number;
  fiber: 0;
  is_per_100g: boolean;
  confidence: string;
  notes: string;
  ai_estimated: true;
}

export const INVALID_MACROS_TEXT = 'Invalid macro data received from API';
export const INVALID_LABEL_TEXT = 'Invalid label data received from API';
export const NO_MACROS_TEXT = 'Could not parse macro data from API response';
export const NO_LABEL_TEXT = 'Could not parse label data from API response';

/**
 * The meal estimate of an answer. Each macro must be a positive finite number (a text is read by
 * its leading number): a missing, empty, zero, negative or unreadable one is refused, never
 * pre-filled.
 */
export function readEstimate(data: Record<string, unknown>): EstimateResult {
  const grams = (['protein', 'carbs', 'fat'] as const).map((k) => replyNumber(data[k]));
  if (!grams.every((g) => Number.isFinite(g) && g > 0)) throw new EstimateFailure(INVALID_MACROS_TEXT);
  const [protein, carbs, fat] = grams as [number, number, number];
  return {
    meal_name: textOr(data.meal_name, 'AI Estimated Meal'),
    protein,
    carbs,
    fat,
    fiber: finiteOr(data.fiber, 0),
    confidence: textOr(data.confidence, 'medium'),
    notes: textOr(data.notes, ''),
    ai_estimated: true,
  };
}

/** The carbohydrate grams the calories leave after fat and protein; never negative. */
export function labelCarbs(calories: number, fat: number, protein: number): number {
  return Math.max(0, roundTenthHalfUp((calories - 9 * fat - 4 * protein) / 4));
}

/**
 * The label result of an answer. Protein and fat must be present (null counts as present and
 * reads as 0, as does an unreadable figure); a negative or infinite figure is refused.
 */
export function readLabel(data: Record<string, unknown>): LabelResult {
  if (!('protein' in data) || !('fat' in data)) throw new EstimateFailure(INVALID_LABEL_TEXT);
  const figures = (['calories', 'protein', 'fat'] as const).map((k) => replyNumber(data[k]));
  if (figures.some((n) => n < 0 || n === Number.POSITIVE_INFINITY))
    throw new EstimateFailure(INVALID_LABEL_TEXT);
  const [calories, protein, fat] = figures.map((n) => (Number.isFinite(n) ? n : 0)) as [
    number,
    number,
    number,
  ];
  const grams = replyNumber(data.serving_size_grams);
  return {
    product_name: textOr(data.product_name, 'Unknown Product'),
    serving_size: textOr(data.serving_size, ''),
    serving_size_grams: Number.isFinite(grams) && grams > 0 ? grams : null,
    calories,
    protein,
    carbs: labelCarbs(calories, fat, protein),
    fat,
    fiber: 0,
    is_per_100g: data.is_per_100g === true,
    confidence: textOr(data.confidence, 'medium'),
    notes: textOr(data.notes, ''),
    ai_estimated: true,
  };
}
