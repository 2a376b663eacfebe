/*
 * Presses the help and feedback buttons as wired by the settings module and checks the dialogs and
 * mail that result. Mail goes to the test platform, which records each address instead of opening
 * a composer.
 */
import { describe, expect, it, vi } from 'vitest';
import { $$, bindModule, click, mount, screenTest, settle, textOf } from '../../testing';
import * as settings from '../settings';

describe('help buttons', () => {
  const t = screenTest();

  // Opening closes any dialog with the same id first, so the second press replaces the first.
  it('opens one guide and one tips page however often they are pressed', async () => {
    bindModule(settings);
    click('#btn-quick-start-guide');
    click('#btn-quick-start-guide');
    await vi.waitFor(() => expect($$('#quick-start-modal')).toHaveLength(1));
    // Lets a late second dialog appear before counting again.
    await settle();
    expect($$('#quick-start-modal')).toHaveLength(1);
    expect($$('.modal-backdrop')).toHaveLength(1);
    click('#btn-healthy-tips');
    click('#btn-healthy-tips');
    await vi.waitFor(() => expect($$('#healthy-tips-modal')).toHaveLength(1));
    await settle();
    expect(textOf('#healthy-tips-modal .modal-title')).toBe('🥗 Healthy Tips');
  });

  it('hands the feedback address with its encoded subject to the composer and changes nothing else', async () => {
    bindModule(settings);
    const before = document.body.innerHTML;
    click('#btn-submit-feedback');
    await vi.waitFor(() => expect(t.platform.mail.sent).toHaveLength(1));
    // The subject's space must arrive as %20.
    expect(t.platform.mail.sent).toEqual(['mailto:feedback@zestrel.app?subject=Zestrel%20Feedback']);
    expect(document.body.innerHTML).toBe(before);
  });

  // Only one button is mounted; binding must tolerate the others' absence and still wire this one.
  it('skips a control that is missing from the page', async () => {
    mount('<button id="btn-submit-feedback"></button>');
    expect(() => bindModule(settings)).not.toThrow();
    click('#btn-submit-feedback');
    await vi.waitFor(() => expect(t.platform.mail.sent).toHaveLength(1));
  });
});
