import { afterEach, describe, expect, it, vi } from 'vitest';
import { SCREEN_TABLE } from './screens';
import { $$, mountAppPage, settle } from './testing';
import { bindControls, type Controls } from './ui/controls';

describe('the table of screens', () => {
  it('is what the page shows: one section per screen and the navigation in the same order', () => {
    mountAppPage();
    const nav = $$('.bottom-nav .nav-item').map((b) => ({
      name: b.dataset.screen,
      icon: b.querySelector('.nav-icon')?.textContent,
      label: b.querySelector('.nav-label')?.textContent,
    }));
    expect(nav).toEqual(SCREEN_TABLE.map(({ name, icon, label }) => ({ name, icon, label })));
    expect($$('#main-content > .screen').map((s) => s.id)).toEqual(
      SCREEN_TABLE.map((s) => `screen-${s.name}`),
    );
  });
});

describe('fixed controls', () => {
  let unbind = () => {};
  afterEach(() => unbind());

  it('a tap before the module has loaded runs once it is there, once; other elements are left alone', async () => {
    mountAppPage();
    const root = document.getElementById('screen-macros')!;
    const add = vi.fn();
    const mod: { controls: Controls } = { controls: { 'btn-add-macro': { click: add } } };
    let arrive = (_m: typeof mod) => {};
    const loading = new Promise<typeof mod>((r) => {
      arrive = r;
    });
    let loaded: typeof mod | undefined;
    unbind = bindControls(root, () => loaded ?? loading);
    document.getElementById('btn-add-macro')!.click();
    document.getElementById('macro-entries')!.click();
    expect(add).not.toHaveBeenCalled();
    loaded = mod;
    arrive(mod);
    await settle();
    expect(add).toHaveBeenCalledOnce();
    // Once loaded, a tap is handled at once.
    document.getElementById('btn-add-macro')!.click();
    expect(add).toHaveBeenCalledTimes(2);
  });
});
