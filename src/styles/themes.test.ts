import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { THEMES } from './themes';

const DIR = join(process.cwd(), 'src/styles');
const css = readFileSync(join(DIR, 'themes.css'), 'utf8');
const ROLES = [
  '--bg-primary',
  '--bg-secondary',
  '--bg-tertiary',
  '--bg-card',
  '--bg-input',
  '--text-primary',
  '--text-secondary',
  '--text-muted',
  '--border-color',
  '--shadow-color',
  '--on-accent',
  '--accent-primary',
  '--accent-secondary',
  '--accent-success',
  '--accent-warning',
  '--accent-danger',
  '--ink-primary',
  '--ink-secondary',
  '--ink-success',
  '--ink-warning',
  '--ink-danger',
  '--accent-info',
];

function paletteOf(theme: string): string {
  const start = css.search(new RegExp(`\\[data-theme="${theme}"\\]\\s*\\{`));
  if (start < 0) return '';
  return css.slice(start, css.indexOf('}', start));
}

describe('themes', () => {
  it.each(THEMES)('%s defines every colour role', (theme) => {
    const palette = paletteOf(theme);
    expect(ROLES.filter((role) => !palette.includes(`${role}:`))).toEqual([]);
  });

  it('no other style sheet names a colour', () => {
    for (const file of readdirSync(DIR).filter((f) => f.endsWith('.css') && f !== 'themes.css')) {
      const text = readFileSync(join(DIR, file), 'utf8');
      expect(text.match(/#[0-9a-f]{3,8}\b|rgba?\(|hsla?\(/gi) ?? []).toEqual([]);
    }
  });
});
