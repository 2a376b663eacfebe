import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { THEMES } from '../app/utils/settings-read';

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
  '--tint-danger',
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

/** WCAG contrast of two sRGB colours given as #rrggbb or [r, g, b]. */
function contrast(a: readonly number[], b: readonly number[]): number {
  const lum = (c: readonly number[]) => {
    const [r, g, bl] = c.map((v) => {
      const x = v / 255;
      return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

function colour(theme: string, role: string): number[] {
  const hex = paletteOf(theme).match(new RegExp(`${role}:\\s*#([0-9a-f]{6})`, 'i'))?.[1] ?? '000000';
  return [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
}

describe('contrast the stylesheet cannot show a checker', () => {
  // A planned row that would cure an overage is tinted with the danger tint mixed into the card,
  // 1 to 50 percent by how much; its text is the primary text colour.
  it.each(THEMES)('%s: a planned row’s text reads at 4.5:1 on every over-plan tint', (theme) => {
    const card = colour(theme, '--bg-card');
    const tint = colour(theme, '--tint-danger');
    const text = colour(theme, '--text-primary');
    let worst = Number.POSITIVE_INFINITY;
    for (let pct = 1; pct <= 50; pct++) {
      const bg = card.map((c, i) => (tint[i]! * pct + c * (100 - pct)) / 100);
      worst = Math.min(worst, contrast(text, bg));
    }
    expect(worst).toBeGreaterThanOrEqual(4.5);
  });
});
