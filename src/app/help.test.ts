import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as settings from './components/settings';
import { mailComposer } from './platform/mail';
import { bindModule, settle } from './testing';

function click(id: string) {
  document.getElementById(id)?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

describe('help buttons', () => {
  const compose = vi.fn();

  beforeEach(() => {
    document.body.innerHTML = `
      <button id="btn-quick-start-guide"></button>
      <button id="btn-healthy-tips"></button>
      <button id="btn-submit-feedback"></button>
      <div id="modal-root"></div>`;
    mailComposer.use({ compose });
  });

  afterEach(() => {
    mailComposer.reset();
    compose.mockReset();
  });

  it('opens one guide and one tips page however often they are pressed', async () => {
    bindModule(settings);
    click('btn-quick-start-guide');
    click('btn-quick-start-guide');
    await vi.waitFor(() => expect(document.querySelectorAll('#quick-start-modal')).toHaveLength(1));
    await settle();
    expect(document.querySelectorAll('#quick-start-modal')).toHaveLength(1);
    expect(document.querySelectorAll('.modal-backdrop')).toHaveLength(1);
    click('btn-healthy-tips');
    click('btn-healthy-tips');
    await vi.waitFor(() => expect(document.querySelectorAll('#healthy-tips-modal')).toHaveLength(1));
    await settle();
    expect(document.querySelector('#healthy-tips-modal .modal-title')?.textContent).toBe('🥗 Healthy Tips');
  });

  it('hands the feedback address with its encoded subject to the composer and changes nothing else', async () => {
    bindModule(settings);
    const before = document.body.innerHTML;
    click('btn-submit-feedback');
    await vi.waitFor(() => expect(compose).toHaveBeenCalledOnce());
    expect(compose).toHaveBeenCalledWith('mailto:feedback@zestrel.app?subject=Zestrel%20Feedback');
    expect(document.body.innerHTML).toBe(before);
  });

  it('skips a control that is missing from the page', async () => {
    document.body.innerHTML = '<button id="btn-submit-feedback"></button>';
    expect(() => bindModule(settings)).not.toThrow();
    click('btn-submit-feedback');
    await vi.waitFor(() => expect(compose).toHaveBeenCalledOnce());
  });
});
