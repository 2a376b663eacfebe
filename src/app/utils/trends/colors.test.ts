import { describe, expect, it } from 'vitest';
import { FALLBACK_COLORS, themeColors, withAlpha } from './colors';

describe('colour roles', () => {
  it('reads the theme’s properties, falls back where one is empty, and keeps TRS-80 green', () => {
    const palette: Record<string, string> = { '--accent-primary': ' #1d4ed8 ', '--text-primary': '' };
    const colors = themeColors('light', (p) => palette[p] ?? '');
    expect(colors.primary).toBe('#1d4ed8');
    expect(colors.text).toBe(FALLBACK_COLORS.text);
    expect(themeColors('trs-80', () => '#ff00ff')).toMatchObject({ primary: '#00ff00', danger: '#007700' });
  });

  it.each([
    ['#d4c5b0', 'aa', 'rgba(212, 197, 176, 0.667)'],
    ['#abc', '20', 'rgba(170, 187, 204, 0.125)'],
    ['#d4c5b0cc', '40', 'rgba(212, 197, 176, 0.251)'],
    ['rgb(10, 20, 30)', 'dd', 'rgba(10, 20, 30, 0.867)'],
    ['rgb(10 20 30 / 50%)', 'bb', 'rgba(10, 20, 30, 0.733)'],
    ['hsl(120, 100%, 50%)', '66', 'rgba(0, 255, 0, 0.4)'],
    ['oklch(0.7 0.1 200)', 'aa', 'oklch(0.7 0.1 200)'], // unreadable here: the caller normalises first
  ])('%s at /%s is %s', (color, nn, out) => {
    expect(withAlpha(color, nn)).toBe(out);
  });
});
