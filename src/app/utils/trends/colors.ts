/** The charts' colour roles: which property of the active theme each one takes. */

export interface ThemeColors {
  primary: string;
  secondary: string;
  success: string;
  warning: string;
  danger: string;
  text: string;
  textSecondary: string;
  border: string;
}

export type ColorRole = keyof ThemeColors;

/** The custom property of the active theme behind each role. */
export const ROLE_PROPERTIES: Record<ColorRole, string> = {
  primary: '--accent-primary',
  secondary: '--accent-secondary',
  success: '--accent-success',
  warning: '--accent-warning',
  danger: '--accent-danger',
  text: '--text-primary',
  textSecondary: '--text-secondary',
  border: '--border-color',
};

export const FALLBACK_COLORS: ThemeColors = {
  primary: '#d4c5b0',
  secondary: '#7a6b9f',
  success: '#5f9b7a',
  warning: '#b8884f',
  danger: '#b66a6a',
  text: '#f1f5f9',
  textSecondary: '#cbd5e1',
  border: '#475569',
};

/** The TRS-80 theme draws in its own greens whatever its palette says. */
export const TRS80_COLORS: ThemeColors = {
  primary: '#00ff00',
  secondary: '#00dd00',
  success: '#00bb00',
  warning: '#009900',
  danger: '#007700',
  text: '#00ff00',
  textSecondary: '#00dd00',
  border: '#003300',
};

/** The roles for a theme from its property values (empty or missing values fall back). */
export function themeColors(theme: string | undefined, read: (property: string) => string): ThemeColors {
  if (theme === 'trs-80') return { ...TRS80_COLORS };
  const out = { ...FALLBACK_COLORS };
  for (const role of Object.keys(ROLE_PROPERTIES) as ColorRole[]) {
    const v = read(ROLE_PROPERTIES[role]).trim();
    if (v !== '') out[role] = v;
  }
  return out;
}
