/** The charts' colour roles and the role/NN notation: a role's colour at opacity NN of 0xFF. */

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

type Rgba = [number, number, number, number];

function hexChannels(hex: string): Rgba | null {
  const h = hex.slice(1);
  if (!/^[0-9a-f]+$/i.test(h)) return null;
  const full =
    h.length === 3 || h.length === 4
      ? [...h].map((c) => c + c).join('')
      : h.length === 6 || h.length === 8
        ? h
        : null;
  if (full === null) return null;
  const byte = (i: number) => Number.parseInt(full.slice(i, i + 2), 16);
  return [byte(0), byte(2), byte(4), full.length === 8 ? byte(6) / 255 : 1];
}

function channel(part: string, max: number): number {
  return part.endsWith('%') ? (Number.parseFloat(part) / 100) * max : Number.parseFloat(part);
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [f(0) * 255, f(8) * 255, f(4) * 255];
}

/** Red, green, blue (0–255) and alpha (0–1) of a hex, rgb() or hsl() colour; null for other notations. */
export function parseColor(color: string): Rgba | null {
  const c = color.trim().toLowerCase();
  if (c.startsWith('#')) return hexChannels(c);
  const m = /^(rgba?|hsla?)\(([^)]*)\)$/.exec(c);
  if (!m) return null;
  const parts = m[2]!
    .replace(/\//g, ' ')
    .split(/[\s,]+/)
    .filter((p) => p !== '');
  if (parts.length < 3) return null;
  const alpha = parts[3] === undefined ? 1 : channel(parts[3], 1);
  let rgb: [number, number, number];
  if (m[1]!.startsWith('rgb')) {
    rgb = [channel(parts[0]!, 255), channel(parts[1]!, 255), channel(parts[2]!, 255)];
  } else {
    rgb = hslToRgb(Number.parseFloat(parts[0]!), channel(parts[1]!, 1), channel(parts[2]!, 1));
  }
  const all = [...rgb, alpha];
  return all.every(Number.isFinite) ? (all as Rgba) : null;
}

/** The colour at opacity NN of 0xFF ("aa" is 67 %). A notation this cannot read is returned as it is. */
export function withAlpha(color: string, nn: string): string {
  const rgba = parseColor(color);
  if (!rgba) return color;
  const [r, g, b] = rgba;
  const alpha = Math.round((Number.parseInt(nn, 16) / 255) * 1000) / 1000;
  return `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${alpha})`;
}
