import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiKeyStore, fakeApiKeyStore } from '../platform/api-key-store';
import { fakeHttp, HostUnreachable, type HttpResponse, http } from '../platform/http';
import {
  estimateMacrosFromLabel,
  estimateMacrosFromPhoto,
  estimateMacrosFromText,
  GEMINI_API_ENDPOINT,
  getAPIKey,
  saveAPIKey,
  testAPIKey,
} from './gemini';
import { GEMINI_HOST, geminiHostFrom } from './host';

const KEY = 'AIzaTEST-key-0123456789';
const IMAGE = 'data:image/png;base64,iVBORw0KGgo=';

/** A successful reply whose answer text is `answer`. */
function answer(answerText: string): HttpResponse {
  return {
    status: 200,
    text: JSON.stringify({ candidates: [{ content: { parts: [{ text: answerText }] } }] }),
  };
}

const meal = (fields: object) =>
  answer(JSON.stringify({ meal_name: 'Stew', protein: 30, carbs: 40, fat: 12, ...fields }));

let host: ReturnType<typeof fakeHttp>;

function reply(...replies: Parameters<typeof fakeHttp>) {
  host = fakeHttp(...replies);
  http.use(host);
}

beforeEach(() => {
  apiKeyStore.use(fakeApiKeyStore(KEY));
  reply(meal({}));
});

afterEach(() => {
  http.reset();
  apiKeyStore.reset();
});

const PHOTO_TAIL = `Provide your response in JSON format with these exact fields:
{
  "meal_name": "descriptive name of the food",
  "protein": number (grams),
  "carbs": number (grams),
  "fat": number (grams),
  "fiber": number (grams, 0 if unknown),
  "confidence": "high" | "medium" | "low",
  "notes": "any relevant details about portion size or assumptions"
}

Be conservative in your estimates. If you're unsure, provide a range and use the lower estimate.`;

const LABEL = `Read this nutrition label image and extract the macronutrient values.

Prefer per-serving values if a "Per Serving" column exists. Only use per-100g values (set is_per_100g: true) if no per-serving column is present.

Provide your response in JSON format with these exact fields:
{
  "product_name": "name of the product",
  "serving_size": "serving size description (e.g. '1 cup (240ml)')",
  "serving_size_grams": number or null (grams equivalent of one serving),
  "calories": number,
  "protein": number (grams),
  "fat": number (grams, total fat),
  "is_per_100g": false,
  "confidence": "high" | "medium" | "low",
  "notes": "any relevant notes about the label or ambiguities"
}

Transcribe the numbers literally from the label. Do not estimate.`;

function sentBody(i = 0): Record<string, unknown> {
  return JSON.parse(host.requests[i]?.body ?? 'null');
}

describe('requests', () => {
  it.each([
    [
      'photo without context',
      () => estimateMacrosFromPhoto(IMAGE),
      `Analyze this food image and estimate the macronutrients.\n\n${PHOTO_TAIL}`,
      0.4,
      true,
    ],
    [
      'photo with context',
      () => estimateMacrosFromPhoto(IMAGE, 'restaurant meal'),
      `Analyze this food image and estimate the macronutrients.\n\nUser context: restaurant meal\n\n${PHOTO_TAIL}`,
      0.4,
      true,
    ],
    [
      'text',
      () => estimateMacrosFromText('two eggs and toast'),
      `Analyze this food description and estimate the macronutrients.\n\nFood description: two eggs and toast\n\n${PHOTO_TAIL.replace('name of the food', 'name of the meal')}`,
      0.4,
      false,
    ],
    ['label', () => estimateMacrosFromLabel(IMAGE), LABEL, 0.1, true],
  ])('%s: prompt byte for byte, body, headers, address', async (_, run, prompt, temperature, withImage) => {
    reply(answer('{"meal_name":"x","protein":1,"carbs":1,"fat":1,"calories":1}'));
    await run();
    expect(host.requests).toHaveLength(1);
    const [request] = host.requests;
    expect(request).toMatchObject({
      method: 'POST',
      url: `${GEMINI_HOST}/v1beta/models/gemini-flash-latest:generateContent`,
      headers: { 'Content-Type': 'application/json', 'x-goog-api-key': KEY },
    });
    const parts: object[] = [{ text: prompt }];
    if (withImage) parts.push({ inline_data: { mime_type: 'image/png', data: 'iVBORw0KGgo=' } });
    expect(sentBody()).toEqual({
      contents: [{ parts }],
      generationConfig: { temperature, maxOutputTokens: 1024 },
    });
  });

  it('the key test sends "Hello" with no generation settings', async () => {
    reply({ status: 200, text: '{}' });
    expect(await testAPIKey()).toEqual({ valid: true });
    expect(sentBody()).toEqual({ contents: [{ parts: [{ text: 'Hello' }] }] });
    expect(host.requests[0]?.headers?.['x-goog-api-key']).toBe(KEY);
  });

  it('the key is in no address', async () => {
    await estimateMacrosFromPhoto(IMAGE);
    await testAPIKey();
    expect(GEMINI_API_ENDPOINT).not.toContain(KEY);
    for (const r of host.requests) expect(r.url).not.toContain(KEY);
  });

  it.each([
    ['absent', null],
    ['empty', ''],
  ])('with the key %s nothing is sent and every estimate fails at once', async (_, stored) => {
    apiKeyStore.use(fakeApiKeyStore(stored));
    const missing = 'Gemini API key not configured. Please add your API key in Settings.';
    await expect(estimateMacrosFromPhoto(IMAGE)).rejects.toHaveProperty('message', missing);
    await expect(estimateMacrosFromLabel(IMAGE)).rejects.toHaveProperty('message', missing);
    await expect(estimateMacrosFromText('eggs')).rejects.toHaveProperty('message', missing);
    expect(await testAPIKey()).toEqual({ valid: false, error: 'No API key found' });
    expect(host.requests).toHaveLength(0);
  });

  it.each(['iVBORw0KGgo=', 'data:image/png,iVBORw0KGgo=', 'data:;base64,AAAA', ''])(
    'an image that is not a base64 data URL (%j) is refused unsent',
    async (image) => {
      await expect(estimateMacrosFromPhoto(image)).rejects.toHaveProperty(
        'message',
        'Invalid image data format',
      );
      await expect(estimateMacrosFromLabel(image)).rejects.toHaveProperty(
        'message',
        'Invalid image data format',
      );
      expect(host.requests).toHaveLength(0);
    },
  );

  it('reads the key anew for each request', async () => {
    await saveAPIKey('second-key');
    expect(await getAPIKey()).toBe('second-key');
    await estimateMacrosFromText('eggs');
    expect(host.requests[0]?.headers?.['x-goog-api-key']).toBe('second-key');
  });
});

describe('failures', () => {
  const json = (status: number, body: unknown): HttpResponse => ({ status, text: JSON.stringify(body) });
  const err = (message: string) => ({ error: { code: 1, message } });

  it.each<[string, HttpResponse | HostUnreachable, string]>([
    [
      '400 with a message',
      json(400, err('Image too small')),
      'Failed to estimate macros: Bad request: Image too small',
    ],
    [
      '400 with JSON but no message',
      json(400, {}),
      'Failed to estimate macros: Bad request: API request failed with status 400',
    ],
    [
      '400 whose body is not JSON',
      { status: 400, text: 'nope' },
      'Failed to estimate macros: API request failed with status 400',
    ],
    [
      '401',
      json(401, err('x')),
      'Failed to estimate macros: Invalid API key. Please check your Gemini API key in Settings.',
    ],
    [
      '403',
      json(403, err('x')),
      'Failed to estimate macros: Invalid API key. Please check your Gemini API key in Settings.',
    ],
    [
      '429',
      json(429, err('quota')),
      'Failed to estimate macros: Rate limit exceeded. Please wait a moment and try again.',
    ],
    ['500 with a message', json(500, err('Internal error')), 'Failed to estimate macros: Internal error'],
    [
      '503 whose body is not JSON',
      { status: 503, text: '<html>down</html>' },
      'Failed to estimate macros: API request failed with status 503',
    ],
    [
      'an unreachable host',
      new HostUnreachable('Failed to fetch'),
      'Network error: Unable to reach Gemini API. Check your internet connection.',
    ],
    [
      'a reply that is not JSON',
      { status: 200, text: 'hello' },
      'Failed to estimate macros: The reply was not JSON',
    ],
    [
      'a reply without answer text',
      json(200, { candidates: [] }),
      'Failed to estimate macros: The reply held no answer text',
    ],
    [
      'an answer without an object',
      answer('I cannot see any food.'),
      'Failed to estimate macros: Could not parse macro data from API response',
    ],
    [
      'an answer whose object is broken',
      answer('{"protein": 1,, }'),
      'Failed to estimate macros: The answer held no readable JSON object',
    ],
  ])('%s', async (_, response, message) => {
    reply(response);
    await expect(estimateMacrosFromPhoto(IMAGE)).rejects.toHaveProperty('message', message);
    await expect(estimateMacrosFromText('eggs')).rejects.toHaveProperty('message', message);
  });

  it('label failures carry their own prefix and texts', async () => {
    reply(
      answer('no label here'),
      { status: 403, text: '{"error":{"message":"denied"}}' },
      new HostUnreachable('x'),
    );
    await expect(estimateMacrosFromLabel(IMAGE)).rejects.toHaveProperty(
      'message',
      'Failed to read label: Could not parse label data from API response',
    );
    await expect(estimateMacrosFromLabel(IMAGE)).rejects.toHaveProperty(
      'message',
      'Failed to read label: Invalid API key. Please check your Gemini API key in Settings.',
    );
    await expect(estimateMacrosFromLabel(IMAGE)).rejects.toHaveProperty(
      'message',
      'Network error: Unable to reach Gemini API. Check your internet connection.',
    );
  });

  it('a service that echoes the key does not put it into the failure text', async () => {
    reply(json(500, err(`bad key ${KEY}`)), json(400, err(`key ${KEY} unknown`)));
    await expect(estimateMacrosFromPhoto(IMAGE)).rejects.toHaveProperty(
      'message',
      'Failed to estimate macros: bad key •••',
    );
    expect(await testAPIKey()).toEqual({ valid: false, status: 400, error: 'key ••• unknown' });
  });
});

describe('meal estimates', () => {
  it('cuts the answer from its first "{" to its last "}"', async () => {
    reply(
      answer('Here is my estimate: {"meal_name": "Soup {hot}", "protein": 10, "carbs": 20, "fat": 5}\n```'),
    );
    expect(await estimateMacrosFromPhoto(IMAGE)).toEqual({
      meal_name: 'Soup {hot}',
      protein: 10,
      carbs: 20,
      fat: 5,
      fiber: 0,
      confidence: 'medium',
      notes: '',
      ai_estimated: true,
    });
  });

  it('fills what the answer leaves out and reads numbers given as text', async () => {
    reply(meal({ meal_name: '', protein: '25.5 g', fiber: 'lots', confidence: 'high', notes: 'a big bowl' }));
    expect(await estimateMacrosFromText('stew')).toEqual({
      meal_name: 'AI Estimated Meal',
      protein: 25.5,
      carbs: 40,
      fat: 12,
      fiber: 0,
      confidence: 'high',
      notes: 'a big bowl',
      ai_estimated: true,
    });
  });

  it.each([
    ['fat 0', { fat: 0 }],
    ['no fat', { fat: undefined }],
    ['protein null', { protein: null }],
    ['carbs empty text', { carbs: '' }],
    ['carbs "0"', { carbs: '0' }],
    ['a negative protein', { protein: -5 }],
    ['fat not a number', { fat: 'some' }],
    ['fat as an object', { fat: { grams: 3 } }],
  ])('refuses %s', async (_, fields) => {
    reply(meal(fields));
    await expect(estimateMacrosFromPhoto(IMAGE)).rejects.toHaveProperty(
      'message',
      'Failed to estimate macros: Invalid macro data received from API',
    );
  });
});

describe('label reading', () => {
  const label = (fields: object) => answer(JSON.stringify({ product_name: 'Oat bar', ...fields }));

  it.each([
    ['200 kcal, 10 g fat, 5 g protein', { calories: 200, fat: 10, protein: 5 }, 22.5],
    ['100 kcal, 10 g fat, 5 g protein', { calories: 100, fat: 10, protein: 5 }, 0],
    ['figures as text', { calories: '210kcal', fat: '9.0', protein: '4 g' }, 28.3],
    ['fat null, no calories', { fat: null, protein: 2 }, 0],
  ])('%s gives carbs %s', async (_, fields, carbs) => {
    reply(label(fields));
    expect((await estimateMacrosFromLabel(IMAGE)).carbs).toBe(carbs);
  });

  it('takes "per 100 g" only from the literal true, and the serving grams only when non-zero', async () => {
    reply(
      label({ fat: 1, protein: 1, is_per_100g: 'true', serving_size_grams: 0 }),
      label({ fat: 1, protein: 1, is_per_100g: true, serving_size_grams: '30', serving_size: '1 bar (30g)' }),
    );
    expect(await estimateMacrosFromLabel(IMAGE)).toMatchObject({
      is_per_100g: false,
      serving_size_grams: null,
    });
    expect(await estimateMacrosFromLabel(IMAGE)).toEqual({
      product_name: 'Oat bar',
      serving_size: '1 bar (30g)',
      serving_size_grams: 30,
      calories: 0,
      protein: 1,
      carbs: 0,
      fat: 1,
      fiber: 0,
      is_per_100g: true,
      confidence: 'medium',
      notes: '',
      ai_estimated: true,
    });
  });

  it.each([
    ['no protein', { fat: 1 }],
    ['no fat', { protein: 1 }],
    ['a negative fat', { fat: -2, protein: 1 }],
    ['negative calories', { fat: 2, protein: 1, calories: -50 }],
  ])('refuses %s', async (_, fields) => {
    reply(label(fields));
    await expect(estimateMacrosFromLabel(IMAGE)).rejects.toHaveProperty(
      'message',
      'Failed to read label: Invalid label data received from API',
    );
  });
});

describe('the key test', () => {
  it.each<[string, HttpResponse | HostUnreachable, object]>([
    [
      '400 with a JSON error',
      { status: 400, text: '{"error":{"message":"API key not valid."}}' },
      { valid: false, status: 400, error: 'API key not valid.' },
    ],
    [
      '500 with a text body',
      { status: 500, text: 'Server exploded' },
      { valid: false, status: 500, error: 'Server exploded' },
    ],
    [
      '502 with an empty body',
      { status: 502, text: '' },
      { valid: false, status: 502, error: 'Unknown error' },
    ],
    [
      'an unreachable host',
      new HostUnreachable('Failed to fetch'),
      { valid: false, error: 'Network error: Failed to fetch' },
    ],
  ])('%s', async (_, response, result) => {
    reply(response);
    expect(await testAPIKey()).toEqual(result);
  });
});

describe('the service host', () => {
  it.each([
    [undefined, 'https://generativelanguage.googleapis.com'],
    ['  ', 'https://generativelanguage.googleapis.com'],
    ['http://127.0.0.1:4442/', 'http://127.0.0.1:4442'],
  ])('%j names %s', (configured, origin) => {
    expect(geminiHostFrom(configured)).toBe(origin);
  });

  it('refuses what is not an http(s) origin', () => {
    expect(() => geminiHostFrom('ftp://example.com')).toThrow();
    expect(() => geminiHostFrom('not a url')).toThrow();
  });
});
