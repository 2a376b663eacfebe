import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '../testing/page';
import {
  clearFieldError,
  clearFormErrors,
  closeModal,
  confirm,
  createModal,
  draw,
  hideLoading,
  modalBody,
  openPanel,
  promptText,
  showAddToast,
  showError,
  showFieldError,
  showLoading,
  showUndoToast,
} from './index';

beforeEach(() => {
  mount(`
    <div id="error-display"><span id="error-message"></span></div>
    <div id="loading-overlay" hidden><div id="loading-message"></div></div>
    <div id="modal-root"></div><div id="toast-root"></div>`);
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

const dialogs = () => document.querySelectorAll('.modal-backdrop');
const click = (el: Element | null | undefined) => (el as HTMLElement).click();

describe('dialogs', () => {
  it('runs a footer button’s action and closes; × and the dark layer close without one', () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    confirm('Delete?', onConfirm, onCancel);
    const [cancel, ok] = document.querySelectorAll('.modal-footer button');
    expect([cancel?.textContent?.trim(), ok?.textContent?.trim()]).toEqual(['Cancel', 'Confirm']);
    click(ok);
    expect(onConfirm).toHaveBeenCalledOnce();
    expect(dialogs()).toHaveLength(0);

    confirm('Again?', onConfirm, onCancel);
    click(dialogs()[0]); // the dark layer itself
    confirm('And?', onConfirm, onCancel);
    click(document.querySelector('.modal-close'));
    expect(dialogs()).toHaveLength(0);
    expect(onConfirm).toHaveBeenCalledOnce();
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('takes the page’s notices into the top dialog, where they stay reachable, and hands them back', () => {
    const notices = () =>
      ['error-display', 'loading-overlay', 'toast-root'].map(
        (id) => document.getElementById(id)?.parentElement,
      );
    const first = createModal('First', 'body');
    const second = createModal('Second', 'more');
    expect(notices()).toEqual([second, second, second]);
    const onUndo = vi.fn();
    showUndoToast('Deleted', onUndo);
    click(second.querySelector('.toast-undo-btn'));
    expect(onUndo).toHaveBeenCalledOnce();
    click(second.querySelector('.modal-close'));
    expect(notices()).toEqual([first, first, first]);
    click(first.querySelector('.modal-close'));
    expect(notices()).toEqual([document.body, document.body, document.body]);
  });

  it('gives focus back to the opener, or to what opened the dialog it came from once that closed', () => {
    mount('<button id="opener">Open</button><div id="modal-root"></div>');
    const opener = document.getElementById('opener')!;
    opener.focus();
    const first = createModal('First', 'body', [{ text: 'Next' }]);
    first.querySelector<HTMLElement>('.modal-footer button')!.focus();
    closeModal(first);
    expect(document.activeElement).toBe(opener);
    const outer = createModal('Outer', 'body', [{ text: 'Next' }]);
    outer.querySelector<HTMLElement>('.modal-footer button')!.focus();
    const inner = createModal('Inner', 'more');
    closeModal(outer);
    closeModal(inner);
    expect(document.activeElement).toBe(opener);
  });

  it('stacks dialogs: a button that opens another leaves the new one open', () => {
    createModal('First', 'body', [{ text: 'Next', action: () => createModal('Second', 'more') }]);
    click(document.querySelector('.modal-footer button'));
    expect([...dialogs()].map((d) => d.querySelector('.modal-title')?.textContent)).toEqual(['Second']);
  });

  it('a body drawn again is updated in place: the field being typed in stays, with its focus', () => {
    const view = (n: number) => html`<input id="q" /><p>${n} found</p>`;
    const m = createModal('Search', view(1));
    const input = m.querySelector('input')!;
    input.focus();
    draw(view(2), modalBody(m));
    expect(m.querySelectorAll('input')).toHaveLength(1);
    expect(m.querySelector('input')).toBe(input);
    expect(document.activeElement).toBe(input);
    expect(m.querySelector('p')?.textContent).toBe('2 found');
  });

  it.each([
    ['the body’s first field, not the header’s ×', html`<p>Name</p><input id="name" />`, [], '#name'],
    [
      'a field shown, past one in a hidden group',
      html`<div hidden><input id="later" /></div><select id="shown"></select>`,
      [],
      '#shown',
    ],
    [
      'the first button when the body has no field',
      html`<p>Sure?</p>`,
      [{ text: 'Cancel' }, { text: 'OK' }],
      '.modal-footer button',
    ],
    ['× when there is nothing else', html`<p>Done.</p>`, [], '.modal-close'],
  ])('gives focus to %s', (_case, body, buttons, focused) => {
    const m = createModal('Title', body, buttons);
    expect(document.activeElement).toBe(m.querySelector(focused));
  });

  it('shows a title and text content as plain text', () => {
    const m = createModal('<b>Soup</b> & <i>bread</i>', html`<p>${'<img src=x onerror=alert(1)>'}</p>`);
    expect(m.querySelector('.modal-title')?.textContent).toBe('<b>Soup</b> & <i>bread</i>');
    expect(m.querySelector('b, i, img')).toBeNull();
  });
});

describe('the one-line prompt', () => {
  const input = () => document.querySelector<HTMLInputElement>('.prompt-input')!;
  const press = (key: string, el = input()) =>
    el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));

  it('resolves with the text on OK or Enter, pre-filled and shown as plain text', async () => {
    const asked = promptText('Chart Note', 'Note for <b>2024-03-01</b>:', 'Deload');
    expect(document.querySelector('.modal-body label')?.textContent).toBe('Note for <b>2024-03-01</b>:');
    expect(input().value).toBe('Deload');
    input().value = 'Deload week';
    click([...document.querySelectorAll('.modal-footer button')].find((b) => b.textContent?.trim() === 'OK'));
    await expect(asked).resolves.toBe('Deload week');
    expect(dialogs()).toHaveLength(0);

    const entered = promptText('Chart Note', 'Note:');
    const field = input();
    field.value = 'x';
    press('Enter', field);
    press('Enter', field); // a second Enter on the closed dialog changes nothing
    await expect(entered).resolves.toBe('x');
    expect(dialogs()).toHaveLength(0);
  });

  it.each([
    ['Cancel', () => click(document.querySelector('.modal-footer button'))],
    ['×', () => click(document.querySelector('.modal-close'))],
    ['the dark layer', () => click(dialogs()[0])],
    // The browser tells a dialog of Escape by its cancel event.
    ['Escape', () => dialogs()[0]?.dispatchEvent(new Event('cancel', { cancelable: true }))],
  ])('resolves with null when closed by %s', async (_, close) => {
    const asked = promptText('Chart Note', 'Note:', 'kept');
    close();
    await expect(asked).resolves.toBeNull();
    expect(dialogs()).toHaveLength(0);
  });
});

describe('form panels', () => {
  function screenWithPanel() {
    const doc = new DOMParser().parseFromString(
      `<section class="screen"><h1 tabindex="-1">Food</h1><button id="opener">+ Add</button>
        <button id="elsewhere">Other</button><div id="panel" hidden></div></section>`,
      'text/html',
    );
    document.body.append(...doc.body.childNodes);
    const panel = document.getElementById('panel')!;
    const close = () => {
      panel.replaceChildren();
      panel.hidden = true;
    };
    document.getElementById('opener')!.focus();
    draw(html`<input type="checkbox" /><div hidden><input id="hidden" /></div><input id="name" />`, panel);
    panel.hidden = false;
    openPanel(panel, close);
    return { panel, close };
  }
  const focusedId = () =>
    (document.activeElement as HTMLElement | null)?.id || document.activeElement?.tagName;

  it('focuses the first field shown (not a tick box), and Escape closes it like Cancel', async () => {
    const { panel } = screenWithPanel();
    expect(focusedId()).toBe('name');
    document
      .getElementById('name')!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(panel.hidden).toBe(true);
    await Promise.resolve();
    expect(focusedId()).toBe('opener');
  });

  it.each([
    ['the opener, when focus was in the form', () => {}, 'opener'],
    [
      'the screen’s heading, when the opener was drawn away',
      () => document.getElementById('opener')!.remove(),
      'H1',
    ],
    [
      'nowhere new, when focus had moved on',
      () => document.getElementById('elsewhere')!.focus(),
      'elsewhere',
    ],
  ])('hidden, gives focus to %s', async (_case, before, expected) => {
    const { close } = screenWithPanel();
    before();
    close();
    await Promise.resolve();
    expect(focusedId()).toBe(expected);
  });
});

describe('toasts', () => {
  it('keeps only the latest undo toast usable', () => {
    const first = vi.fn();
    const second = vi.fn();
    showUndoToast('Deleted A', first);
    showUndoToast('Deleted B', second);
    const toasts = document.querySelectorAll('.toast-undo');
    expect(toasts).toHaveLength(1);
    click(toasts[0]?.querySelector('button'));
    expect(second).toHaveBeenCalledOnce();
    expect(first).not.toHaveBeenCalled();
    expect(document.querySelectorAll('.toast-undo')).toHaveLength(0);
  });

  it('removes an undo toast after its time without running anything', () => {
    const undo = vi.fn();
    showUndoToast('Deleted', undo);
    vi.advanceTimersByTime(5000);
    expect(document.querySelectorAll('.toast-undo')).toHaveLength(0);
    expect(undo).not.toHaveBeenCalled();
  });

  it('stacks add toasts newest on top, each with its own life', () => {
    const undos = [vi.fn(), vi.fn(), vi.fn()];
    showAddToast('Added 1', undos[0]!);
    vi.advanceTimersByTime(1000);
    showAddToast('Added 2', undos[1]!);
    vi.advanceTimersByTime(1000);
    showAddToast('Added 3', undos[2]!);
    const texts = () =>
      [...document.querySelectorAll('.toast-add:not(.fading) .toast-text')].map((t) => t.textContent);
    expect(texts()).toEqual(['Added 3', 'Added 2', 'Added 1']);

    click(document.querySelectorAll('.toast-add')[1]?.querySelector('button'));
    expect(undos[1]).toHaveBeenCalledOnce();
    expect(texts()).toEqual(['Added 3', 'Added 1']);

    vi.advanceTimersByTime(2000); // the first is 4 s old
    expect(texts()).toEqual(['Added 3']);
    vi.advanceTimersByTime(2400);
    expect(document.getElementById('add-toast-stack')).toBeNull();
    expect(undos[0]).not.toHaveBeenCalled();
  });
});

describe('error banner and loading overlay', () => {
  const banner = () => document.getElementById('error-display')!;

  it('a newer message cancels the older one’s timer', () => {
    showError('First');
    vi.advanceTimersByTime(4000);
    showError('Second');
    vi.advanceTimersByTime(1500);
    expect(banner().classList.contains('visible')).toBe(true);
    expect(document.getElementById('error-message')?.textContent).toBe('Second');
    vi.advanceTimersByTime(3500);
    expect(banner().classList.contains('visible')).toBe(false);
  });

  it('a message with duration 0 stays', () => {
    showError('Sticky', 0);
    vi.advanceTimersByTime(60_000);
    expect(banner().classList.contains('visible')).toBe(true);
    expect(console.error).toHaveBeenCalledWith('Error shown to user:', 'Sticky');
  });

  it('one hide ends any number of loading calls', () => {
    showLoading();
    showLoading('Saving...');
    expect(document.getElementById('loading-message')?.textContent).toBe('Saving...');
    hideLoading();
    expect(document.getElementById('loading-overlay')?.hidden).toBe(true);
  });
});

describe('field errors', () => {
  it('shows one message per field and clears the form', () => {
    mount(
      `<form><div class="form-group"><input id="a"></div><div class="form-group"><input id="b"></div></form>`,
    );
    const a = document.getElementById('a')!;
    const b = document.getElementById('b')!;
    showFieldError(a, 'Value is required');
    showFieldError(a, 'Must be at least 50');
    showFieldError(b, 'Must be a valid number');
    expect([...document.querySelectorAll('.field-error')].map((e) => e.textContent)).toEqual([
      'Must be at least 50',
      'Must be a valid number',
    ]);
    clearFieldError(b);
    expect(b.classList.contains('error')).toBe(false);
    clearFormErrors(document.querySelector('form')!);
    expect(document.querySelectorAll('.field-error, .error')).toHaveLength(0);
  });
});
