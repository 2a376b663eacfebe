// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { idleModules } from './idle-modules-plugin';

type Bundle = Parameters<typeof idleModules>[0];

function chunk(
  fileName: string,
  facade: string,
  deps: { imports?: string[]; dynamic?: string[]; css?: string[] } = {},
) {
  return {
    type: 'chunk',
    fileName,
    facadeModuleId: facade,
    imports: deps.imports ?? [],
    dynamicImports: deps.dynamic ?? [],
    viteMetadata: { importedCss: new Set(deps.css ?? []), importedAssets: new Set() },
  };
}

describe('the files fetched ahead while idle', () => {
  it('are those reached by dynamic imports, with their imports and styles, but not the native shell’s nor the page’s own', () => {
    const entry = chunk('assets/index.js', '/src/main.ts', {
      imports: ['assets/shared.js'],
      dynamic: ['assets/macro-form.js', 'assets/native-start.js'],
    });
    const bundle = {
      'assets/index.js': entry,
      'assets/shared.js': chunk('assets/shared.js', '/src/app/ui/index.ts'),
      'assets/macro-form.js': chunk('assets/macro-form.js', '/src/app/components/macro-form/index.ts', {
        imports: ['assets/shared.js', 'assets/entry-form.js'],
        dynamic: ['assets/photo-upload.js'],
        css: ['assets/macro-form.css'],
      }),
      'assets/entry-form.js': chunk('assets/entry-form.js', '/src/app/components/macro-form/entry-form.ts'),
      'assets/photo-upload.js': chunk('assets/photo-upload.js', '/src/app/components/photo-upload/index.ts'),
      'assets/native-start.js': chunk('assets/native-start.js', '/src/app/native-start.ts', {
        dynamic: ['assets/capacitor.js'],
      }),
      'assets/capacitor.js': chunk('assets/capacitor.js', '/node_modules/@capacitor/core/index.js'),
    } as unknown as Bundle;
    expect(idleModules(bundle, entry as never, ['native-start'])).toEqual({
      js: ['/assets/entry-form.js', '/assets/macro-form.js', '/assets/photo-upload.js'],
      css: ['/assets/macro-form.css'],
    });
  });
});

describe('the page’s first script', () => {
  it('moves to the top of the head with the app it loads fetched alongside; a page without it is left alone', async () => {
    const { moveEntryScriptFirst } = await import('./script-first-plugin');
    const page = `<head>\n    <meta charset="utf-8" />\n    <style>a{}</style>\n    <script type="module" crossorigin src="/assets/index-1.js"></script>\n  </head>`;
    expect(moveEntryScriptFirst(page, ['/assets/main-2.js'])).toBe(
      `<head>\n    <meta charset="utf-8" />\n    <script type="module" crossorigin src="/assets/index-1.js"></script>\n    <link rel="modulepreload" crossorigin href="/assets/main-2.js" />\n    <style>a{}</style>\n  </head>`,
    );
    expect(moveEntryScriptFirst('<head><meta charset="utf-8" /></head>')).toBe(
      '<head><meta charset="utf-8" /></head>',
    );
  });
});
