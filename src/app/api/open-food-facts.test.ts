/*
 * Checks the barcode lookup from request to result, with a fake client in place of the network. A
 * test installs an answer for one product path, calls lookUpBarcode and compares the outcome,
 * which is a found food, not_found, or failed with a reason. Failures are expected as results, not
 * as rejections. The client in use is shared state, so it is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  fakeHttpClient,
  HttpBodyError,
  HttpNetworkError,
  HttpStatusError,
  httpClient,
} from '../platform/json-client';
import { lookUpBarcode, productUrl } from './open-food-facts';

// Without the reset a fake installed by one test would go on answering in the next, and the faked
// clock of the timeout test would outlast it.
afterEach(() => {
  httpClient.reset();
  vi.useRealTimers();
});

const PATH = '/api/v2/product/5000112637922.json';

function answering(answer: unknown) {
  const fake = fakeHttpClient({ [PATH]: answer });
  httpClient.use(fake);
  return fake;
}

describe('the food database lookup', () => {
  it('asks for the product’s fields by its digits alone, naming the app in the parameters', async () => {
    const fake = answering({ status: 1, product: { product_name: 'Oats', nutriments: {} } });
    await lookUpBarcode('5000112637922');
    const url = new URL(fake.requested[0] ?? '');
    expect(url.origin + url.pathname).toBe(`https://world.openfoodfacts.org${PATH}`);
    // Compares the whole set of parameters, so an extra one fails too. The version only has to
    // look like three numbers joined by dots, which lets a release change it.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      fields: 'product_name,brands,nutriments,serving_size,serving_quantity',
      app_name: 'Zestrel',
      app_version: expect.stringMatching(/^\d+\.\d+\.\d+$/),
    });
    expect(productUrl('123')).not.toContain('?fields=&');
  });

  it('maps a product per 100 g: kcal, else kJ / 4.184; the brand before the name; the serving', async () => {
    answering({
      status: 1,
      product: {
        product_name: 'Oat Crunch',
        brands: 'Brightfield, Other',
        serving_size: '30 g',
        nutriments: {
          'energy-kcal_100g': 405,
          proteins_100g: '9.5',
          carbohydrates_100g: 66,
          fat_100g: 9.8,
          fiber_100g: 7.1,
        },
      },
    });
    // Only the first of the comma-separated brands goes before the name, and protein sent as the
    // text '9.5' comes out as a number.
    expect(await lookUpBarcode('5000112637922')).toEqual({
      kind: 'found',
      serving: '30 g',
      food: {
        name: 'Brightfield Oat Crunch',
        format_type: 'per_gram',
        protein: 9.5,
        carbs: 66,
        fat: 9.8,
        fiber: 7.1,
        calories: 405,
        barcode: '5000112637922',
      },
    });
    // With no kcal figure the energy comes from kJ: 200 / 4.184 = 47.801, given as 47.8.
    answering({ status: 1, product: { product_name: 'Soda', nutriments: { 'energy-kj_100g': 200 } } });
    const soda = await lookUpBarcode('5000112637922');
    expect(soda.kind === 'found' && soda.food.calories).toBe(47.8);
  });

  it('keeps only numbers within what 100 g holds, and a name as plain text', async () => {
    answering({
      status: 1,
      product: {
        product_name: '  <img src=x onerror="alert(1)">\n\u0007 ',
        brands: ['not', 'text'],
        serving_quantity: -5,
        nutriments: {
          'energy-kcal_100g': 5000,
          'energy-kj_100g': 'NaN',
          proteins_100g: 'lots',
          fat_100g: 250,
          carbohydrates_100g: -3,
          fiber_100g: Number.POSITIVE_INFINITY,
        },
      },
    });
    // Macros that are not numbers or lie outside 0 to 100 g, such as 250 g of fat or -3 g of
    // carbs, become 0. Calories are left out instead, since 5000 kcal is refused and the kJ value
    // is no number. The name loses its control character and outer spaces but keeps its markup as
    // plain characters.
    expect(await lookUpBarcode('5000112637922')).toEqual({
      kind: 'found',
      serving: '',
      food: {
        name: '<img src=x onerror="alert(1)">',
        format_type: 'per_gram',
        protein: 0,
        carbs: 0,
        fat: 0,
        fiber: 0,
        barcode: '5000112637922',
      },
    });
  });

  // A 404 and a status of 0 both mean the product is unknown. The other cases say nothing about
  // the product, so they are failures with a reason.
  it.each([
    ['a 404', new HttpStatusError(404), { kind: 'not_found' }],
    ['status 0', { status: 0, status_verbose: 'product not found' }, { kind: 'not_found' }],
    [
      'no network',
      new HttpNetworkError('Failed to fetch'),
      { kind: 'failed', reason: 'the service could not be reached' },
    ],
    ['a 503', new HttpStatusError(503), { kind: 'failed', reason: 'the service answered 503' }],
    [
      'no JSON',
      new HttpBodyError('The answer is not JSON'),
      { kind: 'failed', reason: 'The answer is not JSON' },
    ],
    ['a list', [1, 2], { kind: 'failed', reason: 'The answer is not a product' }],
    [
      'another status',
      { status: 'maybe', product: {} },
      { kind: 'failed', reason: 'The answer is not a product' },
    ],
  ])('%s', async (_case, answer, result) => {
    answering(answer);
    expect(await lookUpBarcode('5000112637922')).toEqual(result);
  });

  it('gives up after 8 s, and never asks for a code that is not valid', async () => {
    vi.useFakeTimers();
    // This request never settles, so only the lookup's own time limit can end the wait.
    httpClient.use({ getJson: () => new Promise(() => {}) });
    const pending = lookUpBarcode('5000112637922');
    await vi.advanceTimersByTimeAsync(7999);
    let settled = false;
    void pending.then(() => {
      settled = true;
    });
    // Advancing by zero lets the callback above run if the lookup had already ended at 7999 ms;
    // without it `settled` would be false either way. One more millisecond reaches the limit of
    // 8000.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual({ kind: 'failed', reason: 'no answer within 8 s' });
    const fake = answering({});
    // The last digit is a check digit: for 500011263792 the weighted sum is 20 + 3 × 16 = 68, so
    // it must be 2, and 3 is refused before a request is made.
    expect(await lookUpBarcode('5000112637923')).toEqual({ kind: 'failed', reason: 'not a valid barcode' });
    expect(fake.requested).toEqual([]);
  });
});
