import { html } from 'lit-html';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { $$, mount, settle, textOf } from '../testing';
import { deleteWithUndo } from './delete-with-undo';
import { draw } from './draw';
import { rowActions } from './row-actions';

beforeEach(() => {
  mount(
    `<div id="error-display"><span id="error-message"></span></div><div id="list"></div><div id="toast-root"></div>`,
  );
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('row actions', () => {
  it('name every control after the item, and one tap acts once after two drawings', () => {
    const onStar = vi.fn();
    const onDelete = vi.fn();
    const list = document.getElementById('list')!;
    const row = (starred: boolean) =>
      html`${rowActions({ name: 'Oats <b>', star: { starred, onToggle: onStar }, primary: { label: 'Use', onClick: vi.fn() }, onEdit: vi.fn(), onDelete })}`;
    draw(row(false), list);
    draw(row(true), list);
    expect($$('#list button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Unstar Oats <b>',
      'Use Oats <b>',
      'Edit Oats <b>',
      'Delete Oats <b>',
    ]);
    expect(document.querySelector('#list b')).toBeNull();
    $$('#list button')[0]!.click();
    $$('#list .delete-btn')[0]!.click();
    expect([onStar.mock.calls.length, onDelete.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('delete with undo', () => {
  type Rec = { id?: number; name: string };
  function fixture(stored: Rec | undefined) {
    const calls: string[] = [];
    const options = {
      read: vi.fn(async () => stored),
      remove: vi.fn(async () => void calls.push('remove')),
      restore: vi.fn(async (fields: Omit<Rec, 'id'>) => void calls.push(`restore ${fields.name}`)),
      redraw: vi.fn(async () => void calls.push('redraw')),
      message: 'Entry deleted',
      deleteFailure: 'Failed to delete entry',
      restoreFailure: 'Failed to restore entry',
    };
    return { options, calls };
  }
  const undo = () => (document.querySelector('.toast-undo button') as HTMLElement).click();

  it('deletes, offers Undo, and Undo adds the record back without its id', async () => {
    const { options, calls } = fixture({ id: 7, name: 'Soup' });
    await deleteWithUndo(options);
    expect(textOf('.toast-undo .toast-text')).toBe('Entry deleted');
    undo();
    await settle();
    expect(calls).toEqual(['remove', 'redraw', 'restore Soup', 'redraw']);
    expect(options.restore).toHaveBeenCalledWith({ name: 'Soup' });
  });

  it.each([
    ['the deletion', 'remove', 'Failed to delete entry: disk full', ['redraw']],
    ['the restore', 'restore', 'Failed to restore entry: disk full', ['redraw', 'redraw']],
  ] as const)(
    'a failure of %s shows its banner and draws the list from the store',
    async (_, step, banner, drawn) => {
      const { options, calls } = fixture({ id: 7, name: 'Soup' });
      options[step].mockRejectedValueOnce(new Error('disk full'));
      await deleteWithUndo(options);
      if (step === 'restore') {
        undo();
        await settle();
      }
      expect(textOf('#error-message')).toBe(banner);
      expect(calls.filter((c) => c === 'redraw')).toEqual(drawn);
    },
  );

  it('a record already gone draws the list again with nothing to undo', async () => {
    const { options, calls } = fixture(undefined);
    await deleteWithUndo(options);
    expect(calls).toEqual(['redraw']);
    expect(document.querySelector('.toast-undo')).toBeNull();
  });
});

describe('style properties', () => {
  // That no style attribute is written as markup is the browser journey's to check (happy-dom's
  // style object writes the attribute itself).
  it('are set through the style object and replaced on a redraw', async () => {
    const { styleProps } = await import('./style-props');
    const list = document.getElementById('list')!;
    const bar = (props: Record<string, string | null>) => html`<div class="bar" ${styleProps(props)}></div>`;
    draw(bar({ width: '40%', '--plan-tint': '25%' }), list);
    const el = list.querySelector<HTMLElement>('.bar')!;
    expect([el.style.width, el.style.getPropertyValue('--plan-tint')]).toEqual(['40%', '25%']);
    draw(bar({ width: '10%', '--plan-tint': null }), list);
    expect([el.style.width, el.style.getPropertyValue('--plan-tint')]).toEqual(['10%', '']);
  });
});
