import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const page = readFileSync(join(process.cwd(), 'index.html'), 'utf8');
const screen = page.slice(page.indexOf('<section id="screen-settings"'), page.indexOf('</main>'));

// Fresh modules per test: the screen wires its controls once per running app.
async function setUp() {
  vi.resetModules();
  globalThis.indexedDB = new IDBFactory();
  document.body.innerHTML = `${screen}<div id="toast-root"></div><div id="error-display"><span id="error-message"></span></div>`;
  const kv = await import('../../platform/kv-store');
  kv.kvStore.use(kv.fakeKeyValueStore());
  const { db } = await import('../../db/database');
  await db.init();
  const settings = await import('./index');
  return { db, loadSettings: settings.loadSettings };
}

const input = (id: string) => document.getElementById(id) as HTMLInputElement;
const toasts = () => document.querySelectorAll('#toast-root .toast');

function commit(id: string, value: string): void {
  input(id).value = value;
  input(id).dispatchEvent(new Event('input'));
  input(id).dispatchEvent(new Event('change'));
}

describe('settings screen', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  it.each([
    ['absent', undefined, '70'],
    ['empty text', '', '70'],
    ['the number 0', 0, '70'],
    ['a number as text', '55', '55'],
  ])('a goal stored as %s (%j) shows %s', async (_, stored, shown) => {
    const { db, loadSettings } = await setUp();
    if (stored !== undefined) await db.setSetting('goal_fat', stored);
    await loadSettings();
    expect(input('goal-fat').value).toBe(shown);
  });

  it('shown three times, one change saves once and shows one notice', async () => {
    const { db, loadSettings } = await setUp();
    await loadSettings();
    await loadSettings();
    await loadSettings();
    const save = vi.spyOn(db, 'setSetting');
    const box = input('running-average-mode');
    box.checked = true;
    box.dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(toasts()).toHaveLength(1));
    expect(toasts()[0]?.textContent).toContain('Auto-adjust enabled');
    expect(save.mock.calls).toEqual([['running_average_mode', 'true']]);
    expect(document.querySelectorAll('.settings-toggle')).toHaveLength(8);
  });

  it('a failed goal save is logged without a notice; the next showing shows what is stored', async () => {
    const { db, loadSettings } = await setUp();
    await db.setSetting('goal_fat', 60);
    await loadSettings();
    vi.spyOn(db, 'writeBatch').mockRejectedValueOnce(new Error('disk full'));
    commit('goal-fat', '55');
    await vi.waitFor(() =>
      expect(console.error).toHaveBeenCalledWith('Failed to save goals:', expect.any(Error)),
    );
    expect(input('goal-fat').value).toBe('55');
    expect(toasts()).toHaveLength(0);
    expect(document.getElementById('error-message')?.textContent).toBe('');
    await loadSettings();
    expect(input('goal-fat').value).toBe('60');
  });

  it('saves the three goals with their calories; empty and 0 save the defaults', async () => {
    const { db, loadSettings } = await setUp();
    await loadSettings();
    input('goal-protein').value = '';
    commit('goal-fat', '0');
    await vi.waitFor(async () => expect(await db.getSetting('goal_calories')).toBe(2030));
    expect(await db.getSetting('goal_fat')).toBe(70);
    expect(await db.getSetting('goal_protein')).toBe(150);
    expect(input('goal-calories-display').textContent).toBe('800 cal');
  });
});
