import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppHandle } from '../../app-context';
import { db } from '../../db/database';
import { apiKeyStore, fakeApiKeyStore } from '../../platform/api-key-store';
import { camera, fakeCamera } from '../../platform/camera';
import { fakeHttp, HostUnreachable, type HttpResponse, http } from '../../platform/http';
import { fakeNativeShell, nativeShell } from '../../platform/native-shell';
import { mount } from '../../testing/page';
import { freshStore } from '../../testing/store';
import { isUserCancellation } from '../../utils/ai-capture';
import { getTodayDate } from '../../utils/date-utils';
import { hideMacroForm } from '../macros/entry-form';
import { resetPhotoUpload, runLabelAnalysis, runPhotoAnalysis } from './analysis';
import { showPhotoUploadModal } from './capture-dialog';
import { showTextAIModal } from './text-dialog';

const IMAGE = 'data:image/jpeg;base64,/9j/AAAA';

function answer(data: object): HttpResponse {
  const text = `Sure! ${JSON.stringify(data)}`;
  return { status: 200, text: JSON.stringify({ candidates: [{ content: { parts: [{ text }] } }] }) };
}

const MEAL = answer({ meal_name: 'Chicken rice', protein: 40, carbs: 55, fat: 12 });

/** A reply the test lets through when it wants. */
function held(response: HttpResponse) {
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    reply: async () => {
      await gate;
      return response;
    },
    release: () => release(),
  };
}

let host: ReturnType<typeof fakeHttp>;
let cam: ReturnType<typeof fakeCamera>;

function replies(...r: Parameters<typeof fakeHttp>): void {
  host = fakeHttp(...r);
  http.use(host);
}

beforeEach(async () => {
  await freshStore();
  mount(`
    <div id="error-display"><span id="error-message"></span></div>
    <div id="loading-overlay" hidden><div id="loading-message"></div></div>
    <div id="macro-form-container" hidden></div>
    <div id="macro-progress-summary"></div>
    <div id="macro-entries"></div>
    <div id="modal-root"></div>`);
  window.fitnessApp = { getCurrentDate: () => getTodayDate() } as unknown as AppHandle;
  apiKeyStore.use(fakeApiKeyStore('test-key'));
  cam = fakeCamera();
  camera.use(cam);
  nativeShell.use(fakeNativeShell(false));
  replies(MEAL);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  resetPhotoUpload();
  hideMacroForm();
  for (const p of [http, apiKeyStore, camera, nativeShell]) p.reset();
  window.fitnessApp = undefined;
});

const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel);
const value = (id: string) => $<HTMLInputElement>(`#${id}`)?.value;
const banner = () => $('#error-message')?.textContent ?? '';
const modalTitles = () => [...document.querySelectorAll('.modal-title')].map((t) => t.textContent);
const sentImages = () =>
  host.requests.map(
    (r) => (JSON.parse(r.body ?? '{}').contents[0].parts[1]?.inline_data?.data as string) ?? null,
  );
const sentPrompts = () =>
  host.requests.map((r) => JSON.parse(r.body ?? '{}').contents[0].parts[0].text as string);

function click(sel: string): void {
  const el = $(sel);
  if (!el) throw new Error(`no ${sel}`);
  el.click();
}

function footerButton(text: string): HTMLButtonElement {
  const button = [...document.querySelectorAll<HTMLButtonElement>('.modal-footer .btn')].find(
    (b) => b.textContent?.trim() === text,
  );
  if (!button) throw new Error(`no ${text} button`);
  return button;
}

function pick(id: 'photo-input' | 'label-input', file: File | null): void {
  const input = $<HTMLInputElement>(`#${id}`)!;
  Object.defineProperty(input, 'files', { value: file ? [file] : [], configurable: true });
  input.dispatchEvent(new Event('change'));
}

const jpeg = (bytes = 4, type = 'image/jpeg') => new File([new Uint8Array(bytes)], 'meal.jpg', { type });

async function formOpened(): Promise<void> {
  await vi.waitFor(() => expect($('#macro-form-container #meal-name')).not.toBeNull());
}

describe('a meal photo', () => {
  it('picked, previewed and analysed with its context, ends in the form pre-filled, nothing stored', async () => {
    showPhotoUploadModal();
    expect($('#photo-upload-modal .modal-title')?.textContent).toBe('📸 Estimate Macros from Photo');
    expect($('#close-photo-upload')?.textContent).toBe('×');
    click('#btn-take-photo');
    click('#btn-choose-photo');
    expect(cam.pickers).toEqual([
      { id: 'photo-input', rearCamera: true },
      { id: 'photo-input', rearCamera: false },
    ]);
    expect($('#photo-preview')?.hidden).toBe(true);

    pick('photo-input', jpeg());
    await vi.waitFor(() => expect($('#photo-preview')?.hidden).toBe(false));
    const shown = $<HTMLImageElement>('#preview-image')!.getAttribute('src')!;
    expect(shown).toMatch(/^data:image\/jpeg;base64,/);
    $<HTMLInputElement>('#food-context')!.value = '  homemade  ';
    click('#btn-analyze-photo');
    expect($('#photo-upload-modal')).toBeNull();
    await formOpened();

    expect(sentPrompts()[0]).toContain('\n\nUser context: homemade\n\n');
    expect(sentImages()).toEqual([shown.split(',')[1]]);
    expect($('#analysis-loading-overlay')).toBeNull();
    expect([value('meal-name'), value('fat'), value('carbs'), value('protein')]).toEqual([
      'Chicken rice',
      '12',
      '55',
      '40',
    ]);
    expect($<HTMLInputElement>('#meal-eaten')?.checked).toBe(true);
    expect(value('calories-field')).toBe(String(4 * 40 + 4 * 55 + 9 * 12));
    click('#btn-cancel-macro');
    expect(await db.count('macros')).toBe(0);
  });

  it.each([
    ['a 6 MB photo', jpeg(6 * 1024 * 1024), 'Image too large. Please choose an image under 5MB.'],
    ['a file that is not an image', jpeg(10, 'text/plain'), 'Please select an image file.'],
  ])('%s is refused and the dialog stays open', async (_, file, text) => {
    showPhotoUploadModal();
    pick('photo-input', file);
    pick('label-input', file);
    expect(banner()).toBe(text);
    expect($('#photo-upload-modal')).not.toBeNull();
    expect($('#photo-preview')?.hidden).toBe(true);
    expect(host.requests).toHaveLength(0);
  });

  it('a file that cannot be read shows "Failed to load image"; no file does nothing', async () => {
    camera.use(fakeCamera({ read: new Error('NotReadableError') }));
    showPhotoUploadModal();
    pick('photo-input', null);
    expect(banner()).toBe('');
    pick('photo-input', jpeg());
    await vi.waitFor(() => expect(banner()).toBe('Failed to load image'));
  });

  it("the preview's Cancel forgets the photo; Analyze without one does nothing", async () => {
    showPhotoUploadModal();
    pick('photo-input', jpeg());
    await vi.waitFor(() => expect($('#photo-preview')?.hidden).toBe(false));
    click('#btn-cancel-photo');
    expect($('#photo-preview')?.hidden).toBe(true);
    expect($('#preview-image')).toBeNull();
    click('#btn-analyze-photo');
    expect($('#photo-upload-modal')).not.toBeNull();
    expect(host.requests).toHaveLength(0);
  });
});

describe('an analysis run', () => {
  it('cancelled, drops its answer, also after another run has started', async () => {
    const first = held(MEAL);
    const second = held({ status: 500, text: '{"error":{"message":"Overloaded"}}' });
    replies(first.reply, second.reply);
    const run1 = runPhotoAnalysis(IMAGE, '');
    expect($('#analysis-loading-overlay')?.textContent).toContain('Analyzing photo…');
    expect($('#analysis-loading-overlay')?.textContent).toContain(
      'Sending to AI · this may take a few seconds',
    );
    click('#btn-cancel-analysis');
    expect($('#analysis-loading-overlay')).toBeNull();

    const run2 = runLabelAnalysis(IMAGE);
    first.release();
    await run1;
    expect($('#macro-form-container #meal-name')).toBeNull();
    expect(modalTitles()).toEqual([]);
    // The later run's overlay is its own and stays.
    expect($('#analysis-loading-overlay')).not.toBeNull();
    click('#btn-cancel-analysis');
    second.release();
    await run2;
    expect(modalTitles()).toEqual([]);
    expect($('#macro-form-container #meal-name')).toBeNull();
  });

  it('a second start while one runs is ignored', async () => {
    const reply = held(MEAL);
    replies(reply.reply);
    const run = runPhotoAnalysis(IMAGE);
    await runPhotoAnalysis(IMAGE);
    reply.release();
    await run;
    expect(host.requests).toHaveLength(1);
  });

  it('a failure offers Retry, which sends the same image and context again', async () => {
    replies({ status: 400, text: '{"error":{"message":"<b>Image</b> unreadable"}}' }, MEAL);
    await runPhotoAnalysis(IMAGE, 'restaurant meal');
    expect(modalTitles()).toEqual(['Analysis Failed']);
    const error = $('.analysis-error');
    // Markup in a reply stays text.
    expect(error?.textContent).toBe('Failed to estimate macros: Bad request: <b>Image</b> unreadable');
    expect(error?.querySelector('b')).toBeNull();
    expect($('.modal-body')?.textContent).toContain('Would you like to retry with the same photo?');
    footerButton('Retry').click();
    await formOpened();
    expect(host.requests).toHaveLength(2);
    expect(host.requests[1]?.body).toBe(host.requests[0]?.body);
  });

  it('an unreachable host is told in the retry dialog; a meal name with markup stays text in the form', async () => {
    replies(
      new HostUnreachable('Failed to fetch'),
      answer({ meal_name: '<img src=x onerror=alert(1)>', protein: 1, carbs: 2, fat: 3 }),
    );
    await runPhotoAnalysis(IMAGE);
    expect($('.analysis-error')?.textContent).toBe(
      'Network error: Unable to reach Gemini API. Check your internet connection.',
    );
    await runPhotoAnalysis(IMAGE);
    expect(value('meal-name')).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('#macro-form-container img')).toBeNull();
  });
});

describe('a label', () => {
  const label = (fields: object) =>
    answer({
      product_name: 'Granola',
      calories: 200,
      fat: 10,
      protein: 5,
      serving_size_grams: 30,
      ...fields,
    });

  it('read per serving opens the form directly with the product and its amounts', async () => {
    replies(label({}));
    showPhotoUploadModal();
    click('#btn-scan-label');
    expect(cam.pickers).toEqual([{ id: 'label-input', rearCamera: false }]);
    pick('label-input', jpeg());
    await formOpened();
    expect($('#photo-upload-modal')).toBeNull();
    expect(sentPrompts()[0]).toMatch(/^Read this nutrition label image/);
    expect([value('meal-name'), value('fat'), value('carbs'), value('protein')]).toEqual([
      'Granola',
      '10',
      '22.5',
      '5',
    ]);
    expect($<HTMLInputElement>('#meal-eaten')?.checked).toBe(true);
  });

  it.each([
    ['50 typed', { serving_size_grams: 30 }, '30', '50', ['10', '11.3', '2.5']],
    ['"50,5" typed', { serving_size_grams: 30 }, '30', '50,5', ['10.1', '11.4', '2.5']],
    ['the field emptied', { serving_size_grams: 30 }, '30', '', ['6', '6.8', '1.5']],
    ['no serving grams, 0 typed', { serving_size_grams: null }, '100', '0', ['20', '22.5', '5']],
  ])('read per 100 g asks for the grams: %s', async (_, fields, preset, typed, [fat, carbs, protein]) => {
    replies(label({ is_per_100g: true, fat: 20, protein: 5, calories: 200 + 90, ...fields }));
    await runLabelAnalysis(IMAGE);
    expect(modalTitles()).toEqual(['How many grams did you eat?']);
    const grams = $<HTMLInputElement>('#grams-eaten-input')!;
    expect(grams.value).toBe(preset);
    // A text field: a number field would drop a decimal comma.
    expect([grams.type, grams.inputMode]).toEqual(['text', 'decimal']);
    grams.value = typed;
    footerButton('Confirm').click();
    await formOpened();
    expect([value('fat'), value('carbs'), value('protein')]).toEqual([fat, carbs, protein]);
  });

  it.each([
    ['1e3', 'Enter a number, like 10.5'],
    ['-5', 'Must be at least 0'],
    ['10000', 'Must not exceed 9999'],
  ])('the grams question refuses %j and asks again with the error under the field', async (typed, error) => {
    replies(label({ is_per_100g: true }));
    await runLabelAnalysis(IMAGE);
    $<HTMLInputElement>('#grams-eaten-input')!.value = typed;
    footerButton('Confirm').click();
    expect(modalTitles()).toEqual(['How many grams did you eat?']);
    expect($<HTMLInputElement>('#grams-eaten-input')?.value).toBe(typed);
    expect($('.modal .field-error')?.textContent).toBe(error);
    expect($('#macro-form-container #meal-name')).toBeNull();
  });

  it('a failure offers Retry with the same image', async () => {
    replies(
      { status: 429, text: '{"error":{"message":"x"}}' },
      answer({ product_name: 'Tea', fat: 0, protein: 0 }),
    );
    await runLabelAnalysis(IMAGE);
    expect(modalTitles()).toEqual(['Label Scan Failed']);
    expect($('.analysis-error')?.textContent).toBe(
      'Failed to read label: Rate limit exceeded. Please wait a moment and try again.',
    );
    expect($('.modal-body')?.textContent).toContain('Would you like to retry with the same image?');
    footerButton('Retry').click();
    await formOpened();
    expect(value('meal-name')).toBe('Tea');
    expect(host.requests[1]?.body).toBe(host.requests[0]?.body);
  });
});

describe('the native camera', () => {
  beforeEach(() => {
    nativeShell.use(fakeNativeShell(true));
  });

  it('a meal photo goes to the preview, a label photo straight to its analysis', async () => {
    camera.use(fakeCamera({ photo: IMAGE }));
    showPhotoUploadModal();
    click('#btn-take-photo');
    await vi.waitFor(() => expect($<HTMLImageElement>('#preview-image')?.getAttribute('src')).toBe(IMAGE));
    replies(answer({ product_name: 'Milk', fat: 5, protein: 8, calories: 150 }));
    click('#btn-take-label-photo');
    await formOpened();
    expect(value('meal-name')).toBe('Milk');
    expect(sentImages()).toEqual(['/9j/AAAA']);
  });

  it.each([
    ['User cancelled photos app', ''],
    ['No image picked', ''],
    ['Permission denied', ''],
    ['Camera plugin not available', 'Failed to open camera: Camera plugin not available'],
  ])('a camera failure "%s" shows %j and keeps the dialog', async (message, shown) => {
    camera.use(fakeCamera({ photo: new Error(message) }));
    showPhotoUploadModal();
    click('#btn-take-label-photo');
    await new Promise((r) => setTimeout(r, 0));
    expect(banner()).toBe(shown);
    expect($('#photo-upload-modal')).not.toBeNull();
    expect(host.requests).toHaveLength(0);
  });

  it.each([
    ['User cancelled', true],
    ['CANCELED', true],
    ['no image selected', true],
    ['Access DENIED by the user', true],
    ['Camera plugin not available', false],
  ])('"%s" is a user cancellation: %s', (message, expected) => {
    expect(isUserCancellation(new Error(message))).toBe(expected);
    expect(isUserCancellation({ message })).toBe(expected);
  });
});

describe('the text estimate', () => {
  function analyse(description: string): void {
    $<HTMLTextAreaElement>('#food-description-ai')!.value = description;
    click('#btn-analyze-text');
  }

  it('ends in the form with the description as the serving text, ticked eaten', async () => {
    replies(answer({ meal_name: 'Eggs on toast', protein: 20, carbs: 30, fat: 15 }));
    showTextAIModal();
    expect(modalTitles()).toEqual(['AI Macro Estimation']);
    expect($('.modal-footer')).toBeNull();
    analyse('  two eggs and toast ');
    expect($('#loading-message')?.textContent).toBe('Analyzing food description...');
    expect($('#loading-overlay')?.hidden).toBe(false);
    // A second tap while it runs is ignored.
    click('#btn-analyze-text');
    await formOpened();
    expect(host.requests).toHaveLength(1);
    expect(sentPrompts()[0]).toContain('\nFood description: two eggs and toast\n');
    expect(modalTitles()).toEqual([]);
    expect($('#loading-overlay')?.hidden).toBe(true);
    expect([value('meal-name'), value('serving-label'), value('fat')]).toEqual([
      'Eggs on toast',
      'two eggs and toast',
      '15',
    ]);
    expect($<HTMLInputElement>('#meal-eaten')?.checked).toBe(true);
    expect(await db.count('macros')).toBe(0);
  });

  it('a blank description is refused; a failure leaves the dialog open with the description', async () => {
    replies({ status: 403, text: '{"error":{"message":"denied"}}' }, MEAL);
    showTextAIModal();
    analyse('   ');
    expect(banner()).toBe('Please enter a food description');
    expect(host.requests).toHaveLength(0);

    analyse('a bowl of chili');
    await vi.waitFor(() =>
      expect(banner()).toBe(
        'Failed to estimate macros: Invalid API key. Please check your Gemini API key in Settings.',
      ),
    );
    expect($('#loading-overlay')?.hidden).toBe(true);
    expect(value('food-description-ai')).toBe('a bowl of chili');
    click('#btn-analyze-text');
    await formOpened();
  });

  it('closed while the request runs, drops the answer', async () => {
    const reply = held(MEAL);
    replies(reply.reply);
    showTextAIModal();
    analyse('soup');
    click('#btn-cancel-text');
    await vi.waitFor(() => expect(host.requests).toHaveLength(1));
    reply.release();
    await vi.waitFor(() => expect($('#loading-overlay')?.hidden).toBe(true));
    expect($('#macro-form-container #meal-name')).toBeNull();
  });
});
