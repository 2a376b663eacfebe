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
      'assets/macro-form.js': chunk('assets/macro-form.js', '/src/app/components/macros/index.ts', {
        imports: ['assets/shared.js', 'assets/entry-form.js'],
        dynamic: ['assets/photo-upload.js'],
        css: ['assets/macro-form.css'],
      }),
      'assets/entry-form.js': chunk('assets/entry-form.js', '/src/app/components/macros/entry-form.ts'),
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
