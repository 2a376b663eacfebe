import { describe, expect, it } from 'vitest';
import { FALLBACK_COLORS, themeColors } from './colors';

describe('colour roles', () => {
  it('reads the theme’s properties, falls back where one is empty, and keeps TRS-80 green', () => {
    const palette: Record<string, string> = { '--accent-primary': ' #1d4ed8 ', '--text-primary': '' };
    const colors = themeColors('light', (p) => palette[p] ?? '');
    expect(colors.primary).toBe('#1d4ed8');
    expect(colors.text).toBe(FALLBACK_COLORS.text);
    expect(themeColors('trs-80', () => '#ff00ff')).toMatchObject({ primary: '#00ff00', danger: '#007700' });
  });
});
