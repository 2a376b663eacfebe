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

describe('every screen folder', () => {
  // Beyond the three every screen exports, only what other modules call.
  const CALLED_FROM_OUTSIDE: Partial<Record<string, string[]>> = {
    // The workout library adds a past workout to the selected date through the form.
    workouts: ['showWorkoutForm'],
  };
  const folders = import.meta.glob<Record<string, unknown>>('./components/*/index.ts');

  it.each(SCREEN_TABLE.map((def) => [def.name, def] as const))(
    '%s: index.ts exports its render function, its controls, at most an init, and nothing more',
    async (name, def) => {
      const load = folders[`./components/${name}/index.ts`];
      expect(load, `components/${name}/index.ts`).toBeDefined();
      const mod = await load!();
      expect(mod[def.render]).toBeTypeOf('function');
      expect(mod.controls).toBeTypeOf('object');
      if ('init' in mod) expect(mod.init).toBeTypeOf('function');
      const expected = [
        def.render,
        'controls',
        ...('init' in mod ? ['init'] : []),
        ...(CALLED_FROM_OUTSIDE[name] ?? []),
      ];
      expect(Object.keys(mod).sort()).toEqual(expected.sort());
      // Every control it handles is one of its section's fixed controls.
      mountAppPage();
      const section = document.getElementById(`screen-${name}`)!;
      for (const id of Object.keys(mod.controls as object))
        expect(section.querySelector(`#${id}`), id).not.toBeNull();
      // The row hands the controller the module's own controls and init.
      const loaded = await def.load();
      expect([loaded.controls, loaded.init]).toEqual([mod.controls, mod.init]);
    },
  );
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
