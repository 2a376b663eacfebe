import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../db/database';
import { $, $$, click, failAtWrite, macro, screenTest, textOf, type } from '../../testing';
import { drawAgain, LONG_PRESS_MS } from './food-log';
import { state } from './state';

const D = '2026-03-10';
screenTest(D);

beforeEach(() => {
  state.reset();
});

afterEach(() => {
  vi.useRealTimers();
});

async function day(): Promise<number[]> {
  const at = (h: number, m: number) => new Date(2026, 2, 10, h, m).getTime();
  return [
    await db.addMacroEntry(
      macro({
        date: D,
        timestamp: at(7, 30),
        meal_name: 'Oats',
        fat: 5,
        carbs: 54,
        protein: 13,
        food_id: 4,
        servings: 2,
        status: 'completed',
        starred: true,
      }),
    ),
    await db.addMacroEntry(
      macro({
        date: D,
        timestamp: at(7, 35),
        meal_name: 'Milk',
        fat: 8,
        carbs: 12,
        protein: 8,
        status: 'completed',
      }),
    ),
    await db.addMacroEntry(
      macro({
        date: D,
        timestamp: at(12, 0),
        meal_name: 'Soup',
        fat: 3,
        carbs: 20,
        protein: 6,
        status: 'planned',
      }),
    ),
  ];
}

const row = (name: string) => $(`#macro-entries .macro-entry:has(input[aria-label="Select ${name}"])`);

async function dialogOpen(): Promise<void> {
  await vi.waitFor(() => expect($('.copy-modal')).toBeTruthy());
}

describe('selection mode', () => {
  it('copies two picked entries to two dates in one go, planned, and one Undo removes all four', async () => {
    const [oats, milk] = await day();
    await drawAgain();
    click('#btn-select-entries');
    await vi.waitFor(() => expect($$('#macro-entries .entry-select')).toHaveLength(3));
    // The selection mark is not the eaten box: ticking it leaves the entry's status alone.
    click(row('Oats')!.querySelector('.entry-select')!);
    click(row('Milk')!.querySelector('.entry-select')!);
    await vi.waitFor(() => expect(textOf('.selection-count')).toBe('2 selected'));
    click('#btn-copy-selected');
    await dialogOpen();
    expect($<HTMLButtonElement>('#copy-confirm')?.disabled).toBe(true);
    for (const date of ['2026-03-11', '2026-03-17']) {
      type('#copy-date', date);
      click('#copy-add-date');
    }
    expect($$('.copy-dates .copy-date')).toHaveLength(2);
    click('#copy-confirm');
    await vi.waitFor(() => expect(textOf('.toast-undo .toast-text')).toBe('Copied 4 entries to 2 days'));
    expect(document.querySelector('.copy-modal')).toBeNull();
    expect(document.querySelector('.selection-count')).toBeNull();

    const all = await db.getAll('macros');
    const original = all.filter((e) => e.date === D);
    expect(original.map((e) => [e.meal_name, e.status])).toEqual([
      ['Oats', 'completed'],
      ['Milk', 'completed'],
      ['Soup', 'planned'],
    ]);
    for (const date of ['2026-03-11', '2026-03-17']) {
      const copies = all.filter((e) => e.date === date);
      expect(
        copies.map((e) => [
          e.meal_name,
          e.status,
          e.fat,
          e.carbs,
          e.protein,
          e.food_id,
          e.servings,
          e.starred,
        ]),
      ).toEqual([
        ['Oats', 'planned', 5, 54, 13, 4, 2, false],
        ['Milk', 'planned', 8, 12, 8, null, null, false],
      ]);
      expect(new Date(copies[0]!.timestamp).getHours()).toBe(7);
    }
    expect([oats, milk].every((id) => all.some((e) => e.id === id))).toBe(true);

    click('.toast-undo button');
    await vi.waitFor(async () => expect(await db.count('macros')).toBe(3));
  });

  it('a held press on a row starts selection mode with that row picked; Select all picks the rest', async () => {
    await day();
    await drawAgain();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const soup = $$('#macro-entries .macro-entry').find(
      (r) => textOf(r.querySelector('.entry-title')!) === 'Soup',
    )!;
    soup.querySelector('.macro-amounts')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS + 10);
    vi.useRealTimers();
    await vi.waitFor(() => expect(textOf('.selection-count')).toBe('1 selected'));
    expect(row('Soup')?.classList.contains('selected')).toBe(true);
    click('#btn-select-all');
    await vi.waitFor(() => expect(textOf('.selection-count')).toBe('3 selected'));
    click('#btn-end-selection');
    await vi.waitFor(() => expect($('#btn-select-entries')).toBeTruthy());
  });

  it('a short press does not select, nor a press on a control', async () => {
    await day();
    await drawAgain();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const first = $('#macro-entries .macro-entry')!;
    first.querySelector('.macro-amounts')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    await vi.advanceTimersByTimeAsync(100);
    first.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    first.querySelector('button')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS * 2);
    vi.useRealTimers();
    expect(state.selection).toBeNull();
  });

  it('"Copy day to…" with Every day this week copies the whole day to the six other days, eaten when asked', async () => {
    await day();
    await drawAgain();
    click('#btn-copy-day');
    await dialogOpen();
    click('#copy-week');
    click('.copy-status input[value="completed"]');
    click('#copy-confirm');
    await vi.waitFor(() => expect(textOf('.toast-undo .toast-text')).toBe('Copied 18 entries to 6 days'));
    const copies = (await db.getAll('macros')).filter((e) => e.date !== D);
    expect(new Set(copies.map((e) => e.date))).toEqual(
      new Set(['2026-03-09', '2026-03-11', '2026-03-12', '2026-03-13', '2026-03-14', '2026-03-15']),
    );
    expect(copies.every((e) => e.status === 'completed')).toBe(true);
  });

  it('a failed copy writes none of the copies and says why', async () => {
    await day();
    await drawAgain();
    click('#btn-copy-day');
    await dialogOpen();
    click('#copy-tomorrow');
    type('#copy-date', '2026-04-01');
    click('#copy-add-date');
    failAtWrite(4);
    click('#copy-confirm');
    await vi.waitFor(() => expect(textOf('#error-message')).toContain('Failed to copy entries:'));
    expect(await db.count('macros')).toBe(3);
    expect($('.copy-modal')).toBeTruthy();
  });
});
